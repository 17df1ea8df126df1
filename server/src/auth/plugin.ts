import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { NoResultError } from 'kysely';
import { unauthorized } from '../errors.ts';
import { isForeignKeyViolation } from '../db/dialect.ts';
import { hashToken } from './tokens.ts';
import { preparedQuery } from '../db/prepared.ts';
import { sqliteReads } from '../db/sqlite.ts';
import { onSigninWrite } from '../db/writeWatch.ts';
import { GenerationCache } from '../db/generationCache.ts';
import { userZone } from '../domain/days.ts';
import { reminderTimeOf, type ReminderTimeText } from '../protocol.ts';
import type { RateLimitSetting } from '../config.ts';

export interface AuthUser {
  id: number;
  username: string;
  /** The user's UTC offset, "+HH:mm", as the phone last reported it. */
  timezone: string;
  /** The zone the user's days are computed in: the phone's IANA name when known, else `timezone`. */
  zone: string;
  /** Local day the recovery clock started, null before. */
  startDate: string | null;
  /** The moment the clock was started, ISO; null before (or for a clock started before it was kept). */
  startedAt: string | null;
  notificationEnable: number;
  /** Highest milestone (days) the user has celebrated; 0 before the first. */
  milestoneCelebrated: number;
  /** The streak it was celebrated in (see `users.milestone_streak`). */
  milestoneStreak: string;
  createdAt: string;
  /** Address for password recovery, when the user gave one. */
  recoveryEmail: string | null;
  /** Local time of the evening reminder. */
  reminderTime: ReminderTimeText;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The signed-in routes' onRequest hook: rejects the request with 401 unless it carries a live sign-in token. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /**
     * Whether `err`, met by a signed-in request, comes from its user having been deleted meanwhile (by
     * another process, while this one still had the sign-in in memory); the sign-in is then forgotten.
     */
    signinGone: (request: FastifyRequest, err: unknown) => Promise<boolean>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`; null outside the signed-in scope. */
    user: AuthUser | null;
    /** Id of the token row that signed this request in. */
    authTokenId: number | null;
  }
}

const TOKEN_SLOT = '\u0000token';
const TOUCH_MS = 3_600_000;
const CACHED_SIGNINS = 10_000;

/** Replies of a signed-in request, and of signing in, are the user's alone: no cache keeps them. */
export const PRIVATE_HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' } as const;

export const NO_TOKEN_MESSAGE = 'Please sign in.';
export const BAD_TOKEN_MESSAGE = 'Your session has ended. Please sign in again.';

/**
 * The Authorization header from the raw header list: Node builds `request.headers` only when first
 * asked, and nothing else on a plain GET asks. The first one counts, as in `request.headers`.
 */
function authorizationHeader(request: FastifyRequest): string | undefined {
  const raw = request.raw.rawHeaders;
  if (!raw) return request.headers.authorization;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === 13 && raw[i].toLowerCase() === 'authorization') return raw[i + 1];
  }
  return undefined;
}

/** The token is the whole header value; a "Bearer " prefix is tolerated. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = authorizationHeader(request);
  if (typeof header !== 'string') return null;
  const value = header.startsWith('Bearer ') ? header.slice(7) : header;
  const token = value.trim();
  return token.length > 0 && token.length <= 512 ? token : null;
}

/** Signed-in user of a request; throws on a route registered outside the signed-in scope. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route used outside the signed-in scope');
  return request.user;
}

/**
 * A signed-in route's rate limit, counted per user rather than per address: a stolen token may come
 * from many addresses, and many users may share one.
 */
export function perUserRateLimit(setting: RateLimitSetting) {
  return {
    max: setting.max,
    timeWindow: setting.windowMs,
    keyGenerator: (request: FastifyRequest) => `user:${request.user?.id ?? request.ip}`,
  };
}

export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null);
  app.decorateRequest('authTokenId', null);
  // TOKEN_IDLE_DAYS=0: sign-ins never end for idleness; TOKEN_MAX_DAYS=0: nor for age.
  const idleLimitMs = app.config.tokenIdleDays * 86_400_000;
  const ageLimitMs = app.config.tokenMaxDays * 86_400_000;
  // Runs on every authenticated request: compiled once.
  const findToken = preparedQuery(
    app.db,
    app.db
      .selectFrom('auth_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select([
        't.id as tokenId',
        't.created_at as tokenCreatedAt',
        't.last_used_at',
        'u.id',
        'u.username',
        'u.timezone',
        'u.timezone_name',
        'u.clock_start_date',
        'u.clock_started_at',
        'u.notification_enable',
        'u.milestone_celebrated',
        'u.milestone_streak',
        'u.created_at',
        'u.recovery_email',
        'u.reminder_minute',
      ])
      .where('t.token_hash', '=', TOKEN_SLOT)
      .where('t.revoked_at', 'is', null),
    [TOKEN_SLOT],
  );
  type SigninRow = Awaited<ReturnType<typeof findToken>>[number];
  // Every write to users or auth_tokens in this process (sign-out, a new password, a reset, the
  // oldest sign-in ended, a deleted account, a changed profile, the hourly last-use) empties the
  // cache; writes by other processes reach it within signinCacheSeconds.
  const cache = new GenerationCache<string, SigninRow>(CACHED_SIGNINS, { ttlMs: app.config.signinCacheSeconds * 1000 });
  const unwatch = app.config.signinCacheSeconds > 0 ? onSigninWrite(app.db, () => cache.clear()) : null;
  if (unwatch) app.addHook('onClose', async () => void unwatch());
  const lookup = async (hash: string): Promise<SigninRow | undefined> => {
    if (!unwatch) return (await findToken([hash]))[0];
    // On SQLite this turn's read snapshot starts here: another process's commit empties the cache first.
    sqliteReads(app.db)?.openSnapshot();
    const hit = cache.get(hash);
    if (hit) return hit;
    const stamp = cache.stamp();
    const [row] = await findToken([hash]);
    if (row) cache.set(hash, row, stamp);
    return row;
  };
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(PRIVATE_HEADERS);
    const token = tokenOf(request);
    if (!token) throw unauthorized(NO_TOKEN_MESSAGE);
    const row = await lookup(hashToken(token));
    if (!row) throw unauthorized(BAD_TOKEN_MESSAGE);
    const now = app.clock.now();
    const idle = now.getTime() - Date.parse(row.last_used_at ?? row.tokenCreatedAt);
    if (idleLimitMs > 0 && idle > idleLimitMs) throw unauthorized(BAD_TOKEN_MESSAGE);
    if (ageLimitMs > 0 && now.getTime() - Date.parse(row.tokenCreatedAt) > ageLimitMs) throw unauthorized(BAD_TOKEN_MESSAGE);
    // The last use is kept to the hour: a write per request would cost every read.
    if (idle > TOUCH_MS) await app.db.updateTable('auth_tokens').set({ last_used_at: now.toISOString() }).where('id', '=', row.tokenId).execute();
    request.user = {
      id: row.id,
      username: row.username,
      timezone: row.timezone,
      zone: userZone(row.timezone, row.timezone_name),
      startDate: row.clock_start_date,
      startedAt: row.clock_started_at ?? null,
      notificationEnable: row.notification_enable,
      milestoneCelebrated: Number(row.milestone_celebrated),
      milestoneStreak: row.milestone_streak,
      createdAt: row.created_at,
      recoveryEmail: row.recovery_email ?? null,
      reminderTime: reminderTimeOf(row.reminder_minute),
    };
    request.authTokenId = row.tokenId;
  });
  app.decorate('signinGone', async (request: FastifyRequest, err: unknown) => {
    // A read that expected the user's row, a write that names the user, or a handler that found the row gone.
    const hint = err instanceof NoResultError || isForeignKeyViolation(err) || (err as { statusCode?: unknown }).statusCode === 401;
    if (!request.user || !hint) return false;
    const row = await app.db.selectFrom('users').select('id').where('id', '=', request.user.id).executeTakeFirst();
    if (row) return false;
    const token = tokenOf(request);
    if (token) cache.delete(hashToken(token));
    return true;
  });
});
