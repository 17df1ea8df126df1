/**
 * Reading records: a listing (from memory where there is one, else by SQL alone) and one record by id.
 * Both paths run the statements of statements.ts and make records by the rules of rules.ts.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { StrategyWire, type ItemKind, type StrategyKind, type StrategyRecord } from '../protocol.ts';
import { memoryNow, pageFromMemory, sharedSide, type StrategyMemory } from './memory.ts';
import { nameKey, recordColumns, rowToWire, visibleTo } from './rules.ts';
import { idsParam, listingStatements, listShape, shapeKey, triggerWithLinks, windowLimit, type ListShape, type ListingValues } from './statements.ts';

type Db = Kysely<Database>;

export interface ListOptions {
  page: number;
  limit: number;
  userId?: number;
  triggerId?: number;
  triggerName?: string;
  others: boolean;
}

export interface ListResult {
  records: StrategyRecord[];
  /** The ids `me` linked to the Trigger asked for, in the order they were saved. */
  selectedIds: number[];
}

export async function listStrategies(db: Db, me: number, kind: StrategyKind, opts: ListOptions): Promise<ListResult> {
  if (opts.others && opts.userId !== undefined) throw badRequest('Send either UserId or Others, not both.');
  if (opts.userId !== undefined && opts.userId !== me) throw forbidden('You can only list your own library.');
  let trigger: { id: number; name_key: string } | undefined;
  let selectedIds: number[] = [];
  if (kind !== 'trigger' && opts.triggerId !== undefined) {
    const rows = await triggerWithLinks(db)[kind as ItemKind]([me, opts.triggerId]);
    if (rows.length === 0) throw notFound('Trigger not found.');
    trigger = rows[0];
    selectedIds = rows.flatMap((r) => (r.item_id === null ? [] : [Number(r.item_id)]));
  }
  // The stored name wins over the one sent: the app may send a stale or missing TriggerName.
  const key = trigger?.name_key ?? (opts.triggerName !== undefined && opts.triggerName.trim() ? nameKey(opts.triggerName) : undefined);
  const shape = listShape(kind, opts, trigger !== undefined, key);
  const offset = (opts.page - 1) * opts.limit;
  const values: ListingValues = { me, triggerId: trigger?.id ?? 0, nameKey: key ?? '', window: offset + opts.limit, ids: idsParam(db, selectedIds), limit: opts.limit, offset };
  // What all users share comes from memory when this turn reads in the shared snapshot (SQLite).
  const hot = memoryNow(db);
  if (hot) return { records: await listFromMemory(db, hot, shape, values, selectedIds), selectedIds };
  // Else one statement: on PostgreSQL every statement is a round trip.
  const rows = await listingStatements(db, shape).page(values);
  return { records: rows.map((r) => rowToWire(kind, r, me)), selectedIds };
}

/** The page from the sides read one after the other (every read is synchronous underneath), the shared ones kept in memory. */
async function listFromMemory(db: Db, memory: StrategyMemory, shape: ListShape, values: ListingValues, selectedIds: readonly number[]): Promise<StrategyRecord[]> {
  const { sides, shared } = listingStatements(db, shape);
  const lists: Array<readonly number[]> = [];
  for (const [i, side] of sides.entries()) {
    const key = shared[i];
    lists.push(
      key ? await sharedSide(memory, `${shapeKey(shape)}|${i}|${windowLimit(values.window)}|${key(values)}`, side, values) : ((await side.firstColumn(values)) as number[]),
    );
  }
  if (shape.linked) lists.push([...selectedIds].sort((x, y) => y - x));
  const page = newestDistinct(lists, values.offset, values.limit);
  return page.length === 0 ? [] : pageFromMemory(db, memory, values.me, shape.kind, page);
}

/**
 * Ids `offset` to `offset + limit` of the distinct ids of lists that each run newest first (descending,
 * no repeats), newest first: a merge that stops at the page's end, and once one list is left, a slice
 * of it (a deep page costs the other lists' ids, not the page's depth).
 */
export function newestDistinct(lists: ReadonlyArray<readonly number[]>, offset: number, limit: number): number[] {
  const at = lists.map(() => 0);
  const out: number[] = [];
  let skip = offset;
  while (out.length < limit) {
    let newest = -1;
    let left = -1;
    let open = 0;
    // Bounds checked first: reading past an array's end is slow in V8.
    for (let i = 0; i < lists.length; i++) {
      if (at[i] >= lists[i].length) continue;
      open++;
      left = i;
      if (lists[i][at[i]] > newest) newest = lists[i][at[i]];
    }
    if (open === 0) break;
    if (open === 1) {
      const start = at[left] + skip;
      return out.concat(lists[left].slice(start, start + limit - out.length));
    }
    for (let i = 0; i < lists.length; i++) if (at[i] < lists[i].length && lists[i][at[i]] === newest) at[i]++;
    if (skip > 0) skip--;
    else out.push(newest);
  }
  return out;
}

/** One record `me` may see, or a 404. */
export async function getStrategy(db: Db, me: number, kind: StrategyKind, id: number): Promise<StrategyRecord> {
  const row = await db
    .selectFrom('strategies as s')
    // Records kept after their author deleted the account have no author.
    .leftJoin('users as u', 'u.id', 's.user_id')
    .where('s.kind', '=', kind)
    .where(visibleTo(me))
    .where('s.id', '=', id)
    .select(recordColumns(me, kind))
    .executeTakeFirst();
  if (!row) throw notFound(`${StrategyWire[kind].label} not found.`);
  return rowToWire(kind, row, me);
}
