/**
 * The listings' memory path (SQLite only): what every user's listings share is kept in memory, and
 * only the caller's own columns (likes, a Blocker's status) are read for the page. The records it
 * returns are made by the same rules as the SQL path's (rules.ts).
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import { GenerationCache } from '../db/generationCache.ts';
import { perDatabase, preparedQuery, type PreparedQuery } from '../db/prepared.ts';
import { sqliteReads } from '../db/sqlite.ts';
import { onWrites, updatesColumn, type TableWrite } from '../db/writeWatch.ts';
import type { StrategyKind, StrategyRecord } from '../protocol.ts';
import type { StrategiesTable } from './schema.ts';
import { sharedColumns, toWire, type SharedColumns } from './rules.ts';
import { HIGH, IDS, LOW, ME, idsIn, idsParam, type ListingQuery, type ListingValues } from './statements.ts';

type Db = Kysely<Database>;

/** A record's shared columns, with what a listing needs to check a Trigger (its kind, name key and review). */
export type SharedRecord = SharedColumns & Pick<Selectable<StrategiesTable>, 'kind' | 'name_key' | 'review'>;

/**
 * What every user's listings share: records by id and the newest published ids of a side. A committed
 * write of this process empties what it may have changed (see `written`); a read transaction that sees
 * another connection's commit empties everything, so a read never returns less than the snapshot it is
 * made in.
 */
export class StrategyMemory {
  readonly records: GenerationCache<number, SharedRecord>;
  readonly lists: GenerationCache<string, readonly number[]>;

  /** Sized for many users: every published record a page shows, a few lists per Trigger name and page depth. */
  constructor(maxRecords = 100_000, maxLists = 5_000) {
    this.records = new GenerationCache(maxRecords);
    this.lists = new GenerationCache(maxLists);
  }

  clear(): void {
    this.records.clear();
    this.lists.clear();
  }

  /**
   * Empties what these writes may have made stale. A new record is in no kept record (ids are never
   * reused) but may join a list; a like changes a record's count; a user changes a record only by a new
   * name or by leaving (their likes and records go). Visits, sign-ins, links and a Blocker's status of
   * one user change nothing kept here: those are read for the caller each time.
   */
  written(writes: readonly TableWrite[]): void {
    for (const w of writes) {
      if (w.table === 'strategies') {
        if (w.verb !== 'insert') return this.clear();
        this.lists.clear();
      } else if (w.table === 'strategy_likes') {
        this.records.clear();
      } else if (w.table === 'users' && (w.verb === 'delete' || updatesColumn(w, 'username'))) {
        return this.clear();
      }
    }
  }
}

/** Lists of pages deeper than this are read each time, not kept (they would hold thousands of ids each). */
const KEPT_WINDOW = 2048;

const memoryOf = perDatabase((db: Db): StrategyMemory | null => {
  const reads = sqliteReads(db);
  if (!reads) return null;
  const memory = new StrategyMemory();
  if (!onWrites(db, (writes) => memory.written(writes))) return null;
  reads.onOtherCommit(() => memory.clear());
  return memory;
});

/**
 * The memory of a SQLite database made by createDb, when this turn's reads run in the shared read
 * snapshot (opening it, which also clears the memory after another connection's commit). Null on
 * PostgreSQL (another process's writes could not be noticed, so nothing is kept), inside a transaction
 * and while a transaction of Kysely's holds the connection.
 */
export function memoryNow(db: Db): StrategyMemory | null {
  const memory = memoryOf(db);
  return memory !== null && sqliteReads(db)!.openSnapshot() ? memory : null;
}

/** A side that reads the same for every user, from memory once read (for pages up to KEPT_WINDOW deep). */
export async function sharedSide(memory: StrategyMemory, key: string, side: ListingQuery<{ id: number }>, values: ListingValues): Promise<readonly number[]> {
  const kept = memory.lists.get(key);
  if (kept) return kept;
  const stamp = memory.lists.stamp();
  const ids = (await side.firstColumn(values)) as number[];
  if (values.window <= KEPT_WINDOW) memory.lists.set(key, ids, stamp);
  return ids;
}

/** The shared columns of the records with these ids (those that exist), from memory or read once. */
export async function sharedRecords(db: Db, memory: StrategyMemory, ids: readonly number[]): Promise<SharedRecord[]> {
  const out: SharedRecord[] = [];
  let missing: number[] | null = null;
  for (const id of ids) {
    const row = memory.records.get(id);
    if (row) out.push(row);
    else (missing ??= []).push(id);
  }
  if (!missing) return out;
  const stamp = memory.records.stamp();
  for (const row of await hotStatements(db).shared([idsParam(db, missing)])) {
    const record: SharedRecord = { ...row, like_count: Number(row.like_count ?? 0) };
    memory.records.set(record.id, record, stamp);
    out.push(record);
  }
  return out;
}

/** The page's records from memory, with the caller's own columns (liked, a Blocker's status) read for the page. */
export async function pageFromMemory(db: Db, memory: StrategyMemory, me: number, kind: StrategyKind, page: number[]): Promise<StrategyRecord[]> {
  const [shared, own] = await Promise.all([sharedRecords(db, memory, page), ownColumns(db, me, kind, page)]);
  const byId = new Map(shared.map((r) => [r.id, r]));
  const liked = new Set<number>();
  const status = new Map<number, number>();
  for (const r of own) {
    if (r.is_liked) liked.add(Number(r.id));
    else status.set(Number(r.id), Number(r.own_status));
  }
  const out: StrategyRecord[] = [];
  for (const id of page) {
    const row = byId.get(id);
    if (row) out.push(toWire(kind, row, liked.has(id), status.get(id), me));
  }
  return out;
}

interface OwnColumns {
  id: number;
  is_liked: number;
  own_status: number | null;
}

/** More of the caller's rows than this between the page's ids: the page's ids are looked up one by one instead. */
const RANGE_ROWS = 64;

/**
 * The caller's likes (and for Blockers, statuses) among the page's records. The rows between the
 * page's lowest and highest id are one index range each, cheaper than a lookup per id; a caller with
 * many of them there (a wide page, many likes) costs the lookups instead.
 */
async function ownColumns(db: Db, me: number, kind: StrategyKind, page: readonly number[]): Promise<OwnColumns[]> {
  const statements = hotStatements(db).own[kind === 'blocker' ? 'withStatus' : 'likes'];
  const inRange = await statements.range([me, page[page.length - 1], page[0]]);
  return inRange.length <= RANGE_ROWS ? inRange : statements.byId([me, idsParam(db, page)]);
}

/** Statements of the memory's path, compiled once per database. */
export const hotStatements = perDatabase((db: Db) => {
  const shared = db
    .selectFrom('strategies as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .select((eb) => [...sharedColumns(eb), 's.kind', 's.name_key', 's.review'])
    .where(idsIn('s.id', db));
  // Only the rows that exist: most pages hold few of the caller's likes or statuses.
  const own = (withStatus: boolean, pick: (column: string) => ReturnType<typeof sql>) => {
    const likes = sql`select strategy_id as id, 1 as is_liked, null as own_status from strategy_likes where user_id = ${ME} and ${pick('strategy_id')}`;
    return withStatus
      ? sql<OwnColumns>`${likes} union all select strategy_id as id, 0 as is_liked, status as own_status from strategy_user_status where user_id = ${ME} and ${pick('strategy_id')}`
      : sql<OwnColumns>`${likes}`;
  };
  const range = (column: string) => sql`${sql.ref(column)} between ${LOW} and ${HIGH}`;
  const prepare = (withStatus: boolean) => {
    const inRange = sql<OwnColumns>`${own(withStatus, range)} limit ${sql.lit(RANGE_ROWS + 1)}`;
    const ids = own(withStatus, (column) => idsIn(column, db));
    return {
      range: preparedQuery(db, { compile: () => inRange.compile(db) }, [ME, LOW, HIGH]) as PreparedQuery<OwnColumns>,
      byId: preparedQuery(db, { compile: () => ids.compile(db) }, [ME, IDS]) as PreparedQuery<OwnColumns>,
    };
  };
  return { shared: preparedQuery(db, shared, [IDS]), own: { likes: prepare(false), withStatus: prepare(true) } };
});
