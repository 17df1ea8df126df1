import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Dialect, type MigrationProvider } from 'kysely';
import type { Database } from './schema.ts';
import { migrations } from './migrations/index.ts';
import { watchWrites } from './writeWatch.ts';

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
  const listeners = new Set<(tables: ReadonlySet<string>) => void>();
  const watched = (dialect: Dialect) => watchWrites(dialect, (tables) => listeners.forEach((l) => l(tables)));
  const db = opts.databaseUrl ? openPostgres(opts.databaseUrl, onPoolError, watched) : openSqlite(opts.sqliteFile, watched);
  writeListeners.set(db, listeners);
  return db;
}

/** Listeners of durable writes (with the tables each named), per database made by createDb. */
const writeListeners = new WeakMap<object, Set<(tables: ReadonlySet<string>) => void>>();

/**
 * Calls `listener` after every durable write made through `db` (in this process) to one of `tables`.
 * Returns the unsubscribe function, or null for a database not made by createDb (nothing watches its
 * writes, so nothing may be cached on them).
 */
export function onTableWrite(db: DB, tables: readonly string[], listener: () => void): (() => void) | null {
  const listeners = writeListeners.get(db);
  if (!listeners) return null;
  const watched = new Set(tables);
  const l = (written: ReadonlySet<string>) => {
    for (const t of written) {
      if (watched.has(t)) return listener();
    }
  };
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Calls `listener` after every durable write to users or auth_tokens made through `db` (in this process); see onTableWrite. */
export function onSigninWrite(db: DB, listener: () => void): (() => void) | null {
  return onTableWrite(db, ['users', 'auth_tokens'], listener);
}

function openPostgres(url: string, onPoolError: PoolErrorListener, watched: (d: Dialect) => Dialect): DB {
  // int8 (ids, count(*)) arrives as text otherwise.
  pg.types.setTypeParser(20, (v) => Number(v));
  // A database that cannot be reached fails a request within seconds instead of holding it.
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
  pool.on('error', onPoolError);
  const db = new Kysely<Database>({ dialect: watched(new PostgresDialect({ pool })) });
  pgPools.set(db, pool);
  return db;
}

/** The connection pool behind a PostgreSQL database made by createDb (its use is a metric). */
export const pgPools = new WeakMap<object, pg.Pool>();

function openSqlite(file: string, watched: (d: Dialect) => Dialect): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // NORMAL under WAL loses at most the last commits on power loss, never integrity; FULL is 4x slower here.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const reads = new SqliteReads(sqlite);
  const cached = withStatementCache(sqlite, reads);
  const db = new Kysely<Database>({ dialect: watched(new SqliteDialect({ database: cached })) });
  sqliteHandles.set(db, reads);
  return db;
}

/**
 * The synchronous reads of preparedQuery on the better-sqlite3 handle behind a Kysely instance. Those
 * made in one turn of the event loop share one read transaction: under WAL each transaction takes and
 * drops a lock on the shared-memory index (two system calls), which cost a hot read about half its
 * time. The transaction ends when the turn does, and before any query of Kysely's, so a write of this
 * process is seen by every read after it; a commit by another process is seen from the next turn on.
 */
export class SqliteReads {
  private open = false;
  private readonly begin: SQLite.Statement;
  private readonly commit: SQLite.Statement;
  private readonly dataVersion: SQLite.Statement;
  private seenVersion: unknown;
  /** Told when a read transaction sees a commit of another connection (another process, the review command). */
  readonly onOtherCommit = new Set<() => void>();

  constructor(readonly handle: SQLite.Database) {
    this.begin = handle.prepare('begin');
    this.commit = handle.prepare('commit');
    this.dataVersion = handle.prepare('pragma data_version').pluck();
  }

  /** False while a transaction of Kysely's holds the connection: reads then queue behind it. */
  get available(): boolean {
    return this.open || !this.handle.inTransaction;
  }

  /**
   * Opens the turn's read transaction (when available) and reports another connection's commits since
   * the last one, so what is kept in memory matches the snapshot read from here on. False when not available.
   */
  openSnapshot(): boolean {
    if (this.open) return true;
    if (this.handle.inTransaction) return false;
    this.begin.run();
    this.open = true;
    setImmediate(this.end);
    // Starts the read snapshot; it changes only with other connections' commits.
    const version = this.dataVersion.get();
    if (version !== this.seenVersion) {
      const first = this.seenVersion === undefined;
      this.seenVersion = version;
      if (!first) this.onOtherCommit.forEach((l) => l());
    }
    return true;
  }

  all(stmt: SQLite.Statement, params: readonly unknown[]): unknown[] {
    if (!this.open) this.openSnapshot();
    return stmt.all(...params);
  }

  readonly end = (): void => {
    if (!this.open) return;
    this.open = false;
    if (this.handle.open && this.handle.inTransaction) this.commit.run();
  };
}

export const sqliteHandles = new WeakMap<object, SqliteReads>();

/**
 * Kysely prepares every SQLite query anew; the same few statements serve every request, so reuse them.
 * Safe because better-sqlite3 runs a statement to completion before the next one starts. Every query of
 * Kysely's comes through here, so the shared read transaction ends first.
 */
function withStatementCache(sqlite: SQLite.Database, reads: SqliteReads): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = (source: string) => {
    reads.end();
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
      if (prop === 'close') reads.end();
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
