import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from './schema.ts';

export interface RateLimitsTable {
  /** Hash of the route and the client address. */
  bucket: string;
  hits: number;
  /** When the window ends, in epoch milliseconds of the database's clock. */
  reset_at: number;
}

declare module './schema.ts' {
  interface Database {
    rate_limits: RateLimitsTable;
  }
}

type Done = Parameters<FastifyRateLimitStore['incr']>[1];

/** What @fastify/rate-limit hands a store's `child` (its types say route options): the route's merged settings. */
type RouteSettings = Parameters<FastifyRateLimitStore['child']>[0] & { routeInfo?: { method?: string | string[]; url?: string } };

/** How often ended windows are deleted. */
export const SWEEP_MS = 60_000;

const DB_NOW = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/**
 * A store for @fastify/rate-limit that keeps its counters in PostgreSQL, so that every server process
 * on one database counts against the same limit. Each hit is one upsert that opens a new window when
 * the last one has ended; the database's clock decides, so the processes' clocks need not agree.
 * A row holds no address, only a hash of it with the route, and is deleted within a minute of its
 * window's end. `stop` ends the sweeps.
 */
export function postgresRateLimitStore(db: Kysely<Database>): {
  Store: FastifyRateLimitStoreCtor;
  /** Deletes the rows of ended windows (also every SWEEP_MS). */
  sweep: () => Promise<void>;
  stop: () => void;
} {
  const sweep = async () => {
    await sql`delete from rate_limits where reset_at < ${DB_NOW}`.execute(db);
  };
  // A failed sweep is tried again at the next one.
  const timer = setInterval(() => void sweep().catch(() => undefined), SWEEP_MS).unref();

  class PostgresRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _settings: unknown,
      private readonly scope = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const bucket = createHash('sha256').update(`${this.scope}\n${key}`).digest('base64url');
      const window = Math.max(1, Math.trunc(timeWindow));
      sql<{ hits: number; ttl: number }>`
        with clock as (select ${DB_NOW} as now)
        insert into rate_limits as r (bucket, hits, reset_at)
        values (${bucket}, 1, (select now from clock) + ${window})
        on conflict (bucket) do update set
          hits = case when r.reset_at <= (select now from clock) then 1 else r.hits + 1 end,
          reset_at = case when r.reset_at <= (select now from clock) then (select now from clock) + ${window} else r.reset_at end
        returning hits, reset_at - (select now from clock) as ttl`
        .execute(db)
        .then(
          ({ rows: [row] }) => done(null, { current: Number(row.hits), ttl: Math.max(0, Number(row.ttl)) }),
          (err: Error) => done(err),
        );
    }

    /** Each rate-limited route counts apart. */
    child(settings: RouteSettings): PostgresRateLimitStore {
      const { method, url } = settings.routeInfo ?? {};
      return new PostgresRateLimitStore(settings, `${[method ?? ''].flat().join(',')} ${url ?? ''}`);
    }
  }
  return { Store: PostgresRateLimitStore, sweep, stop: () => clearInterval(timer) };
}
