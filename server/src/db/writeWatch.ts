import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely';

/** The tables a write statement may change; the names a statement writes follow these verbs. */
const WRITE = /\b(?:update|insert\s+(?:or\s+\w+\s+)?into|replace\s+into|delete\s+from)\s+"?(\w+)"?(?![\w"])/gi;
/** What a sign-in is read from. */
const SIGNIN_TABLES = ['users', 'auth_tokens'];

/** The tables a statement writes (lower case), or null for a statement that writes none. */
export function writtenTables(sqlText: string): Set<string> | null {
  let found: Set<string> | null = null;
  for (const m of sqlText.matchAll(WRITE)) (found ??= new Set()).add(m[1].toLowerCase());
  return found;
}

export type WriteListener = (tables: ReadonlySet<string>) => void;

/**
 * The dialect with every write reported, with the tables it named, once it is durable: after the
 * statement outside a transaction, after the commit inside one (a reader on another connection may
 * see the old rows until then). A rolled-back transaction is reported too; that costs only a cache
 * refill. Rows changed through foreign keys (cascades) are the listener's to infer from the tables.
 */
export function watchWrites(dialect: Dialect, onWrite: WriteListener): Dialect {
  return {
    createDriver: () => new WatchingDriver(dialect.createDriver(), onWrite),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}

/** Listeners of durable writes (with the tables each named), per database made by createDb. */
const listenersOf = new WeakMap<object, Set<WriteListener>>();

/**
 * The write watch of one database: `wrap` is given its dialect, `serves` the database made on it; from
 * then on onTableWrite's listeners of that database hear of its writes.
 */
export function watchedDialect(): { wrap: (dialect: Dialect) => Dialect; serves: (db: object) => void } {
  const listeners = new Set<WriteListener>();
  return {
    wrap: (dialect) => watchWrites(dialect, (tables) => listeners.forEach((l) => l(tables))),
    serves: (db) => listenersOf.set(db, listeners),
  };
}

/**
 * Calls `listener` after every durable write made through `db` (in this process) to one of `tables`.
 * Returns the unsubscribe function, or null for a database not made by createDb (nothing watches its
 * writes, so nothing may be cached on them).
 */
export function onTableWrite(db: object, tables: readonly string[], listener: () => void): (() => void) | null {
  const listeners = listenersOf.get(db);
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
export function onSigninWrite(db: object, listener: () => void): (() => void) | null {
  return onTableWrite(db, SIGNIN_TABLES, listener);
}

class WatchedConnection implements DatabaseConnection {
  inTransaction = false;
  /** The tables written in the open transaction. */
  private wrote: Set<string> | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly onWrite: WriteListener,
  ) {}

  private written(tables: Set<string> | null): void {
    if (!tables) return;
    if (!this.inTransaction) this.onWrite(tables);
    else if (!this.wrote) this.wrote = tables;
    else for (const t of tables) this.wrote.add(t);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const tables = writtenTables(query.sql);
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      // Also after a failure: a failing statement may still have changed rows (a trigger, a partial write).
      this.written(tables);
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.written(writtenTables(query.sql));
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  endTransaction(): void {
    this.inTransaction = false;
    const tables = this.wrote;
    this.wrote = null;
    if (tables) this.onWrite(tables);
  }
}

class WatchingDriver implements Driver {
  private readonly wrapped = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly onWrite: WriteListener,
  ) {
    // Savepoints only when the inner driver has them, so Kysely reports their absence as before.
    if (inner.savepoint) this.savepoint = (c, name, compile) => inner.savepoint!(this.unwrap(c), name, compile);
    if (inner.rollbackToSavepoint) this.rollbackToSavepoint = (c, name, compile) => inner.rollbackToSavepoint!(this.unwrap(c), name, compile);
    if (inner.releaseSavepoint) this.releaseSavepoint = (c, name, compile) => inner.releaseSavepoint!(this.unwrap(c), name, compile);
  }

  savepoint?: Driver['savepoint'];
  rollbackToSavepoint?: Driver['rollbackToSavepoint'];
  releaseSavepoint?: Driver['releaseSavepoint'];

  private unwrap(c: DatabaseConnection): DatabaseConnection {
    return c instanceof WatchedConnection ? c.inner : c;
  }

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const inner = await this.inner.acquireConnection();
    let c = this.wrapped.get(inner);
    if (!c) this.wrapped.set(inner, (c = new WatchedConnection(inner, this.onWrite)));
    return c;
  }

  async beginTransaction(c: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.inner.beginTransaction(this.unwrap(c), settings);
    if (c instanceof WatchedConnection) c.inTransaction = true;
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    try {
      await this.inner.commitTransaction(this.unwrap(c));
    } finally {
      if (c instanceof WatchedConnection) c.endTransaction();
    }
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    try {
      await this.inner.rollbackTransaction(this.unwrap(c));
    } finally {
      if (c instanceof WatchedConnection) c.endTransaction();
    }
  }

  releaseConnection(c: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(this.unwrap(c));
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}
