import pg from 'pg';
import { PostgresDialect, type Dialect, type Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { assertCallerPresent } from './caller.ts';
import { RetryingKysely, retryConflicts } from './transactions.ts';

/**
 * A PostgreSQL connection that drops (a restart, a terminated backend, a network cut), idle or in use,
 * is reported here; without a listener its 'error' event would end the process. The pool opens new
 * connections on demand, so requests succeed again once the database is back.
 */
export type PoolErrorListener = (err: Error) => void;

export interface PostgresLimits {
  /** The server cancels a statement running longer (statement_timeout); 0: no limit. */
  statementTimeoutMs: number;
  /** A statement waiting longer for a row or table lock fails (lock_timeout); 0: no limit. */
  lockTimeoutMs: number;
}

/** A server that has not answered this long after its own statement limit is taken as hung. */
const HUNG_MARGIN_MS = 2000;
/** A transaction left open by a stuck process frees its locks after this. */
const IDLE_IN_TRANSACTION_MS = 60_000;

type Client = pg.PoolClient & { connection?: { stream?: { destroy(): void } } };

const SET_TIMEOUT = /^\s*set\s+(?:session\s+)?statement_timeout\s*(?:=|to)\s*'?(\d+)/i;
const RESET_TIMEOUT = /^\s*reset\s+(?:statement_timeout|all)\b/i;
const BEGIN = /^\s*(?:begin|start\s+transaction)\b/i;
const END = /^\s*(?:commit|rollback|end|abort)\b/i;
const ROLLBACK = /^\s*rollback\b/i;

/**
 * One pooled connection as the Kysely driver sees it. Each statement is refused when the request it
 * serves has lost its caller, and given up on (the connection cut, so that it never serves again) when
 * the server does not answer within its statement limit and a margin: a stopped or frozen server
 * otherwise holds the request for as long as it is frozen. A statement outside a transaction that
 * fails on a deadlock runs again; a transaction runs again as a whole (RetryingKysely).
 */
class GuardedClient {
  private inTransaction = false;
  private broken = false;
  private giveUpMs: number;

  constructor(
    private readonly client: Client,
    private readonly defaultGiveUpMs: number,
  ) {
    this.giveUpMs = defaultGiveUpMs;
  }

  query(sql: string, parameters: unknown[]): Promise<pg.QueryResult> {
    // A rollback frees the connection; every other statement waits for someone to read its answer.
    if (!ROLLBACK.test(sql)) assertCallerPresent();
    this.follow(sql);
    const run = () => this.timed({ text: sql, values: parameters });
    return this.inTransaction || END.test(sql) ? run() : retryConflicts(run);
  }

  /** A hot read (a named statement of preparedQuery), under the same guards. */
  read(query: pg.QueryConfig): Promise<pg.QueryResult> {
    assertCallerPresent();
    return this.timed(query);
  }

  /** Kysely discards a connection whose rollback failed; a connection given up on goes too. */
  release(discard?: boolean): void {
    this.client.release(this.broken || discard || undefined);
  }

  /** Keeps the transaction state and the session's statement limit (migrations lift it). */
  private follow(sql: string): void {
    if (BEGIN.test(sql)) this.inTransaction = true;
    else if (END.test(sql)) this.inTransaction = false;
    const set = SET_TIMEOUT.exec(sql);
    if (set) this.giveUpMs = Number(set[1]) === 0 ? 0 : Number(set[1]) + HUNG_MARGIN_MS;
    else if (RESET_TIMEOUT.test(sql)) this.giveUpMs = this.defaultGiveUpMs;
  }

  private async timed(query: pg.QueryConfig): Promise<pg.QueryResult> {
    if (this.giveUpMs === 0) return this.client.query(query);
    let timer: NodeJS.Timeout | undefined;
    const hung = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.broken = true;
        this.client.connection?.stream?.destroy();
        reject(Object.assign(new Error(`PostgreSQL did not answer within ${this.giveUpMs} ms`), { code: 'ETIMEDOUT' }));
      }, this.giveUpMs);
    });
    try {
      return await Promise.race([this.client.query(query), hung]);
    } finally {
      clearTimeout(timer);
    }
  }
}

export function openPostgres(
  url: string,
  limits: PostgresLimits,
  onConnectionLost: PoolErrorListener,
  wrap: (d: Dialect) => Dialect,
): Kysely<Database> {
  // int8 (ids, count(*)) arrives as text otherwise.
  pg.types.setTypeParser(20, (v) => Number(v));
  // A database that cannot be reached fails a request within seconds instead of holding it.
  const settings: pg.PoolConfig = {
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: 5000,
    ...(limits.statementTimeoutMs > 0 ? { statement_timeout: limits.statementTimeoutMs } : {}),
    ...(limits.lockTimeoutMs > 0 ? { lock_timeout: limits.lockTimeoutMs } : {}),
    idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_MS,
  };
  const pool = new pg.Pool(settings);
  // The hot reads' own connections (see preparedQuery): named statements there keep one generic plan
  // each, planned once per connection; PostgreSQL's default would plan most of them anew at every call.
  // They stay open a while when idle: a new one plans every statement again.
  const reads = new pg.Pool({
    ...settings,
    idleTimeoutMillis: 60_000,
    options: [settings.options, '-c plan_cache_mode=force_generic_plan'].filter(Boolean).join(' '),
  });
  for (const p of [pool, reads]) {
    // Idle connections: the pool's own event. Checked-out ones: their client's, which the pool leaves bare.
    p.on('error', onConnectionLost);
    p.on('connect', (client) => client.on('error', onConnectionLost));
  }
  const giveUpMs = limits.statementTimeoutMs > 0 ? limits.statementTimeoutMs + HUNG_MARGIN_MS : 0;
  const guarded = new WeakMap<pg.PoolClient, GuardedClient>();
  const connect = async (from: pg.Pool) => {
    const client = await from.connect();
    let g = guarded.get(client);
    if (!g) guarded.set(client, (g = new GuardedClient(client, giveUpMs)));
    return g;
  };
  const guardedPool = { connect: () => connect(pool), end: () => pool.end() };
  const guardedReads: ReadPool = {
    async query(query) {
      const client = await connect(reads);
      try {
        return await client.read(query);
      } finally {
        client.release();
      }
    },
  };
  const db = new RetryingKysely<Database>({ dialect: wrap(new PostgresDialect({ pool: guardedPool as unknown as pg.Pool })) });
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await reads.end();
  };
  pools.set(db, { pool, reads: guardedReads });
  return db;
}

/** Where the hot reads go: one statement each, on a connection of the reads' pool. */
export interface ReadPool {
  query(query: pg.QueryConfig): Promise<pg.QueryResult>;
}

const pools = new WeakMap<object, { pool: pg.Pool; reads: ReadPool }>();

/** The connection pool behind a PostgreSQL database made by openPostgres (its use is a metric); else undefined. */
export function postgresPool(db: object): pg.Pool | undefined {
  return pools.get(db)?.pool;
}

/** The hot reads' pool of a Kysely instance made by openPostgres; undefined for any other (a transaction, SQLite). */
export function postgresReadPool(db: object): ReadPool | undefined {
  return pools.get(db)?.reads;
}
