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
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
  pool.on('error', onPoolError);
  const db = new Kysely<Database>({ dialect: wrap(new PostgresDialect({ pool })) });
  pools.set(db, pool);
  return db;
}

const pools = new WeakMap<object, pg.Pool>();

/** The connection pool behind a PostgreSQL database made by openPostgres (its use is a metric); else undefined. */
export function postgresPool(db: object): pg.Pool | undefined {
  return pools.get(db);
}
