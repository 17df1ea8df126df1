/**
 * How a listing is read: which candidate sets (sides) a query asks for, and their statements, compiled
 * once per database and shape. Both listing paths (listing.ts) run these.
 */
import { sql, type Compilable, type Expression, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely';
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
const OFFSET = -105;

export type ListMode = 'visible' | 'library' | 'linked' | 'catalogue' | 'others';
export interface ListShape {
  kind: StrategyKind;
  mode: ListMode;
  /**
   * The catalogue or others' records written for a Trigger of that name. A record written for a
   * Trigger keeps that Trigger's name key (names never change), so the name also finds every record
   * written for the Trigger asked for.
   */
  byName: boolean;
  /** The caller's links to the Trigger asked for are a candidate set. */
  linked: boolean;
}

/** Which listing a query asks for; `trigger`: a Trigger was asked for (and found), `key` the name key of its catalogue. */
export function listShape(kind: StrategyKind, opts: { userId?: number; others: boolean }, trigger: boolean, key: string | undefined): ListShape {
  const item = kind !== 'trigger';
  const byName = item && key !== undefined;
  if (opts.others) return { kind, mode: 'others', byName, linked: false };
  if (opts.userId !== undefined) return item && trigger ? { kind, mode: 'linked', byName: false, linked: true } : { kind, mode: 'library', byName: false, linked: false };
  if (byName) return { kind, mode: 'catalogue', byName, linked: item && trigger };
  return { kind, mode: 'visible', byName: false, linked: false };
}

export function shapeKey(shape: ListShape): string {
  return `${shape.kind}:${shape.mode}:${shape.byName}:${shape.linked}`;
}

type IdQuery = SelectQueryBuilder<Database & { s: Database['strategies'] }, 's', { id: number }>;

/**
 * One listing as the UNION of a few candidate sets, each read newest first through its own index and
 * cut at the page's end, so the cost follows the page and the caller's own data, not the table. A
 * catalogue reads its own and its published half apart: the published one, the same for every user,
 * comes from the partial index of published records (and from memory, on SQLite).
 */
function sideQueries(db: Db, shape: ListShape): IdQuery[] {
  const { kind, mode } = shape;
  const strategies = () => db.selectFrom('strategies as s').select('s.id').where('s.kind', '=', kind);
  const othersPublished = (eb: StrategiesEB) => eb.and([eb('s.user_id', '<>', ME), publishedSql(eb)]);
  const sides: IdQuery[] = [];
  if (mode === 'visible' || mode === 'library') sides.push(strategies().where('s.user_id', '=', ME).orderBy('s.id', 'desc'));
  if (mode === 'visible') sides.push(strategies().where(publishedSql).orderBy('s.id', 'desc'));
  if (mode === 'others') {
    const q = shape.byName ? strategies().where('s.trigger_name_key', '=', NAME) : strategies();
    sides.push(q.where(othersPublished).orderBy('s.id', 'desc'));
  }
  if (mode === 'library') {
    sides.push(
      (kind === 'trigger'
        ? pickedRecords(db, kind, ME).select('s.id').where('sel.user_id', '=', ME).orderBy('sel.trigger_id', 'desc')
        : // Distinct and ordered on the link index itself, so it stops at the page instead of sorting every link.
          linkedRecords(db, kind, ME).select('l.item_id as id').distinct().where('l.user_id', '=', ME).where('l.kind', '=', kind).orderBy('l.item_id', 'desc')) as unknown as IdQuery,
    );
  }
  if (mode === 'catalogue') {
    const named = () => strategies().where('s.trigger_name_key', '=', NAME);
    sides.push(named().where('s.user_id', '=', ME).orderBy('s.id', 'desc'), named().where(publishedSql).orderBy('s.id', 'desc'));
  }
  // The caller's links to the Trigger are a side too; the listing has them already (its SelectedIds),
  // so they cost no statement of their own.
  return sides;
}

type LibraryDb = Database & { s: Database['strategies']; sel: Database['strategy_selections']; l: Database['strategy_links'] };
/** A query over a user's picks (`sel`) or links (`l`), each joined to the record `s` it names. */
export type LibraryQuery<T extends 'sel' | 'l'> = SelectQueryBuilder<LibraryDb, T | 's', object>;

/**
 * The records of a kind that the rows of `from` name (by `ref`) and `me` may see, reached from those
 * rows: on PostgreSQL through a lateral join, on SQLite through a cross join (whose order it keeps).
 * Neither planner may then start from the records' side, which would cost as much as everyone's records.
 */
function reached(db: Db, from: string, ref: string, kind: StrategyKind, me: number): unknown {
  type Any = SelectQueryBuilder<LibraryDb, 'sel' | 'l' | 's', object>;
  const rows = db.selectFrom(from as never) as unknown as Any;
  if (isPostgres(db)) {
    return rows.innerJoinLateral(
      // LIMIT 1 (one record per id anyway) keeps the planner from folding it into an ordinary join.
      (eb) =>
        eb.selectFrom('strategies as s').select(['s.id', 's.user_id', 's.status']).whereRef('s.id', '=', ref as never).where('s.kind', '=', kind).where(visibleTo(me)).limit(sql.lit(1)).as('s'),
      (join) => join.onTrue(),
    );
  }
  return (rows.crossJoin('strategies as s' as never) as unknown as Any).whereRef('s.id', '=', ref as never).where('s.kind', '=', kind).where(visibleTo(me) as never);
}

/** `me`'s picked Triggers (see reached). */
export const pickedRecords = (db: Db, kind: StrategyKind, me: number) => reached(db, 'strategy_selections as sel', 'sel.trigger_id', kind, me) as LibraryQuery<'sel'>;

/** The records `me`'s links name (see reached). */
export const linkedRecords = (db: Db, kind: StrategyKind, me: number) => reached(db, 'strategy_links as l', 'l.item_id', kind, me) as LibraryQuery<'l'>;

/** The page's records by id, newest first; the per-record columns (likes, status) are computed for the page only. */
function recordsQuery(db: Db, kind: StrategyKind) {
  return db.selectFrom('strategies as s').leftJoin('users as u', 'u.id', 's.user_id').select(recordColumns(ME, kind)).orderBy('s.id', 'desc');
}

/** `column` is one of the IDS placeholder's list (see idsParam). */
export function idsIn(column: string, db: Db) {
  return isPostgres(db) ? sql<SqlBool>`${sql.ref(column)} = any(${IDS})` : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${IDS}))`;
}

/** The IDS placeholder's list as rows of `id`. */
function idsRows(db: Db) {
  return isPostgres(db) ? sql`select unnest(cast(${IDS} as integer[])) as id` : sql`select value as id from json_each(${IDS})`;
}

/** The ids list as the statements take it in place of IDS. */
export function idsParam(db: Db, ids: readonly number[]): unknown {
  return isPostgres(db) ? ids : JSON.stringify(ids);
}

/** What a listing statement is called with; each statement takes the ones it uses. */
export interface ListingValues {
  me: number;
  triggerId: number;
  nameKey: string;
  /** The page's end: offset + limit. */
  window: number;
  /** The caller's links to the Trigger (idsParam). */
  ids: unknown;
  limit: number;
  offset: number;
}

const SLOTS = [ME, TRIGGER, NAME, IDS, OFFSET] as const;
const slotValues = (v: ListingValues) => [v.me, v.triggerId, v.nameKey, v.ids, v.offset];

export type ListingQuery<Row> = ((values: ListingValues) => Promise<Row[]>) & {
  compiledWith(values: ListingValues): ReturnType<PreparedQuery<Row>['compiledWith']>;
  firstColumn(values: ListingValues): Promise<unknown[]>;
};

function prepareListing<Row>(db: Db, query: Compilable<Row>): ListingQuery<Row> {
  const params = query.compile().parameters;
  const used = SLOTS.filter((slot) => params.includes(slot));
  const prepared = preparedQuery(db, query, used);
  const pick = (v: ListingValues) => {
    const all = slotValues(v);
    return used.map((slot) => all[SLOTS.indexOf(slot)]);
  };
  return Object.assign((v: ListingValues) => prepared(pick(v)), {
    compiledWith: (v: ListingValues) => prepared.compiledWith(pick(v)),
    firstColumn: (v: ListingValues) => prepared.firstColumn(pick(v)),
  });
}

/** The LIMIT of a side read for a page ending at `window`: a power of two (at least 16), so a few statements serve every page. */
export function windowLimit(window: number): number {
  return window <= 16 ? 16 : 2 ** Math.ceil(Math.log2(window));
}

/**
 * A statement compiled once for each literal LIMIT it is read with, `windowLimit(window)` and the
 * page's size. SQLite runs a bound LIMIT several microseconds slower, on every side of every listing;
 * PostgreSQL plans a generic plan with a bound LIMIT for a tenth of the rows. Reading a side up to the
 * power of two instead of the window itself only adds ids that the page is cut from anyway.
 */
function withLiteralLimits<Row>(db: Db, make: (window: Expression<number>, limit: Expression<number>) => Compilable<Row>, pageLimit = true): ListingQuery<Row> {
  const made = new Map<string, ListingQuery<Row>>();
  const statement = (v: ListingValues) => {
    const window = windowLimit(v.window);
    const key = pageLimit ? `${window}:${v.limit}` : String(window);
    let prepared = made.get(key);
    if (!prepared) made.set(key, (prepared = prepareListing(db, make(sql.lit(window), sql.lit(v.limit)))));
    return prepared;
  };
  return Object.assign((v: ListingValues) => statement(v)(v), {
    compiledWith: (v: ListingValues) => statement(v).compiledWith(v),
    firstColumn: (v: ListingValues) => statement(v).firstColumn(v),
  });
}

/**
 * The whole page in one statement (the SQL path): the sides, each cut at the page's end, and the
 * caller's links in one UNION, cut to the page, and the page's records. One round trip to PostgreSQL.
 */
function pageQuery(db: Db, shape: ListShape, sides: IdQuery[], window: Expression<number>, limit: Expression<number>) {
  const candidates = sides.map((side, i) => sql`select ${sql.ref(`c${i}.id`)} as id from (${side.limit(window)}) as ${sql.ref(`c${i}`)}`);
  if (shape.linked) candidates.push(idsRows(db));
  const union = sql.join(candidates, sql` union `);
  const page = sql<number>`(select id from (${union}) as page order by id desc limit ${limit} offset ${OFFSET})`;
  return recordsQuery(db, shape.kind).where(sql<SqlBool>`s.id in ${page}`);
}

export interface ListingStatements {
  /** Candidate ids of each side, newest first, at most windowLimit(window) each (the memory's path). */
  sides: ListingQuery<{ id: number }>[];
  /** For each side: null when it reads the caller's own records, else what its ids depend on besides the shape (they read the same for every user). */
  shared: Array<((v: ListingValues) => string) | null>;
  /** The records of a page of ids (IDS). */
  records: ListingQuery<RecordRow>;
  /** The page's records at once, from the sides and the links (the SQL path). */
  page: ListingQuery<RecordRow>;
}

const byShape = perDatabase(() => new Map<string, ListingStatements>());

/**
 * The compiled statements of a listing of that shape. The sides are separate statements, merged by the
 * caller on the memory's path: on SQLite one compound query costs several times them.
 */
export function listingStatements(db: Db, shape: ListShape): ListingStatements {
  const made = byShape(db);
  const key = shapeKey(shape);
  let statements = made.get(key);
  if (!statements) {
    const queries = sideQueries(db, shape);
    statements = {
      sides: queries.map((q) => withLiteralLimits(db, (window) => q.limit(window), false)),
      shared: queries.map((q) => {
        const params = q.compile().parameters;
        if (params.includes(ME)) return null;
        return params.includes(NAME) ? (v: ListingValues) => v.nameKey : () => '';
      }),
      records: prepareListing(db, recordsQuery(db, shape.kind).where(idsIn('s.id', db))),
      page: withLiteralLimits(db, (window, limit) => pageQuery(db, shape, queries, window, limit)),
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

/**
 * The Trigger with that id if `me` may see it, once per id `me` linked to it (in the order saved;
 * `item_id` null when none): a listing's Trigger and its SelectedIds in one statement. Called with [me, triggerId].
 */
export const triggerWithLinks = perDatabase((db: Db) => {
  const statement = (kind: ItemKind) => {
    // Its own `s`: the linked records, seen by the same rule as the Trigger. The kind is the record's:
    // with the link's own, SQLite would read every link of the user of that kind instead of the Trigger's.
    const links = db
      .selectFrom('strategy_links as l')
      .innerJoin('strategies as s', 's.id', 'l.item_id')
      .select(['l.item_id', 'l.position'])
      .where('l.user_id', '=', ME)
      .where('l.trigger_id', '=', TRIGGER)
      .where('s.kind', '=', kind)
      .where(visibleTo(ME));
    return preparedQuery<Database, TriggerRow & { item_id: number | null }>(
      db,
      db
        .selectFrom('strategies as s')
        .leftJoin(links.as('l'), (join) => join.onTrue())
        .select(['s.id', 's.user_id', 's.name_key', 'l.item_id'])
        .where('s.id', '=', TRIGGER)
        .where('s.kind', '=', 'trigger')
        .where(visibleTo(ME))
        .orderBy('l.position'),
      [ME, TRIGGER],
    );
  };
  return { blocker: statement('blocker'), breaker: statement('breaker') };
});
