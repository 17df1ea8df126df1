/**
 * How a listing is read: which candidate sets (sides) a query asks for, and their statements, compiled
 * once per database and shape. Both listing paths (listing.ts) run these.
 */
import { sql, type Compilable, type Expression, type Kysely, type SqlBool } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { Database } from '../db/schema.ts';
import { perDatabase, preparedQuery, type PreparedQuery } from '../db/prepared.ts';
import type { ItemKind, StrategyKind } from '../protocol.ts';
import { publishedSql, recordColumns, visibleTo, type RecordRow, type StrategiesEB } from './rules.ts';

type Db = Kysely<Database>;

// Placeholders of the compiled statements (see preparedQuery): negative, unlike every constant.
export const ME = -101;
export const TRIGGER = -102;
export const NAME = '\u0000trigger-name';
export const IDS = '\u0000ids';
export const LOW = -103;
export const HIGH = -104;

export type ListMode = 'visible' | 'library' | 'linked' | 'catalogue' | 'others';
export interface ListShape {
  kind: StrategyKind;
  mode: ListMode;
  /** The catalogue or others' records written for the Trigger asked for (by id, by its name). */
  byId: boolean;
  byName: boolean;
}

/** Which listing a query asks for. */
export function listShape(kind: StrategyKind, opts: { userId?: number; others: boolean }, triggerId: number | undefined, key: string | undefined): ListShape {
  const forTrigger = kind !== 'trigger' && (triggerId !== undefined || key !== undefined);
  const byId = kind !== 'trigger' && triggerId !== undefined;
  const byName = kind !== 'trigger' && key !== undefined;
  if (opts.others) return { kind, mode: 'others', byId, byName };
  if (opts.userId !== undefined) return { kind, mode: byId ? 'linked' : 'library', byId: false, byName: false };
  if (forTrigger) return { kind, mode: 'catalogue', byId, byName };
  return { kind, mode: 'visible', byId: false, byName: false };
}

export function shapeKey(shape: ListShape): string {
  return `${shape.kind}:${shape.mode}:${shape.byId}:${shape.byName}`;
}

/** The caller's own links to the Trigger are one of the candidate sets. */
export function hasLinkedSide(shape: ListShape): boolean {
  return shape.mode === 'linked' || (shape.mode === 'catalogue' && shape.byId);
}

/**
 * One listing as the UNION of a few candidate sets, each read newest first through its own index and
 * cut at the page's end, so the cost follows the page and the caller's own data, not the table.
 */
function sideQueries(db: Db, shape: ListShape, split: boolean) {
  const { kind, mode } = shape;
  const strategies = () => db.selectFrom('strategies as s').select('s.id').where('s.kind', '=', kind);
  const othersPublished = (eb: StrategiesEB) => eb.and([eb('s.user_id', '<>', ME), publishedSql(eb)]);
  const seen = mode === 'others' ? othersPublished : visibleTo(ME);
  const sides = [];
  if (mode === 'visible' || mode === 'library') sides.push(strategies().where('s.user_id', '=', ME).orderBy('s.id', 'desc'));
  if (mode === 'visible') sides.push(strategies().where(publishedSql).orderBy('s.id', 'desc'));
  if (mode === 'others' && !shape.byId && !shape.byName) sides.push(strategies().where(othersPublished).orderBy('s.id', 'desc'));
  if (mode === 'library') {
    sides.push(
      kind === 'trigger'
        ? db
            .selectFrom('strategy_selections as sel')
            .innerJoin('strategies as s', 's.id', 'sel.trigger_id')
            .select('s.id')
            .where('sel.user_id', '=', ME)
            .where('s.kind', '=', kind)
            .where(visibleTo(ME))
            .orderBy('sel.trigger_id', 'desc')
        : // Distinct and ordered on the link index itself, so it stops at the page instead of sorting every link.
          db
            .selectFrom('strategy_links as l')
            .innerJoin('strategies as s', 's.id', 'l.item_id')
            .select('l.item_id as id')
            .distinct()
            .where('l.user_id', '=', ME)
            .where('l.kind', '=', kind)
            .where(visibleTo(ME))
            .orderBy('l.item_id', 'desc'),
    );
  }
  if (mode === 'catalogue' && split) {
    // Own and published halves apart: the published one reads the same for every user (kept in memory).
    const halves = (q: ReturnType<typeof strategies>) => [q.where('s.user_id', '=', ME).orderBy('s.id', 'desc'), q.where(publishedSql).orderBy('s.id', 'desc')];
    if (shape.byId) sides.push(...halves(strategies().where('s.trigger_id', '=', TRIGGER)));
    if (shape.byName) sides.push(...halves(strategies().where('s.trigger_name_key', '=', NAME)));
  } else if (mode === 'catalogue' || mode === 'others') {
    if (shape.byId) sides.push(strategies().where('s.trigger_id', '=', TRIGGER).where(seen).orderBy('s.id', 'desc'));
    if (shape.byName) sides.push(strategies().where('s.trigger_name_key', '=', NAME).where(seen).orderBy('s.id', 'desc'));
  }
  // The caller's links to the Trigger are a side too; listStrategies has them already (its
  // SelectedIds), so they cost no statement of their own.
  return sides;
}

/** The page's records by id, newest first; the per-record columns (likes, status) are computed for the page only. */
function recordsQuery(db: Db, kind: StrategyKind) {
  return db.selectFrom('strategies as s').leftJoin('users as u', 'u.id', 's.user_id').select(recordColumns(ME, kind)).where(idsIn('s.id', db)).orderBy('s.id', 'desc');
}

/** `column` is one of the IDS placeholder's list (see idsParam). */
export function idsIn(column: string, db: Db) {
  return isPostgres(db) ? sql<SqlBool>`${sql.ref(column)} = any(${IDS})` : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${IDS}))`;
}

/** The ids list as the statements take it in place of IDS. */
export function idsParam(db: Db, ids: readonly number[]): unknown {
  return isPostgres(db) ? ids : JSON.stringify(ids);
}

// The values every listing statement is called with; each statement takes the ones it uses (the
// window, at WINDOW_AT, picks the side's statement instead).
const WINDOW_AT = 3;
const SLOTS = [ME, TRIGGER, NAME, null, IDS] as const;

function prepareListing<Row>(db: Db, query: Compilable<Row>): PreparedQuery<Row> {
  const params = query.compile().parameters;
  const used = SLOTS.filter((slot) => slot !== null && params.includes(slot));
  const prepared = preparedQuery(db, query, used);
  const pick = (values: readonly unknown[]) => used.map((slot) => values[SLOTS.indexOf(slot)]);
  return Object.assign((values: readonly unknown[]) => prepared(pick(values)), {
    compiledWith: (values: readonly unknown[]) => prepared.compiledWith(pick(values)),
  });
}

/** The LIMIT of a side read for a page ending at `window`: a power of two (at least 16), so a few statements serve every page. */
export function windowLimit(window: number): number {
  return window <= 16 ? 16 : 2 ** Math.ceil(Math.log2(window));
}

/**
 * A side read cut at a literal LIMIT, one compiled statement per windowLimit: SQLite runs a bound LIMIT
 * several microseconds slower, on every side of every listing. Reading up to the power of two instead of
 * the window itself only adds ids that the page is cut from anyway.
 */
function windowedSide(db: Db, side: { limit(n: Expression<number>): Compilable<{ id: number }> }): PreparedQuery<{ id: number }> {
  const byLimit = new Map<number, PreparedQuery<{ id: number }>>();
  const statement = (values: readonly unknown[]) => {
    const limit = windowLimit(Number(values[WINDOW_AT]));
    let prepared = byLimit.get(limit);
    if (!prepared) byLimit.set(limit, (prepared = prepareListing(db, side.limit(sql.lit(limit)))));
    return prepared;
  };
  return Object.assign((values: readonly unknown[]) => statement(values)(values), {
    compiledWith: (values: readonly unknown[]) => statement(values).compiledWith(values),
  });
}

export interface ListingStatements {
  /** Candidate ids of each side, newest first, at most `window` each. */
  sides: PreparedQuery<{ id: number }>[];
  /** Which sides read the same for every user (they take no user). */
  shared: boolean[];
  records: PreparedQuery<RecordRow>;
}

const byShape = perDatabase(() => new Map<string, ListingStatements>());

/**
 * The compiled statements of a listing of that shape, called with [me, triggerId, triggerNameKey,
 * window, ids]. Separate statements, merged by the caller: on SQLite one compound query costs several
 * times them. `split`: a catalogue's own and published halves as sides of their own, for the memory's path.
 */
export function listingStatements(db: Db, shape: ListShape, split = false): ListingStatements {
  const made = byShape(db);
  const key = `${shapeKey(shape)}:${split}`;
  let statements = made.get(key);
  if (!statements) {
    const queries = sideQueries(db, shape, split);
    statements = {
      sides: queries.map((q) => windowedSide(db, q)),
      shared: queries.map((q) => !q.compile().parameters.includes(ME)),
      records: prepareListing(db, recordsQuery(db, shape.kind)),
    };
    made.set(key, statements);
  }
  return statements;
}

/** A Trigger as far as a listing or a link needs it. */
export interface TriggerRow {
  id: number;
  user_id: number | null;
  name_key: string;
}

/** The Trigger with that id if `me` may see it; called with [me, triggerId]. */
export const triggerLookup = perDatabase((db: Db) =>
  preparedQuery<Database, TriggerRow>(
    db,
    db.selectFrom('strategies as s').select(['s.id', 's.user_id', 's.name_key']).where('s.id', '=', TRIGGER).where('s.kind', '=', 'trigger').where(visibleTo(ME)),
    [ME, TRIGGER],
  ),
);

/** The ids `me` linked to the Trigger, in the order they were saved; called with [me, triggerId]. */
export const linksLookup = perDatabase((db: Db) => {
  const links = (kind: ItemKind) =>
    preparedQuery<Database, { item_id: number }>(
      db,
      db
        .selectFrom('strategy_links as l')
        .innerJoin('strategies as s', 's.id', 'l.item_id')
        .select('l.item_id')
        .where('l.user_id', '=', ME)
        .where('l.trigger_id', '=', TRIGGER)
        .where('l.kind', '=', kind)
        .where(visibleTo(ME))
        .orderBy('l.position'),
      [ME, TRIGGER],
    );
  return { blocker: links('blocker'), breaker: links('breaker') };
});
