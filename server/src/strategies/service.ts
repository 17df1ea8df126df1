import { sql, type Compilable, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { StrategyRecord } from '../protocol.ts';
import type { Database } from '../db/schema.ts';
import { preparedQuery, type PreparedQuery } from '../db/prepared.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import type { StrategyKind } from './schema.ts';
import { ACCESS_PUBLIC, KIND, STATUS_ACTIVE, nameKey, type ItemKind } from './kinds.ts';
import { readsNow, strategyMemory, type SharedRecord, type StrategyMemory } from './memory.ts';

type Db = Kysely<Database>;
type WithS = Database & { s: Database['strategies'] };
type SEB = ExpressionBuilder<WithS, 's'>;

/** What another user may see: approved public records. The author sees all of their own. */
export function visibleTo(me: number) {
  return (eb: SEB): Expression<SqlBool> =>
    eb.or([
      eb('s.user_id', '=', me),
      eb.and([eb('s.access_level', '=', ACCESS_PUBLIC), eb('s.review', '=', 'approved')]),
    ]);
}

/** A Blocker's status as `me` sees it: their own setting, else the author's at creation, else Active. */
export function effectiveStatusSql(me: number) {
  return sql<number>`coalesce(
    (select st.status from strategy_user_status st where st.strategy_id = s.id and st.user_id = ${me}),
    case when s.user_id = ${me} then s.status else ${STATUS_ACTIVE} end)`;
}

/**
 * The columns of a record of `kind` as `me` sees it, over `strategies as s` joined with its author
 * `users as u`. Only a Blocker has a status of each user's own.
 */
function recordColumns(me: number | typeof ME, kind: StrategyKind) {
  return (eb: ExpressionBuilder<WithS & { u: Database['users'] }, 's' | 'u'>) => [
    eb.ref('s.id').as('id'),
    eb.ref('s.user_id').as('user_id'),
    eb.ref('s.name').as('name'),
    eb.ref('s.description').as('description'),
    eb.ref('s.access_level').as('access_level'),
    eb.ref('s.status').as('status'),
    eb.ref('s.show_user_name').as('show_user_name'),
    eb.ref('u.username').as('username'),
    eb
      .selectFrom('strategy_likes as lk')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('lk.strategy_id', '=', 's.id')
      .as('like_count'),
    eb
      .exists(
        eb
          .selectFrom('strategy_likes as mine')
          .select('mine.user_id')
          .whereRef('mine.strategy_id', '=', 's.id')
          .where('mine.user_id', '=', me),
      )
      .as('is_liked'),
    ...(kind === 'blocker' ? [effectiveStatusSql(me as number).as('effective_status')] : []),
  ];
}

function selectRecords(db: Db, me: number, kind: StrategyKind) {
  return db
    .selectFrom('strategies as s')
    // Records kept after their author deleted the account have no author.
    .leftJoin('users as u', 'u.id', 's.user_id')
    .where('s.kind', '=', kind)
    .where(visibleTo(me))
    .select(recordColumns(me, kind));
}

type RecordRow = {
  id: number;
  user_id: number | null;
  name: string;
  description: string;
  access_level: number;
  status: number;
  show_user_name: number;
  username: string | null;
  like_count: number | string | null;
  is_liked: unknown;
  /** Blockers only. */
  effective_status?: number | string | null;
};

function toWire(kind: StrategyKind, row: RecordRow): StrategyRecord {
  const record: StrategyRecord = {
    Id: row.id,
    Name: row.name,
    Description: row.description,
    AccessLevel: row.access_level as StrategyRecord['AccessLevel'],
    Status: (kind === 'blocker' ? Number(row.effective_status) : row.status) as StrategyRecord['Status'],
    LikeCount: Number(row.like_count ?? 0),
    // SQLite gives 0/1, PostgreSQL a boolean.
    IsLiked: row.is_liked === true || Number(row.is_liked) === 1,
  };
  if (row.show_user_name === 1 && row.username !== null) record.User = { Username: row.username };
  return record;
}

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

interface TriggerRow {
  id: number;
  user_id: number | null;
  name_key: string;
}

/** A Trigger `me` may see, or a 404. */
async function visibleTrigger(db: Db, me: number, triggerId: number): Promise<TriggerRow> {
  const row = await db
    .selectFrom('strategies as s')
    .select(['s.id', 's.user_id', 's.name_key'])
    .where('s.id', '=', triggerId)
    .where('s.kind', '=', 'trigger')
    .where(visibleTo(me))
    .executeTakeFirst();
  if (!row) throw notFound('Trigger not found.');
  return row;
}

// Placeholders of the compiled listing queries (see preparedQuery): negative, unlike every constant.
const ME = -101;
const TRIGGER = -102;
const NAME = '\u0000trigger-name';
const IDS = '\u0000ids';
const LOW = -103;
const HIGH = -104;

type ListMode = 'visible' | 'library' | 'linked' | 'catalogue' | 'others';
interface ListShape {
  kind: StrategyKind;
  mode: ListMode;
  /** The catalogue or others' records written for the Trigger asked for (by id, by its name). */
  byId: boolean;
  byName: boolean;
}

/** The caller's own links to the Trigger are one of the candidate sets. */
function hasLinkedSide(shape: ListShape): boolean {
  return shape.mode === 'linked' || (shape.mode === 'catalogue' && shape.byId);
}

/**
 * One listing as the UNION of a few candidate sets, each read newest first through its own index and
 * cut at the page's end, so the cost follows the page and the caller's own data, not the table.
 */
function sideQueries(db: Db, shape: ListShape, split: boolean) {
  const { kind, mode } = shape;
  const strategies = () => db.selectFrom('strategies as s').select('s.id').where('s.kind', '=', kind);
  const othersPublic = (eb: SEB) =>
    eb.and([eb('s.user_id', '<>', ME), eb('s.access_level', '=', ACCESS_PUBLIC), eb('s.review', '=', 'approved')]);
  const seen = mode === 'others' ? othersPublic : visibleTo(ME as number);
  const sides = [];
  if (mode === 'visible' || mode === 'library') sides.push(strategies().where('s.user_id', '=', ME).orderBy('s.id', 'desc'));
  if (mode === 'visible') {
    sides.push(strategies().where('s.review', '=', 'approved').where('s.access_level', '=', ACCESS_PUBLIC).orderBy('s.id', 'desc'));
  }
  if (mode === 'others' && !shape.byId && !shape.byName) {
    sides.push(strategies().where('s.review', '=', 'approved').where('s.access_level', '=', ACCESS_PUBLIC).where('s.user_id', '<>', ME).orderBy('s.id', 'desc'));
  }
  if (mode === 'library') {
    sides.push(
      kind === 'trigger'
        ? db
            .selectFrom('strategy_selections as sel')
            .innerJoin('strategies as s', 's.id', 'sel.trigger_id')
            .select('s.id')
            .where('sel.user_id', '=', ME)
            .where('s.kind', '=', kind)
            .where(visibleTo(ME as number))
            .orderBy('sel.trigger_id', 'desc')
        : // Distinct and ordered on the link index itself, so it stops at the page instead of sorting every link.
          db
            .selectFrom('strategy_links as l')
            .innerJoin('strategies as s', 's.id', 'l.item_id')
            .select('l.item_id as id')
            .distinct()
            .where('l.user_id', '=', ME)
            .where('l.kind', '=', kind)
            .where(visibleTo(ME as number))
            .orderBy('l.item_id', 'desc'),
    );
  }
  if (mode === 'catalogue' && split) {
    // Own and approved public halves apart: the public one reads the same for every user (kept in memory).
    const halves = (q: ReturnType<typeof strategies>) => [
      q.where('s.user_id', '=', ME).orderBy('s.id', 'desc'),
      q.where('s.review', '=', 'approved').where('s.access_level', '=', ACCESS_PUBLIC).orderBy('s.id', 'desc'),
    ];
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
  const ids = isPostgres(db) ? sql<SqlBool>`s.id = any(${IDS})` : sql<SqlBool>`s.id in (select value from json_each(${IDS}))`;
  return db.selectFrom('strategies as s').leftJoin('users as u', 'u.id', 's.user_id').select(recordColumns(ME, kind)).where(ids).orderBy('s.id', 'desc');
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
const listingCache = new WeakMap<Db, Map<string, ListingStatements>>();

function shapeKey(shape: ListShape): string {
  return `${shape.kind}:${shape.mode}:${shape.byId}:${shape.byName}`;
}

/**
 * The compiled statements of a listing of that shape, called with [me, triggerId, triggerNameKey,
 * window, ids]. Separate statements, merged here: on SQLite one compound query costs several times them.
 * `split`: a catalogue's own and public halves as sides of their own, for the memory's path.
 */
export function listingStatements(db: Db, shape: ListShape, split = false): ListingStatements {
  let byShape = listingCache.get(db);
  if (!byShape) listingCache.set(db, (byShape = new Map()));
  const key = `${shapeKey(shape)}:${split}`;
  let statements = byShape.get(key);
  if (!statements) {
    const queries = sideQueries(db, shape, split);
    statements = {
      sides: queries.map((q) => windowedSide(db, q)),
      shared: queries.map((q) => !q.compile().parameters.includes(ME)),
      records: prepareListing(db, recordsQuery(db, shape.kind)),
    };
    byShape.set(key, statements);
  }
  return statements;
}

/** The ids list as the records statement takes it. */
export function idsParam(db: Db, ids: readonly number[]): unknown {
  return isPostgres(db) ? ids : JSON.stringify(ids);
}

/** Which listing a query asks for. */
export function listShape(kind: StrategyKind, opts: Pick<ListOptions, 'userId' | 'others'>, triggerId: number | undefined, key: string | undefined): ListShape {
  const forTrigger = kind !== 'trigger' && (triggerId !== undefined || key !== undefined);
  const byId = kind !== 'trigger' && triggerId !== undefined;
  const byName = kind !== 'trigger' && key !== undefined;
  if (opts.others) return { kind, mode: 'others', byId, byName };
  if (opts.userId !== undefined) return { kind, mode: byId ? 'linked' : 'library', byId: false, byName: false };
  if (forTrigger) return { kind, mode: 'catalogue', byId, byName };
  return { kind, mode: 'visible', byId: false, byName: false };
}

export async function listStrategies(db: Db, me: number, kind: StrategyKind, opts: ListOptions): Promise<ListResult> {
  if (opts.others && opts.userId !== undefined) throw badRequest('Send either UserId or Others, not both.');
  if (opts.userId !== undefined && opts.userId !== me) throw forbidden('You can only list your own library.');
  // What all users share comes from memory when this turn reads in the shared snapshot (SQLite).
  const memory = strategyMemory(db);
  const hot = memory !== null && readsNow(db) ? memory : null;

  let trigger: TriggerRow | undefined;
  if (kind !== 'trigger' && opts.triggerId !== undefined) {
    if (hot) {
      const [row] = await sharedRecords(db, hot, [opts.triggerId]);
      if (row && row.kind === 'trigger' && seenBy(row, me)) trigger = row;
    } else {
      [trigger] = await lookups(db).trigger([me, opts.triggerId]);
    }
    if (!trigger) throw notFound('Trigger not found.');
  }
  // The stored name wins over the one sent: the app may send a stale or missing TriggerName.
  const key = trigger?.name_key ?? (opts.triggerName !== undefined && opts.triggerName.trim() ? nameKey(opts.triggerName) : undefined);
  const offset = (opts.page - 1) * opts.limit;
  const shape = listShape(kind, opts, trigger?.id, key);
  const { sides, shared, records } = listingStatements(db, shape, hot !== null);
  const selectedIds = trigger ? await linkedIds(db, me, kind as ItemKind, trigger.id) : [];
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
  return { records: rows.map((r) => toWire(kind, r)), selectedIds };
}

/** The same test as visibleTo, on a record read from memory. */
function seenBy(row: SharedRecord, me: number): boolean {
  return row.user_id === me || (row.access_level === ACCESS_PUBLIC && row.review === 'approved');
}

/** A side that reads the same for every user, from memory once read. */
async function sharedSide(memory: StrategyMemory, key: string, side: PreparedQuery<{ id: number }>, values: readonly unknown[]): Promise<readonly number[]> {
  const kept = memory.list(key);
  if (kept) return kept;
  const stamp = memory.stamp();
  const ids = (await side(values)).map((r) => Number(r.id));
  memory.setList(key, ids, stamp);
  return ids;
}

/** The shared columns of the records with these ids (those that exist), from memory or read once. */
async function sharedRecords(db: Db, memory: StrategyMemory, ids: readonly number[]): Promise<SharedRecord[]> {
  const out: SharedRecord[] = [];
  let missing: number[] | null = null;
  for (const id of ids) {
    const row = memory.record(id);
    if (row) out.push(row);
    else (missing ??= []).push(id);
  }
  if (!missing) return out;
  const stamp = memory.stamp();
  for (const row of await hotStatements(db).shared([idsParam(db, missing)])) {
    const record: SharedRecord = {
      id: row.id,
      kind: row.kind,
      user_id: row.user_id,
      name: row.name,
      name_key: row.name_key,
      description: row.description,
      access_level: row.access_level,
      status: row.status,
      show_user_name: row.show_user_name,
      review: row.review,
      username: row.username,
      like_count: Number(row.like_count ?? 0),
    };
    memory.setRecord(record, stamp);
    out.push(record);
  }
  return out;
}

/** The page's records from memory, with the caller's own columns (liked, a Blocker's status) read for the page. */
async function pageFromMemory(db: Db, memory: StrategyMemory, me: number, kind: StrategyKind, page: number[]): Promise<StrategyRecord[]> {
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
    if (!row) continue;
    const effective = kind === 'blocker' ? (status.get(id) ?? (row.user_id === me ? row.status : STATUS_ACTIVE)) : row.status;
    // The same object as toWire's, from the memory's fields.
    const record: StrategyRecord = {
      Id: row.id,
      Name: row.name,
      Description: row.description,
      AccessLevel: row.access_level as StrategyRecord['AccessLevel'],
      Status: effective as StrategyRecord['Status'],
      LikeCount: row.like_count,
      IsLiked: liked.has(id),
    };
    if (row.show_user_name === 1 && row.username !== null) record.User = { Username: row.username };
    out.push(record);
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

/** Statements of the memory's path (SQLite only), compiled once per database. */
type OwnStatements = { range: PreparedQuery<OwnColumns>; byId: PreparedQuery<OwnColumns> };
const hotCache = new WeakMap<Db, { shared: PreparedQuery<SharedRecord>; own: Record<'likes' | 'withStatus', OwnStatements> }>();

function hotStatements(db: Db) {
  let h = hotCache.get(db);
  if (!h) {
    const shared = db
      .selectFrom('strategies as s')
      .leftJoin('users as u', 'u.id', 's.user_id')
      .select((eb) => [
        's.id',
        's.kind',
        's.user_id',
        's.name',
        's.name_key',
        's.description',
        's.access_level',
        's.status',
        's.show_user_name',
        's.review',
        'u.username',
        eb
          .selectFrom('strategy_likes as lk')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('lk.strategy_id', '=', 's.id')
          .as('like_count'),
      ])
      .where(sql<SqlBool>`s.id in (select value from json_each(${IDS}))`);
    // Only the rows that exist: most pages hold few of the caller's likes or statuses.
    const own = (withStatus: boolean, pick: (column: string) => ReturnType<typeof sql>) => {
      const likes = sql`select strategy_id as id, 1 as is_liked, null as own_status from strategy_likes where user_id = ${ME} and ${pick('strategy_id')}`;
      return withStatus
        ? sql<OwnColumns>`${likes} union all select strategy_id as id, 0 as is_liked, status as own_status from strategy_user_status where user_id = ${ME} and ${pick('strategy_id')}`
        : sql<OwnColumns>`${likes}`;
    };
    const byId = (column: string) => sql`${sql.ref(column)} in (select value from json_each(${IDS}))`;
    const range = (column: string) => sql`${sql.ref(column)} between ${LOW} and ${HIGH}`;
    const prepare = (withStatus: boolean) => {
      const inRange = sql<OwnColumns>`${own(withStatus, range)} limit ${sql.lit(RANGE_ROWS + 1)}`;
      const ids = own(withStatus, byId);
      return {
        range: preparedQuery(db, { compile: () => inRange.compile(db) }, [ME, LOW, HIGH]) as PreparedQuery<OwnColumns>,
        byId: preparedQuery(db, { compile: () => ids.compile(db) }, [ME, IDS]) as PreparedQuery<OwnColumns>,
      };
    };
    h = { shared: preparedQuery(db, shared, [IDS]) as PreparedQuery<SharedRecord>, own: { likes: prepare(false), withStatus: prepare(true) } };
    hotCache.set(db, h);
  }
  return h;
}

/** The listing's side reads, compiled once per database: the Trigger asked for and the caller's links to it. */
const listingLookups = new WeakMap<Db, { trigger: PreparedQuery<TriggerRow>; links: Record<ItemKind, PreparedQuery<{ item_id: number }>> }>();

function lookups(db: Db) {
  let l = listingLookups.get(db);
  if (!l) {
    const links = (kind: ItemKind) =>
      preparedQuery(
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
    l = {
      trigger: preparedQuery(
        db,
        db
          .selectFrom('strategies as s')
          .select(['s.id', 's.user_id', 's.name_key'])
          .where('s.id', '=', TRIGGER)
          .where('s.kind', '=', 'trigger')
          .where(visibleTo(ME)),
        [ME, TRIGGER],
      ),
      links: { blocker: links('blocker'), breaker: links('breaker') },
    };
    listingLookups.set(db, l);
  }
  return l;
}

async function linkedIds(db: Db, me: number, kind: ItemKind, triggerId: number): Promise<number[]> {
  const rows = await lookups(db).links[kind]([me, triggerId]);
  return rows.map((r) => r.item_id);
}

export async function getStrategy(db: Db, me: number, kind: StrategyKind, id: number): Promise<StrategyRecord> {
  const row = await selectRecords(db, me, kind).where('s.id', '=', id).executeTakeFirst();
  if (!row) throw notFound(`${KIND[kind].label} not found.`);
  return toWire(kind, row);
}

export interface CreateInput {
  name: string;
  description: string;
  accessLevel: number;
  status: number;
  showUserName: number;
  triggerId?: number;
}

async function nextPosition(db: Db, me: number, triggerId: number, kind: ItemKind): Promise<number> {
  const row = await db
    .selectFrom('strategy_links')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('user_id', '=', me)
    .where('trigger_id', '=', triggerId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row?.p === null || row?.p === undefined ? 0 : Number(row.p) + 1;
}

async function selectTrigger(db: Db, me: number, triggerId: number, now: string): Promise<void> {
  await db
    .insertInto('strategy_selections')
    .values({ user_id: me, trigger_id: triggerId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'trigger_id']).doNothing())
    .execute();
}

/** Creates a record; a Blocker or Breaker is also linked, for its author, to the Trigger it was written for. */
export async function createStrategy(db: Db, me: number, kind: StrategyKind, input: CreateInput, now: string): Promise<number> {
  const name = input.name.trim();
  const description = input.description.trim();
  if (!name) throw badRequest('Name must not be empty.');
  if (!description) throw badRequest('Description must not be empty.');
  return db.transaction().execute(async (trx) => {
    let trigger: TriggerRow | undefined;
    if (kind !== 'trigger') {
      if (input.triggerId === undefined) throw badRequest('TriggerId is required.');
      trigger = await visibleTrigger(trx, me, input.triggerId);
    }
    const { id } = await trx
      .insertInto('strategies')
      .values({
        kind,
        user_id: me,
        name,
        name_key: nameKey(name),
        description,
        access_level: input.accessLevel,
        status: input.status,
        show_user_name: input.showUserName,
        review: input.accessLevel === ACCESS_PUBLIC ? 'pending' : 'none',
        trigger_id: trigger?.id ?? null,
        trigger_name_key: trigger?.name_key ?? null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (kind === 'trigger') {
      await selectTrigger(trx, me, id, now);
    } else if (trigger) {
      await trx
        .insertInto('strategy_links')
        .values({
          user_id: me,
          trigger_id: trigger.id,
          item_id: id,
          kind,
          position: await nextPosition(trx, me, trigger.id, kind),
          created_at: now,
        })
        .execute();
      await selectTrigger(trx, me, trigger.id, now);
    }
    return id;
  });
}

export interface UpdateInput {
  id: number;
  accessLevel?: number;
  status?: number;
  like?: number;
}

interface OwnRow {
  id: number;
  user_id: number | null;
  review: string;
}

async function visibleRecord(db: Db, me: number, kind: StrategyKind, id: number): Promise<OwnRow> {
  const row = await db
    .selectFrom('strategies as s')
    .select(['s.id', 's.user_id', 's.review'])
    .where('s.id', '=', id)
    .where('s.kind', '=', kind)
    .where(visibleTo(me))
    .executeTakeFirst();
  // Someone else's private or unreviewed record answers as if it did not exist.
  if (!row) throw notFound(`${KIND[kind].label} not found.`);
  return row;
}

/**
 * Publishing or hiding is the author's alone; a Blocker's status and a like are each user's own.
 * Making a record public sends it to review unless it was approved before (its text cannot change).
 */
export async function updateStrategy(db: Db, me: number, kind: StrategyKind, input: UpdateInput, now: string): Promise<StrategyRecord> {
  if (input.accessLevel === undefined && input.status === undefined && input.like === undefined) {
    throw badRequest(kind === 'trigger' ? 'AccessLevel is required.' : 'Send AccessLevel, Status or Like to change.');
  }
  await db.transaction().execute(async (trx) => {
    const row = await visibleRecord(trx, me, kind, input.id);
    if (input.accessLevel !== undefined) {
      if (row.user_id !== me) throw forbidden(`Only the author of this ${KIND[kind].label} can change who sees it.`);
      const review =
        input.accessLevel === ACCESS_PUBLIC && (row.review === 'none' || row.review === 'rejected') ? 'pending' : row.review;
      await trx
        .updateTable('strategies')
        .set({ access_level: input.accessLevel, review: review as Database['strategies']['review'], updated_at: now })
        .where('id', '=', row.id)
        .execute();
    }
    if (input.status !== undefined) {
      await trx
        .insertInto('strategy_user_status')
        .values({ user_id: me, strategy_id: row.id, status: input.status, updated_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'strategy_id']).doUpdateSet({ status: input.status, updated_at: now }))
        .execute();
    }
    if (input.like === 1) {
      await trx
        .insertInto('strategy_likes')
        .values({ user_id: me, strategy_id: row.id, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'strategy_id']).doNothing())
        .execute();
    } else if (input.like === 0) {
      await trx.deleteFrom('strategy_likes').where('user_id', '=', me).where('strategy_id', '=', row.id).execute();
    }
  });
  return getStrategy(db, me, kind, input.id);
}

export type DeleteOutcome = 'deleted' | 'removed';

/**
 * The author deletes the record for everyone (links, likes and statuses go with it). Another user who
 * has it in their library only takes it out of that library; anyone else is refused.
 */
export async function deleteStrategy(db: Db, me: number, kind: StrategyKind, id: number): Promise<DeleteOutcome> {
  return db.transaction().execute(async (trx) => {
    const row = await visibleRecord(trx, me, kind, id);
    if (row.user_id === me) {
      await trx.deleteFrom('strategies').where('id', '=', id).execute();
      return 'deleted';
    }
    if (kind === 'trigger') {
      const sel = await trx.deleteFrom('strategy_selections').where('user_id', '=', me).where('trigger_id', '=', id).executeTakeFirst();
      const links = await trx.deleteFrom('strategy_links').where('user_id', '=', me).where('trigger_id', '=', id).executeTakeFirst();
      if (Number(sel.numDeletedRows) + Number(links.numDeletedRows) > 0) return 'removed';
    } else {
      const links = await trx.deleteFrom('strategy_links').where('user_id', '=', me).where('item_id', '=', id).executeTakeFirst();
      if (Number(links.numDeletedRows) > 0) {
        await trx.deleteFrom('strategy_user_status').where('user_id', '=', me).where('strategy_id', '=', id).execute();
        return 'removed';
      }
    }
    throw forbidden(`You can only delete your own ${KIND[kind].label}.`);
  });
}

/** Makes `ids` (in that order) the complete set of `me`'s Blockers or Breakers for the Trigger. */
export async function replaceLinks(
  db: Db,
  me: number,
  kind: ItemKind,
  triggerId: number,
  ids: readonly number[],
  now: string,
): Promise<number[]> {
  const unique = [...new Set(ids)];
  return db.transaction().execute(async (trx) => {
    const trigger = await visibleTrigger(trx, me, triggerId);
    if (unique.length > 0) {
      const found = await trx
        .selectFrom('strategies as s')
        .select('s.id')
        .where('s.id', 'in', unique)
        .where('s.kind', '=', kind)
        .where(visibleTo(me))
        .execute();
      const have = new Set(found.map((r) => r.id));
      const missing = unique.find((i) => !have.has(i));
      if (missing !== undefined) throw notFound(`${KIND[kind].label} ${missing} not found.`);
    }
    await trx
      .deleteFrom('strategy_links')
      .where('user_id', '=', me)
      .where('trigger_id', '=', trigger.id)
      .where('kind', '=', kind)
      .execute();
    if (unique.length > 0) {
      await trx
        .insertInto('strategy_links')
        .values(unique.map((item, i) => ({ user_id: me, trigger_id: trigger.id, item_id: item, kind, position: i, created_at: now })))
        .execute();
    }
    await selectTrigger(trx, me, trigger.id, now);
    return unique;
  });
}
