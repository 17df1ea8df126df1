import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Dialect, type MigrationProvider } from 'kysely';
import type { Database } from './schema.ts';
import { migrations } from './migrations/index.ts';
import { watchSigninWrites } from './writeWatch.ts';

export type DB = Kysely<Database>;
export type { Database } from './schema.ts';

export interface DbOptions {
  databaseUrl?: string;
  sqliteFile: string;
}

/**
 * An idle PostgreSQL connection that drops (a restart, a network cut) is reported here; without a
 * listener the pool's 'error' event would end the process. The pool opens new connections on demand,
 * so requests succeed again once the database is back.
 */
export type PoolErrorListener = (err: Error) => void;

const defaultPoolError: PoolErrorListener = (err) => console.error(`database connection lost: ${err.message}`);

export function createDb(opts: DbOptions, onPoolError: PoolErrorListener = defaultPoolError): DB {
  const listeners = new Set<() => void>();
  const watched = (dialect: Dialect) => watchSigninWrites(dialect, () => listeners.forEach((l) => l()));
  const db = opts.databaseUrl ? openPostgres(opts.databaseUrl, onPoolError, watched) : openSqlite(opts.sqliteFile, watched);
  signinWriteListeners.set(db, listeners);
  return db;
}

/** Listeners of writes to the sign-in tables (users, auth_tokens), per database made by createDb. */
const signinWriteListeners = new WeakMap<object, Set<() => void>>();

/**
 * Calls `listener` after every durable write to users or auth_tokens made through `db` (in this
 * process). Returns the unsubscribe function, or null for a database not made by createDb (nothing
 * watches its writes, so nothing may be cached on them).
 */
export function onSigninWrite(db: DB, listener: () => void): (() => void) | null {
  const listeners = signinWriteListeners.get(db);
  if (!listeners) return null;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openPostgres(url: string, onPoolError: PoolErrorListener, watched: (d: Dialect) => Dialect): DB {
  // int8 (ids, count(*)) arrives as text otherwise.
  pg.types.setTypeParser(20, (v) => Number(v));
  // A database that cannot be reached fails a request within seconds instead of holding it.
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
  pool.on('error', onPoolError);
  return new Kysely<Database>({ dialect: watched(new PostgresDialect({ pool })) });
}

function openSqlite(file: string, watched: (d: Dialect) => Dialect): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // NORMAL under WAL loses at most the last commits on power loss, never integrity; FULL is 4x slower here.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: watched(new SqliteDialect({ database: cached })) });
  sqliteHandles.set(db, sqlite);
  return db;
}

/** The better-sqlite3 handle behind a Kysely instance, for the synchronous fast path of preparedQuery. */
export const sqliteHandles = new WeakMap<object, SQLite.Database>();

/**
 * Kysely prepares every SQLite query anew; the same few statements serve every request, so reuse them.
 * Safe because better-sqlite3 runs a statement to completion before the next one starts.
 */
function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = (source: string) => {
    let stmt = cache.get(source);
    if (!stmt) {
      stmt = sqlite.prepare(source);
      // Queries built from varying lists (IN (...)) would grow it without bound.
      if (cache.size >= 500) cache.delete(cache.keys().next().value as string);
      cache.set(source, stmt);
    }
    return stmt;
  };
  return new Proxy(sqlite, {
    get(target, prop, receiver) {
      if (prop === 'prepare') return prepare;
      const v = Reflect.get(target, prop, receiver);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: DB): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
