import { createSign } from 'node:crypto';
import fs from 'node:fs';
import { parseRetryAfter, type PushMessage, type PushSender, type SendResult } from './sender.ts';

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

interface FcmError {
  code?: number;
  status?: string;
  message?: string;
  details?: Array<{ errorCode?: string; fieldViolations?: Array<{ field?: string }> }>;
}

function readJson<T>(text: string): T | null {
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** A reason from the provider, short enough for one log line. */
const reason = (text: unknown) => (typeof text === 'string' && text !== '' ? `: ${text.slice(0, 200)}` : '');

/**
 * INVALID_ARGUMENT is FCM's answer both to a token that is no token and to a message it cannot take.
 * Only the first may cost the device its token: a field violation on `message.token`, or, without any
 * field named, the error's own words about the registration token.
 */
function blamesToken(error: FcmError): boolean {
  const fields = (error.details ?? []).flatMap((d) => d.fieldViolations ?? []).map((v) => v.field);
  if (fields.length > 0) return fields.includes('message.token');
  return /registration token/i.test(error.message ?? '');
}

/** FCM HTTP v1 through the OAuth2 service-account flow; the access token is kept until shortly before it expires. */
export class FcmClient implements PushSender {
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
    if (!res.ok) {
      const oauth = readJson<{ error?: unknown; error_description?: unknown }>(text);
      const code = typeof oauth?.error === 'string' ? oauth.error : null;
      const detail = `token endpoint answered ${res.status}${code ? ` ${code}` : ''}${reason(oauth?.error_description)}`;
      // The grant itself refused (a key revoked or deleted, an account disabled, a clock far off):
      // asking again per message changes nothing. Anything else may pass on a later try.
      if (code === 'invalid_grant') throw new TokenError(detail, { refused: true });
      throw new TokenError(detail, {
        pause: res.status === 429 || res.status === 503,
        retryAfterMs: parseRetryAfter(res.headers.get('retry-after'), this.now()),
      });
    }
    const body = readJson<{ access_token?: unknown; expires_in?: unknown }>(text);
    if (body === null) throw new TokenError('token endpoint answered no JSON');
    if (typeof body.access_token !== 'string' || body.access_token === '') throw new TokenError('token endpoint gave no access_token');
    const seconds = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : TOKEN_LIFETIME_S;
    this.accessToken = { value: body.access_token, expiresAt: startedAt + seconds * 1000 };
    return body.access_token;
  }

  async send(token: string, message: PushMessage, signal?: AbortSignal): Promise<SendResult> {
    let access: string;
    try {
      access = await this.token(signal);
    } catch (err) {
      if (err instanceof TokenError && err.refused) return { outcome: 'refused', detail: err.message };
      const e = err instanceof TokenError ? err : null;
      return { outcome: 'retry', detail: describe(err, 'token endpoint'), retryAfterMs: e?.retryAfterMs ?? null, pause: e?.pause ?? false };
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
      return { outcome: 'retry', detail: describe(err, 'FCM'), retryAfterMs: null, pause: false };
    }
    const retryAfterMs = parseRetryAfter(res.headers.get('retry-after'), this.now());
    if (res.ok) {
      // An answer we cannot read may not have been a send.
      const name = readJson<{ name?: unknown }>(text)?.name;
      if (typeof name === 'string' && name !== '') return { outcome: 'sent', receipt: name };
      return { outcome: 'retry', detail: `FCM answered ${res.status} with a body that is not a send result`, retryAfterMs, pause: false };
    }
    // Overloaded or down for the whole project, not for this message.
    if (res.status === 429 || res.status === 503) return { outcome: 'retry', detail: `FCM answered ${res.status}`, retryAfterMs, pause: true };
    if (res.status >= 500) return { outcome: 'retry', detail: `FCM answered ${res.status}`, retryAfterMs, pause: false };
    if (res.status === 401) {
      // A revoked or rotated access token: fetch a new one on the next try.
      this.accessToken = null;
      return { outcome: 'retry', detail: 'FCM answered 401', retryAfterMs: null, pause: false };
    }
    const error = readJson<{ error?: FcmError }>(text)?.error ?? {};
    const codes = [...new Set([error.status, ...(error.details ?? []).map((d) => d.errorCode)])].filter(
      (c): c is string => typeof c === 'string',
    );
    const detail = `FCM answered ${res.status}${codes.length ? ` ${codes.join('/')}` : ''}${reason(error.message)}`;
    if (codes.includes('UNREGISTERED')) return { outcome: 'gone', detail };
    if (codes.includes('INVALID_ARGUMENT') && blamesToken(error)) return { outcome: 'gone', detail };
    return { outcome: 'failed', detail };
  }
}

class TokenError extends Error {
  readonly refused: boolean;
  readonly pause: boolean;
  readonly retryAfterMs: number | null;
  constructor(message: string, o: { refused?: boolean; pause?: boolean; retryAfterMs?: number | null } = {}) {
    super(message);
    this.refused = o.refused ?? false;
    this.pause = o.pause ?? false;
    this.retryAfterMs = o.retryAfterMs ?? null;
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
