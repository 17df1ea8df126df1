import SQLite from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Dialect, type Driver, type Kysely, type QueryResult } from 'kysely';
import { makePrivateSqliteFiles } from '../privateFiles.ts';
import type { Database } from './schema.ts';
import { RetryingKysely } from './transactions.ts';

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
  onOtherCommit(listener: () => void): () => void {
    this.otherCommitListeners.add(listener);
    return () => this.otherCommitListeners.delete(listener);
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

export type SqliteSynchronous = 'FULL' | 'NORMAL';

export interface SqliteLimits {
  /** FULL: a commit is on disk before it is acknowledged; NORMAL: a power loss may take the last ones. */
  synchronous: SqliteSynchronous;
  /** How long a write waits, without blocking, for the lock that another process holds; then it fails (503). */
  busyTimeoutMs: number;
}

/** A SQLite file (made with its folder when missing) in WAL mode; `wrap` wraps the dialect (the write watch). */
export function openSqlite(file: string, limits: SqliteLimits, wrap: (d: Dialect) => Dialect): Kysely<Database> {
  if (file !== ':memory:') makePrivateSqliteFiles(file);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // Deleted rows are overwritten with zeros, so a deleted account leaves nothing in free space.
  sqlite.pragma('secure_delete = ON');
  // FULL: a commit is on disk before its answer goes out; NORMAL may lose the last ones on power loss.
  sqlite.pragma(`synchronous = ${limits.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  // SQLite's own busy wait would stop the event loop: a write waits for the lock in PatientDriver instead.
  sqlite.pragma('busy_timeout = 0');
  const reads = new SqliteReads(sqlite);
  const cached = withStatementCache(sqlite, reads);
  const base = new SqliteDialect({ database: cached });
  const dialect: Dialect = {
    createDriver: () => new PatientDriver(base.createDriver(), reads, limits.busyTimeoutMs),
    createQueryCompiler: () => base.createQueryCompiler(),
    createAdapter: () => base.createAdapter(),
    createIntrospector: (db) => base.createIntrospector(db),
  };
  const db = new RetryingKysely<Database>({ dialect: wrap(dialect) });
  readsOf.set(db, reads);
  return db;
}

const isBusy = (err: unknown) => String((err as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY');
const pause = (attempt: number) => new Promise((resolve) => setTimeout(resolve, Math.min(2 ** attempt, 16) + Math.random() * 4));

class PatientConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly driver: PatientDriver,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.patiently(this, () => this.inner.executeQuery<R>(query));
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Kysely's SQLite driver, with writes that wait for another process's lock without blocking: a
 * transaction begins IMMEDIATE (it takes the write lock first, so it never meets a commit of another
 * process halfway), and a statement or a begin that finds the lock taken lets the connection go to
 * other queries (reads need no lock under WAL), waits a few milliseconds and tries again, for up to
 * `busyTimeoutMs`.
 */
class PatientDriver implements Driver {
  private connection: PatientConnection | undefined;

  constructor(
    private readonly inner: Driver,
    private readonly reads: SqliteReads,
    private readonly busyTimeoutMs: number,
  ) {
    this.savepoint = (c, name, compile) => inner.savepoint!(this.unwrap(c), name, compile);
    this.rollbackToSavepoint = (c, name, compile) => inner.rollbackToSavepoint!(this.unwrap(c), name, compile);
    this.releaseSavepoint = (c, name, compile) => inner.releaseSavepoint!(this.unwrap(c), name, compile);
  }

  savepoint: Driver['savepoint'];
  rollbackToSavepoint: Driver['rollbackToSavepoint'];
  releaseSavepoint: Driver['releaseSavepoint'];

  private unwrap(c: DatabaseConnection): DatabaseConnection {
    return c instanceof PatientConnection ? c.inner : c;
  }

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await this.inner.acquireConnection();
    if (this.connection?.inner !== inner) this.connection = new PatientConnection(inner, this);
    return this.connection;
  }

  /**
   * Runs `attempt` on the connection the caller holds. Outside a transaction, while the database is
   * locked elsewhere, the connection is handed back for the pause and taken again before the next try.
   */
  async patiently<T>(c: PatientConnection, attempt: () => Promise<T>): Promise<T> {
    // The turn's shared read snapshot ends before any query of Kysely's; what is left open is a transaction of Kysely's.
    this.reads.end();
    if (this.reads.handle.inTransaction) return attempt();
    const deadline = performance.now() + this.busyTimeoutMs;
    for (let n = 0; ; n++) {
      try {
        return await attempt();
      } catch (err) {
        if (!isBusy(err) || this.reads.handle.inTransaction || performance.now() >= deadline) throw err;
      }
      await this.inner.releaseConnection(c.inner);
      await pause(n);
      await this.inner.acquireConnection();
    }
  }

  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await this.inner.commitTransaction(this.unwrap(c));
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    await this.inner.rollbackTransaction(this.unwrap(c));
  }

  releaseConnection(c: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(this.unwrap(c));
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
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
