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

export interface PushConfig {
  /** Push to phones; null without a service-account file. */
  fcm: FcmSettings | null;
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

export function loadPushConfig(env: NodeJS.ProcessEnv): PushConfig {
  const file = env.FCM_SERVICE_ACCOUNT_FILE || undefined;
  return {
    fcm: file
      ? {
          serviceAccountFile: file,
          baseUrl: (env.FCM_BASE_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
          tokenUri: env.FCM_TOKEN_URI || undefined,
          timeoutMs: int(env, 'FCM_TIMEOUT_MS', 10_000, 1),
        }
      : null,
    workers: env.NOTIFICATION_WORKERS !== '0' && env.NOTIFICATION_WORKERS !== 'false',
    maxAttempts: int(env, 'PUSH_MAX_ATTEMPTS', 500, 1),
    retryBaseMs: int(env, 'PUSH_RETRY_BASE_MS', 2_000, 1),
    retryMaxMs: int(env, 'PUSH_RETRY_MAX_MS', 300_000, 1),
    pauseMaxMs: int(env, 'PUSH_PAUSE_MAX_MS', 60_000, 1),
    concurrency: int(env, 'PUSH_CONCURRENCY', 8, 1),
    pollMs: int(env, 'PUSH_POLL_MS', 500, 10),
  };
}
