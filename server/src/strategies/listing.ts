/**
 * Reading records: a listing (from memory where there is one, else by SQL alone) and one record by id.
 * Both paths run the statements of statements.ts and make records by the rules of rules.ts.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { StrategyWire, type ItemKind, type StrategyKind, type StrategyRecord } from '../protocol.ts';
import { memoryNow, pageFromMemory, sharedRecords, sharedSide } from './memory.ts';
import { nameKey, recordColumns, rowToWire, seenBy, visibleTo } from './rules.ts';
import { hasLinkedSide, idsParam, linksLookup, listingStatements, listShape, shapeKey, triggerLookup, windowLimit, type TriggerRow } from './statements.ts';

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
  // What all users share comes from memory when this turn reads in the shared snapshot (SQLite).
  const hot = memoryNow(db);

  let trigger: TriggerRow | undefined;
  if (kind !== 'trigger' && opts.triggerId !== undefined) {
    if (hot) {
      const [row] = await sharedRecords(db, hot, [opts.triggerId]);
      if (row && row.kind === 'trigger' && seenBy(row, me)) trigger = row;
    } else {
      [trigger] = await triggerLookup(db)([me, opts.triggerId]);
    }
    if (!trigger) throw notFound('Trigger not found.');
  }
  // The stored name wins over the one sent: the app may send a stale or missing TriggerName.
  const key = trigger?.name_key ?? (opts.triggerName !== undefined && opts.triggerName.trim() ? nameKey(opts.triggerName) : undefined);
  const offset = (opts.page - 1) * opts.limit;
  const shape = listShape(kind, opts, trigger?.id, key);
  const { sides, shared, records } = listingStatements(db, shape, hot !== null);
  const selectedIds = trigger ? (await linksLookup(db)[kind as ItemKind]([me, trigger.id])).map((r) => r.item_id) : [];
  const values = [me, trigger?.id ?? 0, key ?? '', offset + opts.limit];
  const window = windowLimit(offset + opts.limit);
  const found: number[] = [];
  if (hot) {
    // One after the other: on this path every read is synchronous underneath.
    for (const [i, side] of sides.entries()) {
      if (shared[i]) for (const id of await sharedSide(hot, `${shapeKey(shape)}|${i}|${window}|${values[1]}|${values[2]}`, side, values)) found.push(id);
      else for (const r of await side(values)) found.push(Number(r.id));
    }
  } else {
    // At once: on PostgreSQL each is a round trip of its own.
    for (const rows of await Promise.all(sides.map((side) => side(values)))) for (const r of rows) found.push(Number(r.id));
  }
  // Each side holds its newest `offset + limit` (the links: all of them), so the union's newest ones are among them.
  if (hasLinkedSide(shape)) found.push(...selectedIds);
  const page = [...new Set(found)].sort((x, y) => y - x).slice(offset, offset + opts.limit);
  if (page.length === 0) return { records: [], selectedIds };
  if (hot) return { records: await pageFromMemory(db, hot, me, kind, page), selectedIds };
  const rows = await records([me, 0, '', 0, idsParam(db, page)]);
  return { records: rows.map((r) => rowToWire(kind, r, me)), selectedIds };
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
