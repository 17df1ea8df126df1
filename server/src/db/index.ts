import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { openPostgres, type PoolErrorListener, type PostgresLimits } from './postgres.ts';
import { openSqlite, type SqliteLimits } from './sqlite.ts';
import { watchedDialect } from './writeWatch.ts';

export type DB = Kysely<Database>;
export type { Database } from './schema.ts';
export type { PoolErrorListener } from './postgres.ts';
export { postgresPool } from './postgres.ts';
export { migrate } from './migrate.ts';

/** How long the database may keep a request waiting, and how durable a SQLite commit is. */
export type DatabaseLimits = PostgresLimits & SqliteLimits;

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  statementTimeoutMs: 10_000,
  lockTimeoutMs: 5_000,
  synchronous: 'FULL',
  busyTimeoutMs: 5_000,
};

export interface DbOptions {
  databaseUrl?: string;
  sqliteFile: string;
  database?: DatabaseLimits;
}

const defaultConnectionLost: PoolErrorListener = (err) => console.error(`database connection lost: ${err.message}`);

/** PostgreSQL with a database URL, else the SQLite file; its durable writes are told to onTableWrite's listeners. */
export function createDb(opts: DbOptions, onConnectionLost: PoolErrorListener = defaultConnectionLost): DB {
  const limits = opts.database ?? DEFAULT_DATABASE_LIMITS;
  const watch = watchedDialect();
  const db = opts.databaseUrl
    ? openPostgres(opts.databaseUrl, limits, onConnectionLost, watch.wrap)
    : openSqlite(opts.sqliteFile, limits, watch.wrap);
  watch.serves(db);
  return db;
}
