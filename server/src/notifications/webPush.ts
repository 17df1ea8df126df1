import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import type { WebPushPayload } from '../protocol.ts';
import type { VapidKeys, WebPushSettings } from './config.ts';
import { parseRetryAfter, type PushMessage, type PushSender, type SendResult } from './sender.ts';

/** A browser's push subscription as the queue keeps it (its address). */
export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The queue's address of a subscription: the same text for the same subscription. */
export function subscriptionAddress(s: Subscription): string {
  return JSON.stringify({ endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } });
}

function readSubscription(address: string): Subscription | null {
  try {
    const s = JSON.parse(address) as Partial<Subscription>;
    if (typeof s.endpoint !== 'string' || typeof s.keys?.p256dh !== 'string' || typeof s.keys.auth !== 'string') return null;
    return { endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } };
  } catch {
    return null;
  }
}

const B64URL = /^[A-Za-z0-9_-]+$/;

function checkKeys(keys: unknown, where: string): VapidKeys {
  const k = keys as Partial<VapidKeys> | null;
  const ok =
    typeof k?.publicKey === 'string' &&
    typeof k.privateKey === 'string' &&
    B64URL.test(k.publicKey) &&
    B64URL.test(k.privateKey) &&
    Buffer.from(k.publicKey, 'base64url').length === 65 &&
    Buffer.from(k.privateKey, 'base64url').length === 32;
  if (!ok) throw new Error(`${where}: not a VAPID key pair (publicKey: 65 bytes, privateKey: 32 bytes, base64url)`);
  return { publicKey: k.publicKey!, privateKey: k.privateKey! };
}

/**
 * The server's VAPID key pair: from the settings, or from its file in the data folder, made there
 * (readable by this user only) at first start. Every subscription is tied to the public key, so the
 * file is kept: a new pair would silence every browser until it subscribes again.
 */
export function vapidKeys(settings: Pick<WebPushSettings, 'keys' | 'keyFile'>): VapidKeys {
  if (settings.keys) return checkKeys(settings.keys, 'VAPID_PUBLIC_KEY/VAPID_PRIVATE_KEY');
  const file = settings.keyFile;
  try {
    const made = webpush.generateVAPIDKeys();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // 'wx': two processes starting at once keep the first one's pair.
    fs.writeFileSync(file, `${JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey })}\n`, { mode: 0o600, flag: 'wx' });
    return made;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw new Error(`${file}: cannot write the VAPID keys (${(err as NodeJS.ErrnoException).code ?? err})`);
  }
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`${file}: cannot read the VAPID keys (${(err as NodeJS.ErrnoException).code ?? err})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${file}: not JSON`);
  }
  // A copy restored from a backup may have lost its mode: the private key is for this user alone.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return checkKeys(parsed, file);
}

/** The host of `endpoint` is one of `hosts` or below one of them (`*`: any https host). */
export function allowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  if (hosts.includes('*')) return true;
  const host = url.hostname.toLowerCase();
  return hosts.some((h) => host === h || host.endsWith(`.${h}`));
}

/** What the service worker receives: the notification as the stream sends it, its time and its tag. */
export function webPushPayload(m: PushMessage): WebPushPayload {
  return { Title: m.title, Content: m.body, data: m.data, CreatedAt: m.createdAt, Tag: m.collapseId };
}

const reason = (text: string) => (text.trim() ? `: ${text.trim().slice(0, 200)}` : '');

/**
 * Web Push (RFC 8030) with VAPID (RFC 8292) and an aes128gcm payload (RFC 8291). The `web-push`
 * library signs and encrypts; the request itself goes through fetch, with the timeout and the
 * worker's abort, and its answer is read as for every provider.
 */
export class WebPushClient implements PushSender {
  constructor(
    private readonly o: { keys: VapidKeys; subject: string; timeoutMs: number; now?: () => Date },
  ) {}

  async send(address: string, message: PushMessage, signal?: AbortSignal): Promise<SendResult> {
    const subscription = readSubscription(address);
    if (!subscription) return { outcome: 'gone', detail: 'not a push subscription' };
    let details: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      details = webpush.generateRequestDetails(subscription, JSON.stringify(webPushPayload(message)), {
        vapidDetails: { subject: this.o.subject, publicKey: this.o.keys.publicKey, privateKey: this.o.keys.privateKey },
        TTL: message.ttlSeconds,
        topic: message.collapseId,
        urgency: 'normal',
        contentEncoding: 'aes128gcm',
      });
    } catch (err) {
      // Keys the library cannot use (a point off the curve): this subscription can never be sent to.
      return { outcome: 'gone', detail: `unusable subscription keys (${(err as Error).message})` };
    }
    const timeout = AbortSignal.timeout(this.o.timeoutMs);
    let res: Response;
    let text: string;
    try {
      const headers = Object.fromEntries(
        Object.entries(details.headers).filter(([name]) => name.toLowerCase() !== 'content-length').map(([k, v]) => [k, String(v)]),
      );
      res = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : undefined,
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
        redirect: 'error',
      });
      text = await res.text();
    } catch (err) {
      const e = err as { name?: string; cause?: { code?: string } };
      const detail =
        e.name === 'TimeoutError' ? 'push service timed out' : e.name === 'AbortError' ? 'push request aborted' : `push service unreachable (${e.cause?.code ?? e.name ?? 'error'})`;
      return { outcome: 'retry', detail, retryAfterMs: null, pause: false };
    }
    const retryAfterMs = parseRetryAfter(res.headers.get('retry-after'), this.o.now?.() ?? new Date());
    const detail = `push service answered ${res.status}${reason(text)}`;
    if (res.status >= 200 && res.status < 300) return { outcome: 'sent', receipt: res.headers.get('location') ?? `${res.status}` };
    // The subscription has expired or was withdrawn.
    if (res.status === 404 || res.status === 410) return { outcome: 'gone', detail };
    if (res.status === 429 || res.status === 503) return { outcome: 'retry', detail, retryAfterMs, pause: true };
    if (res.status >= 500) return { outcome: 'retry', detail, retryAfterMs, pause: false };
    // 400, 401/403 (a VAPID key the subscription was not made with), 413: this message fails.
    return { outcome: 'failed', detail };
  }
}
