import type { Kysely, Selectable } from 'kysely';
import type { StrategiesTable } from './schema.ts';
import { onTableWrite, sqliteHandles } from '../db/index.ts';

/** A record's columns that are the same for every reader (its likes counted, its author's name). */
export type SharedRecord = Pick<
  Selectable<StrategiesTable>,
  'id' | 'kind' | 'user_id' | 'name' | 'name_key' | 'description' | 'access_level' | 'status' | 'show_user_name' | 'review'
> & { username: string | null; like_count: number };

/** The tables whose rows a SharedRecord or a shared id list is read from (users: names, and cascades). */
export const SHARED_TABLES = ['strategies', 'strategy_likes', 'users'] as const;

/**
 * What every user's listings share, kept in memory: records by id and the newest public ids of a kind.
 * Emptied after every committed write of this process to SHARED_TABLES and whenever a read transaction
 * sees another connection's commit, so a read never returns less than the snapshot it is made in. A
 * read that raced a clear is not stored: `set…` takes the generation `stamp()` gave before the read.
 * Both maps are bounded; the oldest entries go first.
 */
export class StrategyMemory {
  private readonly records = new Map<number, SharedRecord>();
  private readonly lists = new Map<string, readonly number[]>();
  private generation = 0;

  constructor(
    private readonly maxRecords = 20_000,
    private readonly maxLists = 1_000,
  ) {}

  get size(): { records: number; lists: number } {
    return { records: this.records.size, lists: this.lists.size };
  }

  stamp(): number {
    return this.generation;
  }

  clear(): void {
    this.generation++;
    this.records.clear();
    this.lists.clear();
  }

  record(id: number): SharedRecord | undefined {
    return this.records.get(id);
  }

  setRecord(row: SharedRecord, stamp: number): void {
    if (stamp !== this.generation) return;
    if (!this.records.has(row.id) && this.records.size >= this.maxRecords) this.records.delete(this.records.keys().next().value as number);
    this.records.set(row.id, row);
  }

  list(key: string): readonly number[] | undefined {
    return this.lists.get(key);
  }

  setList(key: string, ids: readonly number[], stamp: number): void {
    if (stamp !== this.generation) return;
    if (!this.lists.has(key) && this.lists.size >= this.maxLists) this.lists.delete(this.lists.keys().next().value as string);
    this.lists.set(key, ids);
  }
}

const memories = new WeakMap<object, StrategyMemory | null>();

/**
 * The memory of a SQLite database made by createDb, or null (PostgreSQL: another process's writes
 * could not be noticed, so nothing is kept). Use it only while `readsNow(db)` holds.
 */
export function strategyMemory<DBT>(db: Kysely<DBT>): StrategyMemory | null {
  let memory = memories.get(db);
  if (memory !== undefined) return memory;
  const reads = sqliteHandles.get(db);
  memory = null;
  if (reads) {
    const m = new StrategyMemory();
    if (onTableWrite(db as never, SHARED_TABLES, () => m.clear())) {
      reads.onOtherCommit.add(() => m.clear());
      memory = m;
    }
  }
  memories.set(db, memory);
  return memory;
}

/**
 * True when the hot reads of this turn run in the shared read snapshot (opening it, which also clears
 * the memory after another connection's commit); false while a transaction of Kysely's holds the
 * connection, when the memory must not be used.
 */
export function readsNow<DBT>(db: Kysely<DBT>): boolean {
  return sqliteHandles.get(db)?.openSnapshot() ?? false;
}
