import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely';
import { sqliteReads } from './sqlite.ts';

/** The tables a write statement may change; the names a statement writes follow these verbs. */
const WRITE = /\b(update|insert\s+(?:or\s+(\w+)\s+)?into|replace\s+into|delete\s+from)\s+"?(\w+)"?(?![\w"])/gi;
/** What a sign-in is read from. */
const SIGNIN_TABLES = ['users', 'auth_tokens'];
/** Columns of `users` that the sign-in does not read: the visit and device bookkeeping. */
const SIGNIN_IGNORES = new Set(['last_seen_at', 'visit_count', 'last_device_uuid', 'updated_at']);

/** One table written by a statement. */
export interface TableWrite {
  /** Lower case. */
  table: string;
  verb: 'insert' | 'update' | 'delete';
  /** For an update: the columns it sets; null when the statement does not say plainly (any column may have changed). */
  columns: ReadonlySet<string> | null;
}

/**
 * The columns set by the assignments that start at `from` (just after `set`): a comma-separated list
 * of `"column" = value` at the top level, up to `where`, `from`, `returning` or the end. Null for
 * anything else (a column list in parentheses, an unclosed quote): the caller then assumes every column.
 */
function assignedColumns(text: string, from: number): Set<string> | null {
  const columns = new Set<string>();
  let depth = 0;
  let start = from;
  const take = (end: number) => {
    const m = /^\s*"?(\w+)"?\s*=/.exec(text.slice(start, end));
    if (!m) return false;
    columns.add(m[1].toLowerCase());
    return true;
  };
  for (let i = from; i <= text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"') {
      const close = text.indexOf(c, i + 1);
      if (close < 0) return null;
      i = close;
    } else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (depth === 0 && (c === ',' || c === ';' || c === undefined || /^\s(?:where|from|returning)\b/i.test(text.slice(i, i + 11)))) {
      if (!take(i)) return null;
      if (c !== ',') return columns;
      start = i + 1;
    }
  }
  return columns;
}

/**
 * Every table a statement writes, with the verb and, for an update, the columns it sets; null for a
 * statement that writes none. An upsert (`on conflict … do update`) is an insert and an update, a
 * replace an insert and a delete.
 */
export function statementWrites(sqlText: string): TableWrite[] | null {
  let found: TableWrite[] | null = null;
  for (const m of sqlText.matchAll(WRITE)) {
    const table = m[3].toLowerCase();
    // The `update` of an upsert's `do update set`, handled with its insert.
    if (table === 'set') continue;
    const verb = m[1].toLowerCase();
    const add = (w: Omit<TableWrite, 'table'>) => (found ??= []).push({ table, ...w });
    if (verb.startsWith('update')) {
      const set = /^\s+(?:as\s+"?\w+"?\s+)?set\s/i.exec(sqlText.slice(m.index + m[0].length));
      add({ verb: 'update', columns: set ? assignedColumns(sqlText, m.index + m[0].length + set[0].length) : null });
    } else if (verb.startsWith('delete')) {
      add({ verb: 'delete', columns: null });
    } else {
      add({ verb: 'insert', columns: null });
      if (verb.startsWith('replace') || m[2]?.toLowerCase() === 'replace') add({ verb: 'delete', columns: null });
      const rest = sqlText.slice(m.index + m[0].length);
      const upsert = /\bon\s+conflict\b[^;]*?\bdo\s+update\s+set\s/i.exec(rest);
      if (upsert) add({ verb: 'update', columns: assignedColumns(sqlText, m.index + m[0].length + upsert.index + upsert[0].length) });
    }
  }
  return found;
}

/** The tables a statement writes (lower case), or null for a statement that writes none. */
export function writtenTables(sqlText: string): Set<string> | null {
  const writes = statementWrites(sqlText);
  return writes && new Set(writes.map((w) => w.table));
}

export type WriteListener = (writes: readonly TableWrite[]) => void;

/**
 * The dialect with every write reported, with the tables it named, once it is durable: after the
 * statement outside a transaction, after the commit inside one (a reader on another connection may
 * see the old rows until then). A rolled-back transaction is reported too; that costs only a cache
 * refill. Rows changed through foreign keys (cascades) and by the database's own triggers are the
 * listener's to infer from the tables.
 */
export function watchWrites(dialect: Dialect, onWrite: WriteListener): Dialect {
  return {
    createDriver: () => new WatchingDriver(dialect.createDriver(), onWrite),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}

/** Listeners of durable writes, per database made by createDb. */
const listenersOf = new WeakMap<object, Set<WriteListener>>();

/**
 * The write watch of one database: `wrap` is given its dialect, `serves` the database made on it; from
 * then on the listeners of that database (onWrites, onTableWrite) hear of its writes.
 */
export function watchedDialect(): { wrap: (dialect: Dialect) => Dialect; serves: (db: object) => void } {
  const listeners = new Set<WriteListener>();
  return {
    wrap: (dialect) => watchWrites(dialect, (writes) => listeners.forEach((l) => l(writes))),
    serves: (db) => listenersOf.set(db, listeners),
  };
}

/**
 * Calls `listener` with the writes of every durable statement or transaction made through `db` (in
 * this process). Returns the unsubscribe function, or null for a database not made by createDb
 * (nothing watches its writes, so nothing may be cached on them).
 */
export function onWrites(db: object, listener: WriteListener): (() => void) | null {
  const listeners = listenersOf.get(db);
  if (!listeners) return null;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls `listener` after every durable write made through `db` (in this process) to one of `tables`; see onWrites. */
export function onTableWrite(db: object, tables: readonly string[], listener: () => void): (() => void) | null {
  const watched = new Set(tables);
  return onWrites(db, (writes) => {
    if (writes.some((w) => watched.has(w.table))) listener();
  });
}

/** Whether a write may have changed `column` of rows that were there before: an update that sets it, or does not say what it sets. */
export function updatesColumn(write: TableWrite, column: string): boolean {
  return write.verb === 'update' && (write.columns === null || write.columns.has(column));
}

/** Whether an update sets nothing but these columns. */
export function setsOnly(write: TableWrite, columns: ReadonlySet<string>): boolean {
  return write.verb === 'update' && write.columns !== null && [...write.columns].every((c) => columns.has(c));
}

/**
 * Calls `listener` after every durable write to users or auth_tokens made through `db` (in this
 * process), but for a visit or a device being noted, which change nothing a sign-in reads; see onWrites.
 * On SQLite also when a read snapshot sees another connection's commit (another process).
 */
export function onSigninWrite(db: object, listener: () => void): (() => void) | null {
  const unwatch = onWrites(db, (writes) => {
    if (writes.some((w) => SIGNIN_TABLES.includes(w.table) && !(w.table === 'users' && setsOnly(w, SIGNIN_IGNORES)))) listener();
  });
  const unwatchOthers = unwatch && sqliteReads(db)?.onOtherCommit(listener);
  return (
    unwatch &&
    (() => {
      unwatch();
      unwatchOthers?.();
    })
  );
}

class WatchedConnection implements DatabaseConnection {
  inTransaction = false;
  /** What the open transaction wrote. */
  private wrote: TableWrite[] | null = null;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly onWrite: WriteListener,
  ) {}

  private written(writes: TableWrite[] | null): void {
    if (!writes) return;
    if (!this.inTransaction) this.onWrite(writes);
    else if (!this.wrote) this.wrote = writes;
    else this.wrote.push(...writes);
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const writes = statementWrites(query.sql);
    try {
      return await this.inner.executeQuery<R>(query);
    } finally {
      // Also after a failure: a failing statement may still have changed rows (a trigger, a partial write).
      this.written(writes);
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    this.written(statementWrites(query.sql));
    return this.inner.streamQuery<R>(query, chunkSize);
  }

  endTransaction(): void {
    this.inTransaction = false;
    const writes = this.wrote;
    this.wrote = null;
    if (writes) this.onWrite(writes);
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
