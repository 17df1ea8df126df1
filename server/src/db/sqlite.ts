import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Dialect } from 'kysely';
import { makePrivateSqliteFiles } from '../privateFiles.ts';
import type { Database } from './schema.ts';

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
  private readonly otherCommitListeners = new Set<() => void>();

  constructor(readonly handle: SQLite.Database) {
    this.begin = handle.prepare('begin');
    this.commit = handle.prepare('commit');
    this.dataVersion = handle.prepare('pragma data_version').pluck();
  }

  /** False while a transaction of Kysely's holds the connection: reads then queue behind it. */
  get available(): boolean {
    return this.open || !this.handle.inTransaction;
  }

  /** Tells `listener` whenever a read transaction sees a commit of another connection (another process, the review command). */
  onOtherCommit(listener: () => void): void {
    this.otherCommitListeners.add(listener);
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
      if (!first) this.otherCommitListeners.forEach((l) => l());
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

const readsOf = new WeakMap<object, SqliteReads>();

/** The shared-snapshot reads of a SQLite database opened by openSqlite; undefined for any other (PostgreSQL, a transaction). */
export function sqliteReads(db: object): SqliteReads | undefined {
  return readsOf.get(db);
}

/** A SQLite file (made with its folder when missing) in WAL mode; `wrap` wraps the dialect (the write watch). */
export function openSqlite(file: string, wrap: (d: Dialect) => Dialect): Kysely<Database> {
  if (file !== ':memory:') makePrivateSqliteFiles(file);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // Deleted rows are overwritten with zeros, so a deleted account leaves nothing in free space.
  sqlite.pragma('secure_delete = ON');
  // NORMAL under WAL loses at most the last commits on power loss, never integrity; FULL is 4x slower here.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const reads = new SqliteReads(sqlite);
  const cached = withStatementCache(sqlite, reads);
  const db = new Kysely<Database>({ dialect: wrap(new SqliteDialect({ database: cached })) });
  readsOf.set(db, reads);
  return db;
}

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
