import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { openPostgres, type PoolErrorListener } from './postgres.ts';
import { openSqlite } from './sqlite.ts';
import { watchedDialect } from './writeWatch.ts';

export type DB = Kysely<Database>;
export type { Database } from './schema.ts';
export type { PoolErrorListener } from './postgres.ts';
export { postgresPool } from './postgres.ts';
export { migrate } from './migrate.ts';

export interface DbOptions {
  databaseUrl?: string;
  sqliteFile: string;
}

const defaultPoolError: PoolErrorListener = (err) => console.error(`database connection lost: ${err.message}`);

/** PostgreSQL with a database URL, else the SQLite file; its durable writes are told to onTableWrite's listeners. */
export function createDb(opts: DbOptions, onPoolError: PoolErrorListener = defaultPoolError): DB {
  const watch = watchedDialect();
  const db = opts.databaseUrl ? openPostgres(opts.databaseUrl, onPoolError, watch.wrap) : openSqlite(opts.sqliteFile, watch.wrap);
  watch.serves(db);
  return db;
}
