import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely';

/** A write statement to one of the sign-in tables (users, auth_tokens), built by Kysely or written by hand. */
const SIGNIN_WRITE = /\b(?:update|insert\s+into|delete\s+from)\s+"?(?:users|auth_tokens)"?(?![\w"])/i;

export function isSigninWrite(sqlText: string): boolean {
  return SIGNIN_WRITE.test(sqlText);
}

/**
 * The dialect with every write to the sign-in tables reported once it is durable: after the statement
 * outside a transaction, after the commit inside one (a reader on another connection may see the old
 * rows until then). A rolled-back transaction is reported too; that costs only a cache refill.
 */
export function watchSigninWrites(dialect: Dialect, onWrite: () => void): Dialect {
  return {
    createDriver: () => new WatchingDriver(dialect.createDriver(), onWrite),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}

class WatchedConnection implements DatabaseConnection {
  inTransaction = false;
  wrote = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly onWrite: () => void,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const write = isSigninWrite(query.sql);
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      // Also after a failure: a failing statement may still have changed rows (a trigger, a partial write).
      if (write) {
        if (this.inTransaction) this.wrote = true;
        else this.onWrite();
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (isSigninWrite(query.sql)) {
      if (this.inTransaction) this.wrote = true;
      else this.onWrite();
    }
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  endTransaction(): void {
    this.inTransaction = false;
    if (this.wrote) {
      this.wrote = false;
      this.onWrite();
    }
  }
}

class WatchingDriver implements Driver {
  private readonly wrapped = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly onWrite: () => void,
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
