import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { PushData } from '../protocol.ts';

/** The fields of a Google service-account file that the FCM flow needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TOKEN_LIFETIME_S = 3600;
/** Renew the access token this long before it expires. */
const TOKEN_MARGIN_MS = 60_000;
const MAX_RETRY_AFTER_MS = 3_600_000;

/** Reads and checks a service-account file; the error never carries the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (err) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file}: cannot read it as JSON (${(err as NodeJS.ErrnoException).code ?? 'bad JSON'})`);
  }
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof parsed[key] !== 'string' || parsed[key] === '') throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file}: "${key}" is missing`);
  }
  return parsed as unknown as ServiceAccount;
}

const b64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion of the OAuth2 service-account flow (RS256). */
export function serviceAccountJwt(account: ServiceAccount, audience: string, now: Date): string {
  const iat = Math.floor(now.getTime() / 1000);
  const header = { alg: 'RS256', typ: 'JWT', ...(account.private_key_id ? { kid: account.private_key_id } : {}) };
  const claims = { iss: account.client_email, scope: FCM_SCOPE, aud: audience, iat, exp: iat + TOKEN_LIFETIME_S };
  const input = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(input).sign(account.private_key);
  return `${input}.${b64url(signature)}`;
}

/** "120" or an HTTP date; null when absent or unreadable. Capped at an hour. */
export function parseRetryAfter(value: string | null, now: Date): number | null {
  if (!value) return null;
  const trimmed = value.trim();
  let ms: number;
  if (/^\d+$/.test(trimmed)) ms = Number(trimmed) * 1000;
  else {
    const at = Date.parse(trimmed);
    if (Number.isNaN(at)) return null;
    ms = Math.max(0, at - now.getTime());
  }
  return Math.min(ms, MAX_RETRY_AFTER_MS);
}

export interface PushMessage {
  title: string;
  body: string;
  data: PushData;
  /** Same for every send of one message, so the phone replaces instead of stacking a retry. */
  collapseId: string;
  /** Seconds FCM may keep it for a phone that is offline. */
  ttlSeconds: number;
}

export type SendResult =
  | { outcome: 'sent'; name: string }
  /** The token is dead: forget it. */
  | { outcome: 'unregistered'; detail: string }
  /** Worth another try later. */
  | { outcome: 'retry'; detail: string; retryAfterMs: number | null }
  /** Will never work; give up. */
  | { outcome: 'failed'; detail: string };

export interface FcmSender {
  send(token: string, message: PushMessage, signal?: AbortSignal): Promise<SendResult>;
}

interface FcmErrorBody {
  error?: { code?: number; status?: string; message?: string; details?: Array<{ errorCode?: string }> };
}

const DEAD_TOKEN = new Set(['UNREGISTERED', 'INVALID_ARGUMENT']);

/** FCM HTTP v1 through the OAuth2 service-account flow; the access token is kept until shortly before it expires. */
export class FcmClient implements FcmSender {
  private accessToken: { value: string; expiresAt: number } | null = null;
  private pending: Promise<string> | null = null;
  private readonly tokenUri: string;

  constructor(
    private readonly opts: {
      account: ServiceAccount;
      baseUrl: string;
      tokenUri?: string;
      timeoutMs: number;
      now?: () => Date;
    },
  ) {
    this.tokenUri = opts.tokenUri ?? opts.account.token_uri;
  }

  private now(): Date {
    return this.opts.now?.() ?? new Date();
  }

  private signal(outer?: AbortSignal): AbortSignal {
    const timeout = AbortSignal.timeout(this.opts.timeoutMs);
    return outer ? AbortSignal.any([outer, timeout]) : timeout;
  }

  /** A live access token; concurrent sends share one fetch. */
  async token(signal?: AbortSignal): Promise<string> {
    const held = this.accessToken;
    if (held && this.now().getTime() < held.expiresAt - TOKEN_MARGIN_MS) return held.value;
    this.pending ??= this.fetchToken(signal).finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async fetchToken(signal?: AbortSignal): Promise<string> {
    const startedAt = this.now().getTime();
    const res = await fetch(this.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountJwt(this.opts.account, this.tokenUri, this.now()),
      }).toString(),
      signal: this.signal(signal),
    });
    const text = await res.text();
    if (!res.ok) throw new TokenError(`token endpoint answered ${res.status}`, res.status >= 500 || res.status === 429);
    let body: { access_token?: unknown; expires_in?: unknown };
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      throw new TokenError('token endpoint answered no JSON', true);
    }
    if (typeof body.access_token !== 'string' || body.access_token === '') throw new TokenError('token endpoint gave no access_token', true);
    const seconds = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : TOKEN_LIFETIME_S;
    this.accessToken = { value: body.access_token, expiresAt: startedAt + seconds * 1000 };
    return body.access_token;
  }

  async send(token: string, message: PushMessage, signal?: AbortSignal): Promise<SendResult> {
    let access: string;
    try {
      access = await this.token(signal);
    } catch (err) {
      if (err instanceof TokenError && !err.transient) return { outcome: 'failed', detail: err.message };
      return { outcome: 'retry', detail: describe(err, 'access token'), retryAfterMs: null };
    }
    const url = `${this.opts.baseUrl}/v1/projects/${encodeURIComponent(this.opts.account.project_id)}/messages:send`;
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: fcmMessage(token, message, this.now()) }),
        signal: this.signal(signal),
      });
      text = await res.text();
    } catch (err) {
      return { outcome: 'retry', detail: describe(err, 'FCM'), retryAfterMs: null };
    }
    const retryAfterMs = parseRetryAfter(res.headers.get('retry-after'), this.now());
    if (res.ok) {
      try {
        const name = (JSON.parse(text) as { name?: unknown }).name;
        if (typeof name === 'string' && name !== '') return { outcome: 'sent', name };
      } catch {
        // falls through: an answer we cannot read may not have been a send
      }
      return { outcome: 'retry', detail: `FCM answered ${res.status} with a body that is not a send result`, retryAfterMs };
    }
    if (res.status === 429 || res.status >= 500) return { outcome: 'retry', detail: `FCM answered ${res.status}`, retryAfterMs };
    if (res.status === 401) {
      // A revoked or rotated access token: fetch a new one on the next try.
      this.accessToken = null;
      return { outcome: 'retry', detail: 'FCM answered 401', retryAfterMs: null };
    }
    let error: FcmErrorBody['error'];
    try {
      error = (JSON.parse(text) as FcmErrorBody).error;
    } catch {
      error = undefined;
    }
    const codes = [error?.status, ...(error?.details ?? []).map((d) => d.errorCode)].filter((c): c is string => typeof c === 'string');
    const dead = codes.find((c) => DEAD_TOKEN.has(c));
    if (dead) return { outcome: 'unregistered', detail: `FCM answered ${res.status} ${dead}` };
    return { outcome: 'failed', detail: `FCM answered ${res.status}${codes.length ? ` ${codes.join('/')}` : ''}` };
  }
}

class TokenError extends Error {
  constructor(
    message: string,
    readonly transient: boolean,
  ) {
    super(message);
  }
}

function describe(err: unknown, what: string): string {
  const e = err as { name?: string; message?: string; cause?: { code?: string } };
  if (e?.name === 'TimeoutError') return `${what} timed out`;
  if (e?.name === 'AbortError') return `${what} request aborted`;
  if (err instanceof TokenError) return err.message;
  return `${what} unreachable (${e?.cause?.code ?? e?.name ?? 'error'})`;
}

/** The v1 message: what the phone shows, what the app's handlers read, and a stable identity per message. */
export function fcmMessage(token: string, m: PushMessage, now: Date) {
  const data: Record<string, string> = { Type: m.data.Type, Id: m.data.Id };
  if (m.data.Data !== undefined) data.Data = m.data.Data;
  return {
    token,
    notification: { title: m.title, body: m.body },
    data,
    android: { collapse_key: m.collapseId, ttl: `${m.ttlSeconds}s`, notification: { tag: m.collapseId } },
    apns: {
      headers: {
        'apns-collapse-id': m.collapseId,
        'apns-expiration': String(Math.floor(now.getTime() / 1000) + m.ttlSeconds),
      },
    },
  };
}
