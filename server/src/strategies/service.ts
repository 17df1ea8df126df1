import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { StrategyRecord } from '../protocol.ts';
import type { Database } from '../db/schema.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import type { StrategyKind } from './schema.ts';
import { ACCESS_PUBLIC, KIND, STATUS_ACTIVE, nameKey, type ItemKind } from './kinds.ts';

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

/** In `me`'s library: written by them, or (Blockers, Breakers) linked by them to some Trigger. */
export function inLibrary(me: number, kind: StrategyKind) {
  return (eb: SEB): Expression<SqlBool> =>
    eb.or([
      eb('s.user_id', '=', me),
      kind === 'trigger'
        ? eb.exists(
            eb
              .selectFrom('strategy_selections as sel')
              .select('sel.user_id')
              .whereRef('sel.trigger_id', '=', 's.id')
              .where('sel.user_id', '=', me),
          )
        : eb.exists(
            eb
              .selectFrom('strategy_links as lib')
              .select('lib.user_id')
              .whereRef('lib.item_id', '=', 's.id')
              .where('lib.user_id', '=', me),
          ),
    ]);
}

function linkedBy(me: number, triggerId: number) {
  return (eb: SEB): Expression<SqlBool> =>
    eb.exists(
      eb
        .selectFrom('strategy_links as ln')
        .select('ln.user_id')
        .whereRef('ln.item_id', '=', 's.id')
        .where('ln.user_id', '=', me)
        .where('ln.trigger_id', '=', triggerId),
    );
}

/** Written for that Trigger, or for any Trigger of the same name. */
function writtenFor(triggerId: number | undefined, triggerNameKey: string | undefined) {
  return (eb: SEB): Expression<SqlBool> => {
    const parts: Expression<SqlBool>[] = [];
    if (triggerId !== undefined) parts.push(eb('s.trigger_id', '=', triggerId));
    if (triggerNameKey !== undefined) parts.push(eb('s.trigger_name_key', '=', triggerNameKey));
    return eb.or(parts);
  };
}

function selectRecords(db: Db, me: number, kind: StrategyKind) {
  return db
    .selectFrom('strategies as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .where('s.kind', '=', kind)
    .where(visibleTo(me))
    .select((eb) => [
      's.id',
      's.user_id',
      's.name',
      's.description',
      's.access_level',
      's.status',
      's.show_user_name',
      'u.username',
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
      effectiveStatusSql(me).as('effective_status'),
    ]);
}

type RecordRow = {
  id: number;
  user_id: number;
  name: string;
  description: string;
  access_level: number;
  status: number;
  show_user_name: number;
  username: string;
  like_count: number | string | null;
  is_liked: unknown;
  effective_status: number | string | null;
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
  if (row.show_user_name === 1) record.User = { Username: row.username };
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
  user_id: number;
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

export async function listStrategies(db: Db, me: number, kind: StrategyKind, opts: ListOptions): Promise<ListResult> {
  if (opts.others && opts.userId !== undefined) throw badRequest('Send either UserId or Others, not both.');
  if (opts.userId !== undefined && opts.userId !== me) throw forbidden('You can only list your own library.');

  const trigger = kind !== 'trigger' && opts.triggerId !== undefined ? await visibleTrigger(db, me, opts.triggerId) : undefined;
  // The stored name wins over the one sent: the app may send a stale or missing TriggerName.
  const key = trigger?.name_key ?? (opts.triggerName !== undefined && opts.triggerName.trim() ? nameKey(opts.triggerName) : undefined);
  const forTrigger = kind !== 'trigger' && (trigger !== undefined || key !== undefined);

  let q = selectRecords(db, me, kind);
  if (opts.others) {
    q = q.where('s.user_id', '<>', me).where('s.access_level', '=', ACCESS_PUBLIC).where('s.review', '=', 'approved');
    if (forTrigger) q = q.where(writtenFor(trigger?.id, key));
  } else if (opts.userId !== undefined) {
    q = q.where(trigger ? linkedBy(me, trigger.id) : inLibrary(me, kind));
  } else if (forTrigger) {
    const t = trigger;
    q = q.where((eb) => eb.or([writtenFor(t?.id, key)(eb), ...(t ? [linkedBy(me, t.id)(eb)] : [])]));
  }
  const rows = await q
    .orderBy('s.id', 'desc')
    .limit(opts.limit)
    .offset((opts.page - 1) * opts.limit)
    .execute();

  const selectedIds = trigger ? await linkedIds(db, me, kind as ItemKind, trigger.id) : [];
  return { records: rows.map((r) => toWire(kind, r)), selectedIds };
}

async function linkedIds(db: Db, me: number, kind: ItemKind, triggerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('strategy_links as l')
    .innerJoin('strategies as s', 's.id', 'l.item_id')
    .select('l.item_id')
    .where('l.user_id', '=', me)
    .where('l.trigger_id', '=', triggerId)
    .where('l.kind', '=', kind)
    .where(visibleTo(me))
    .orderBy('l.position')
    .execute();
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
  user_id: number;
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
