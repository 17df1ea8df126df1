import path from 'node:path';

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${key} must be a whole number of at least ${min}`);
  return n;
}

export interface FcmSettings {
  /** Google service-account JSON (project_id, client_email, private_key, token_uri). */
  serviceAccountFile: string;
  /** FCM HTTP v1 origin. */
  baseUrl: string;
  /** OAuth2 token endpoint; the service-account file's `token_uri` when unset. */
  tokenUri?: string;
  /** Per-request timeout toward FCM and the token endpoint. */
  timeoutMs: number;
}

export interface VapidKeys {
  /** Uncompressed P-256 public key, base64url (what a browser's `applicationServerKey` takes). */
  publicKey: string;
  /** The private scalar, base64url. */
  privateKey: string;
}

export interface WebPushSettings {
  /** Given by the settings; otherwise read from `keyFile`, made there at first start. */
  keys: VapidKeys | null;
  keyFile: string;
  /** The VAPID `sub` claim: a mailto: or https: address the push services may write to. */
  subject: string;
  /** Per request to a push service. */
  timeoutMs: number;
  /** Host names (and their subdomains) a subscription's endpoint may name; `*`: any https host. */
  endpointHosts: readonly string[];
}

/** The push services of the browsers in use: Chrome and Edge's FCM, Firefox, Safari, Windows. */
export const DEFAULT_PUSH_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'push.apple.com', 'notify.windows.com'];

export interface PushConfig {
  /** Push to phones; null without a service-account file. */
  fcm: FcmSettings | null;
  /** Push to browsers (always on: without keys in the settings the server makes its own). */
  webPush: WebPushSettings;
  /** Run the evening reminder scheduler and the push delivery worker inside this process. */
  workers: boolean;
  /** Safety net: sends of one message before it is given up even though it has not expired. */
  maxAttempts: number;
  /** First retry delay of one message; doubles with each of its sends, jittered. */
  retryBaseMs: number;
  /** Longest delay between two sends of one message. */
  retryMaxMs: number;
  /** Longest provider-wide pause when the provider names no time (first pause: `retryBaseMs`). */
  pauseMaxMs: number;
  /** Sends of one provider in flight at once. */
  concurrency: number;
  /** How often the worker looks for due messages and the live stream for new notifications. */
  pollMs: number;
}

function vapidKeys(env: NodeJS.ProcessEnv): VapidKeys | null {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || '';
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither');
  return { publicKey, privateKey };
}

/** The mail address of `MAIL_FROM` ("Name <a@b>" or "a@b") as a mailto: subject. */
function subjectFrom(env: NodeJS.ProcessEnv): string {
  const given = env.VAPID_SUBJECT?.trim();
  if (given) {
    if (!/^(mailto:|https:\/\/)/.test(given)) throw new Error('VAPID_SUBJECT must be a mailto: or https:// address');
    return given;
  }
  const from = env.MAIL_FROM || 'Zizurire <no-reply@zizurire.local>';
  return `mailto:${/<([^>]+)>/.exec(from)?.[1] ?? from.trim()}`;
}

export function loadPushConfig(env: NodeJS.ProcessEnv, dataDir: string): PushConfig {
  const file = env.FCM_SERVICE_ACCOUNT_FILE || undefined;
  const hosts = (env.WEB_PUSH_ENDPOINT_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return {
    fcm: file
      ? {
          serviceAccountFile: file,
          baseUrl: (env.FCM_BASE_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
          tokenUri: env.FCM_TOKEN_URI || undefined,
          timeoutMs: int(env, 'FCM_TIMEOUT_MS', 10_000, 1),
        }
      : null,
    webPush: {
      keys: vapidKeys(env),
      keyFile: env.VAPID_KEY_FILE || path.join(dataDir, 'vapid.json'),
      subject: subjectFrom(env),
      timeoutMs: int(env, 'WEB_PUSH_TIMEOUT_MS', 10_000, 1),
      endpointHosts: hosts.length > 0 ? hosts : DEFAULT_PUSH_HOSTS,
    },
    workers: env.NOTIFICATION_WORKERS !== '0' && env.NOTIFICATION_WORKERS !== 'false',
    maxAttempts: int(env, 'PUSH_MAX_ATTEMPTS', 500, 1),
    retryBaseMs: int(env, 'PUSH_RETRY_BASE_MS', 2_000, 1),
    retryMaxMs: int(env, 'PUSH_RETRY_MAX_MS', 300_000, 1),
    pauseMaxMs: int(env, 'PUSH_PAUSE_MAX_MS', 60_000, 1),
    concurrency: int(env, 'PUSH_CONCURRENCY', 8, 1),
    pollMs: int(env, 'PUSH_POLL_MS', 500, 10),
  };
}
