import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCorsOrigins } from './cors.ts';
import { loadPushConfig, type PushConfig } from './notifications/config.ts';
import { DEFAULT_DATABASE_LIMITS, type DatabaseLimits } from './db/index.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RateLimitSetting {
  /** Requests allowed per client address within the window. */
  max: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  /** Folder of the SQLite file and the mail outbox; kept across restarts. */
  dataDir: string;
  /** PostgreSQL connection string; when set it replaces SQLite. */
  databaseUrl?: string;
  /** SQLite file (or ":memory:"); defaults to `<dataDir>/zizurire.sqlite`. */
  sqliteFile: string;
  /** The app's web build served at the same origin; none when the folder is missing. */
  webDir: string;
  logLevel: string;
  /** Requests slower than this are logged at info; others at debug. */
  slowRequestMs: number;
  /**
   * Whole request received within, headers within, a connection without traffic while a request is
   * open closed after, an idle keep-alive connection closed after; how often Node checks.
   */
  http: { requestTimeoutMs: number; headersTimeoutMs: number; connectionTimeoutMs: number; keepAliveTimeoutMs: number; checkIntervalMs: number };
  /** Statement and lock limits (PostgreSQL), lock wait and durability (SQLite). */
  database: DatabaseLimits;
  /** PostgreSQL unreachable at start: tried again for this long, then the server gives up. */
  databaseWaitSeconds: number;
  /** Sign-in tokens unused for this many days stop working. */
  tokenIdleDays: number;
  /** Sign-in tokens older than this many days stop working, however often they are used. */
  tokenMaxDays: number;
  /** Live sign-in tokens per user; a new sign-in beyond it ends the oldest. */
  maxSignins: number;
  /** How long a sign-in read stays in memory; a sign-out by another process takes effect within it. 0: none kept. */
  signinCacheSeconds: number;
  /** Trust X-Forwarded-For (behind a reverse proxy) so rate limits see the client address. */
  trustProxy: boolean;
  /** Other origins whose pages may call this server (a development web server); none by default. */
  corsOrigins: string[];
  /** Origins other than this one that the web build calls or frames (a build pointed at another analytics or feedback address). */
  webExtraOrigins: string[];
  rateLimits: {
    login: RateLimitSetting;
    signup: RateLimitSetting;
    forgot: RateLimitSetting;
    reset: RateLimitSetting;
    feedback: RateLimitSetting;
    /** DELETE /user: password guesses with a stolen token. */
    deleteAccount: RateLimitSetting;
    /** PUT /user, per user: a new password or recovery address, each with a password check. */
    profile: RateLimitSetting;
    /** The start-up hit. */
    collect: RateLimitSetting;
    /** GET /analytics, per signed-in user. */
    analytics: RateLimitSetting;
  };
  mail: {
    from: string;
    /** SMTP URL (smtp://user:pass@host:587); without it mail goes to the local outbox. */
    smtpUrl?: string;
    outboxFile: string;
  };
  /** Minutes a password reset code stays valid. */
  resetCodeMinutes: number;
  /** argon2id cost; tests lower it to stay fast. */
  argon2: { memoryCost: number; timeCost: number; parallelism: number };
  /** Push to phones (FCM), the live stream and the evening reminders. */
  push: PushConfig;
  /** Load the starter catalogue of Triggers, Blockers and Breakers into a database that has none. */
  starterCatalogue: boolean;
  /** Bearer token of GET /metrics; without it there are no metrics. */
  metricsToken?: string;
}

function num(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${key} must be a non-negative number`);
  return n;
}

function synchronous(env: NodeJS.ProcessEnv): DatabaseLimits['synchronous'] {
  const raw = (env.SQLITE_SYNCHRONOUS || DEFAULT_DATABASE_LIMITS.synchronous).toUpperCase();
  if (raw !== 'FULL' && raw !== 'NORMAL') throw new Error('SQLITE_SYNCHRONOUS must be FULL or NORMAL');
  return raw;
}

function limit(env: NodeJS.ProcessEnv, name: string, max: number, windowMs: number): RateLimitSetting {
  return {
    max: num(env, `RATE_LIMIT_${name}_MAX`, max),
    windowMs: num(env, `RATE_LIMIT_${name}_WINDOW_MS`, windowMs),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR || path.join(serverDir, 'data'));
  return {
    port: num(env, 'PORT', 3000),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    sqliteFile: env.SQLITE_FILE || path.join(dataDir, 'zizurire.sqlite'),
    webDir: path.resolve(env.WEB_DIR || path.join(serverDir, '..', 'app', 'dist')),
    logLevel: env.LOG_LEVEL || 'info',
    slowRequestMs: num(env, 'SLOW_REQUEST_MS', 1000),
    http: { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, connectionTimeoutMs: 60_000, keepAliveTimeoutMs: 72_000, checkIntervalMs: 1000 },
    database: {
      statementTimeoutMs: num(env, 'DATABASE_STATEMENT_TIMEOUT_MS', DEFAULT_DATABASE_LIMITS.statementTimeoutMs),
      lockTimeoutMs: num(env, 'DATABASE_LOCK_TIMEOUT_MS', DEFAULT_DATABASE_LIMITS.lockTimeoutMs),
      synchronous: synchronous(env),
      busyTimeoutMs: num(env, 'SQLITE_BUSY_TIMEOUT_MS', DEFAULT_DATABASE_LIMITS.busyTimeoutMs),
    },
    databaseWaitSeconds: num(env, 'DATABASE_WAIT_SECONDS', 30),
    tokenIdleDays: num(env, 'TOKEN_IDLE_DAYS', 180),
    tokenMaxDays: num(env, 'TOKEN_MAX_DAYS', 365),
    maxSignins: Math.max(1, num(env, 'MAX_SIGNINS', 20)),
    signinCacheSeconds: num(env, 'SIGNIN_CACHE_SECONDS', 5),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    corsOrigins: parseCorsOrigins(env.CORS_ORIGINS),
    webExtraOrigins: parseCorsOrigins(env.WEB_EXTRA_ORIGINS, 'WEB_EXTRA_ORIGINS'),
    rateLimits: {
      login: limit(env, 'LOGIN', 10, 60_000),
      signup: limit(env, 'SIGNUP', 5, 60_000),
      forgot: limit(env, 'FORGOT', 5, 15 * 60_000),
      reset: limit(env, 'RESET', 10, 15 * 60_000),
      feedback: limit(env, 'FEEDBACK', 10, 60_000),
      deleteAccount: limit(env, 'DELETE_ACCOUNT', 5, 15 * 60_000),
      profile: limit(env, 'PROFILE', 10, 15 * 60_000),
      collect: limit(env, 'COLLECT', 30, 60_000),
      analytics: limit(env, 'ANALYTICS', 60, 60_000),
    },
    mail: {
      from: env.MAIL_FROM || 'Zizurire <no-reply@zizurire.local>',
      smtpUrl: env.SMTP_URL || undefined,
      outboxFile: env.MAIL_OUTBOX_FILE || path.join(dataDir, 'outbox.jsonl'),
    },
    resetCodeMinutes: num(env, 'RESET_CODE_MINUTES', 15),
    argon2: { memoryCost: 19_456, timeCost: 2, parallelism: 1 },
    push: loadPushConfig(env, dataDir),
    starterCatalogue: !['0', 'false', 'off', 'no'].includes((env.STARTER_CATALOGUE ?? '').trim().toLowerCase()),
    metricsToken: env.METRICS_TOKEN || undefined,
  };
}

/** One pair for every test app (the data folder of a test app is never written). */
const testVapidKeys = {
  publicKey: 'BDC_lZE612mQDtrMvzGhOmJvV8GlQQ2fXYLVrWcnebXLvYdUC81UDf9BcFcMOu-2-7qVW5vKPh5p7nI1wNSFVq0',
  privateKey: 'O1iraevuPSCKZ-8xj6XSy0PiqzGVtC-U8h5oTXbTjZw',
};

/** Settings for tests: in-memory database, cheap hashing, generous rate limits. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const base = loadConfig({ DATA_DIR: '/tmp/zizurire-test-unused', LOG_LEVEL: 'silent' });
  return {
    ...base,
    sqliteFile: ':memory:',
    // No web build unless a test asks for one.
    webDir: '/nonexistent/zizurire-web',
    argon2: { memoryCost: 1024, timeCost: 1, parallelism: 1 },
    // No scheduler or worker acting on a test's clock unless the test starts one.
    push: { ...base.push, fcm: null, workers: false, webPush: { ...base.push.webPush, keys: testVapidKeys } },
    // Tests start from an empty catalogue unless they ask for the starter one.
    starterCatalogue: false,
    rateLimits: {
      login: { max: 1000, windowMs: 60_000 },
      signup: { max: 1000, windowMs: 60_000 },
      forgot: { max: 1000, windowMs: 60_000 },
      reset: { max: 1000, windowMs: 60_000 },
      feedback: { max: 1000, windowMs: 60_000 },
      deleteAccount: { max: 1000, windowMs: 60_000 },
      profile: { max: 1000, windowMs: 60_000 },
      collect: { max: 1000, windowMs: 60_000 },
      analytics: { max: 1000, windowMs: 60_000 },
    },
    ...overrides,
  };
}
