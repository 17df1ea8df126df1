import pg from 'pg';
import { Kysely, PostgresDialect, type Dialect } from 'kysely';
import type { Database } from './schema.ts';

/**
 * An idle PostgreSQL connection that drops (a restart, a network cut) is reported here; without a
 * listener the pool's 'error' event would end the process. The pool opens new connections on demand,
 * so requests succeed again once the database is back.
 */
export type PoolErrorListener = (err: Error) => void;

export function openPostgres(url: string, onPoolError: PoolErrorListener, wrap: (d: Dialect) => Dialect): Kysely<Database> {
  // int8 (ids, count(*)) arrives as text otherwise.
  pg.types.setTypeParser(20, (v) => Number(v));
  // A database that cannot be reached fails a request within seconds instead of holding it.
  const settings: pg.PoolConfig = { connectionString: url, max: 10, connectionTimeoutMillis: 5000 };
  const pool = new pg.Pool(settings);
  pool.on('error', onPoolError);
  // The hot reads' own connections (see preparedQuery): named statements there keep one generic plan
  // each, planned once per connection; PostgreSQL's default would plan most of them anew at every call.
  // They stay open a while when idle: a new one plans every statement again.
  const reads = new pg.Pool({
    ...settings,
    idleTimeoutMillis: 60_000,
    options: [settings.options, '-c plan_cache_mode=force_generic_plan'].filter(Boolean).join(' '),
  });
  reads.on('error', onPoolError);
  const db = new Kysely<Database>({ dialect: wrap(new PostgresDialect({ pool })) });
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await reads.end();
  };
  pools.set(db, { pool, reads });
  return db;
}

const pools = new WeakMap<object, { pool: pg.Pool; reads: pg.Pool }>();

/** The connection pool behind a PostgreSQL database made by openPostgres (its use is a metric); else undefined. */
export function postgresPool(db: object): pg.Pool | undefined {
  return pools.get(db)?.pool;
}

/** The hot reads' pool of a Kysely instance made by openPostgres; undefined for any other (a transaction, SQLite). */
export function postgresReadPool(db: object): pg.Pool | undefined {
  return pools.get(db)?.reads;
}
