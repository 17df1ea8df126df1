/** Writing records: creating, changing (publishing, a Blocker's status, a like), deleting and linking. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { StrategyWire, type ItemKind, type StrategyKind, type StrategyRecord } from '../protocol.ts';
import { getStrategy } from './listing.ts';
import { ACCESS_PUBLIC, nameKey, visibleTo } from './rules.ts';
import { triggerLookup, type TriggerRow } from './statements.ts';

/**
 * Also accepts an open transaction, since Kysely's Transaction extends Kysely. The helpers below
 * run on whichever one they are given, so inside a command their reads and writes belong to its
 * transaction.
 */
type Db = Kysely<Database>;

/** A Trigger `me` may see, or a 404. */
async function visibleTrigger(db: Db, me: number, triggerId: number): Promise<TriggerRow> {
  // Parameters go by position, the reader first and the Trigger second. Both are plain numbers, so
  // a swap would still compile.
  const [row] = await triggerLookup(db)([me, triggerId]);
  if (!row) throw notFound('Trigger not found.');
  return row;
}

/**
 * What the create route hands over, with its defaults already filled in. triggerId is optional
 * because a Trigger has none; createStrategy insists on it for the other two kinds.
 */
export interface CreateInput {
  name: string;
  description: string;
  accessLevel: number;
  status: number;
  showUserName: number;
  triggerId?: number;
}

/**
 * The place after the last of this user's links for the Trigger and kind. Blockers and Breakers
 * are numbered separately. It builds on the maximum, so positions 0, 1 and 4 give 5 and gaps stay
 * unfilled.
 */
async function nextPosition(db: Db, me: number, triggerId: number, kind: ItemKind): Promise<number> {
  const row = await db
    .selectFrom('strategy_links')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('user_id', '=', me)
    .where('trigger_id', '=', triggerId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  // max over no rows gives a row holding null, and an empty list then starts at 0. A plain falsy
  // test would also catch a maximum of 0 and hand out position 0 twice.
  return row?.p === null || row?.p === undefined ? 0 : Number(row.p) + 1;
}

/**
 * Puts the Trigger among the user's picks. A repeated pick keeps the existing row and its first
 * created_at, so callers need not look first.
 */
async function selectTrigger(db: Db, me: number, triggerId: number, now: string): Promise<void> {
  await db
    .insertInto('strategy_selections')
    .values({ user_id: me, trigger_id: triggerId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'trigger_id']).doNothing())
    .execute();
}

/** Creates a record; a Blocker or Breaker is also linked, for its author, to the Trigger it was written for. */
export async function createStrategy(db: Db, me: number, kind: StrategyKind, input: CreateInput, now: string): Promise<number> {
  // Trimmed before the checks, so a name made of blanks counts as empty and what is stored has no
  // outer blanks.
  const name = input.name.trim();
  const description = input.description.trim();
  if (!name) throw badRequest('Name must not be empty.');
  if (!description) throw badRequest('Description must not be empty.');
  // The record, its link and the pick stand or fall together: an error in a later step also undoes
  // the insert of the record.
  return db.transaction().execute(async (trx) => {
    let trigger: TriggerRow | undefined;
    if (kind !== 'trigger') {
      if (input.triggerId === undefined) throw badRequest('TriggerId is required.');
      trigger = await visibleTrigger(trx, me, input.triggerId);
    }
    // A Blocker or Breaker stores both the id and the name key of the Trigger row read above; a
    // Trigger stores null for both. A public record starts as pending, any other as none.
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
      // The position is read through the same transaction before the insert runs. An author with
      // links at 0 and 1 gets the new one at 2.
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

/**
 * An undefined field stays as it is. 0 is a real value for status and like, so these fields must
 * be tested against undefined, not for truthiness.
 */
export interface UpdateInput {
  id: number;
  accessLevel?: number;
  status?: number;
  like?: number;
}

/**
 * user_id is null once the author's account is gone. Null equals no caller's id, so the author
 * checks then fail for everyone.
 */
interface OwnRow {
  id: number;
  user_id: number | null;
  review: string;
}

/**
 * Matches id and kind together: a Breaker's id sent as a Blocker gives a 404, even to its author.
 */
async function visibleRecord(db: Db, me: number, kind: StrategyKind, id: number): Promise<OwnRow> {
  const row = await db
    .selectFrom('strategies as s')
    .select(['s.id', 's.user_id', 's.review'])
    .where('s.id', '=', id)
    .where('s.kind', '=', kind)
    .where(visibleTo(me))
    .executeTakeFirst();
  // Someone else's private or unreviewed record answers as if it did not exist.
  if (!row) throw notFound(`${StrategyWire[kind].label} not found.`);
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
    // Looked up inside the transaction and before any write, so a record the user may not see gets
    // no status or like row.
    const row = await visibleRecord(trx, me, kind, input.id);
    if (input.accessLevel !== undefined) {
      // This check comes before the status and like writes. When someone other than the author
      // sends AccessLevel together with Like, neither is stored.
      if (row.user_id !== me) throw forbidden(`Only the author of this ${StrategyWire[kind].label} can change who sees it.`);
      // Only none and rejected move to pending. An approved record that is hidden and published
      // again stays approved, and hiding a pending one leaves it pending.
      const review =
        input.accessLevel === ACCESS_PUBLIC && (row.review === 'none' || row.review === 'rejected') ? 'pending' : row.review;
      await trx
        .updateTable('strategies')
        .set({ access_level: input.accessLevel, review: review as Database['strategies']['review'], updated_at: now })
        .where('id', '=', row.id)
        .execute();
    }
    if (input.status !== undefined) {
      // Written to the user's own row rather than to the record, so other users keep what they
      // had. A second change overwrites the first.
      await trx
        .insertInto('strategy_user_status')
        .values({ user_id: me, strategy_id: row.id, status: input.status, updated_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'strategy_id']).doUpdateSet({ status: input.status, updated_at: now }))
        .execute();
    }
    // Both directions can be repeated: a second like hits the existing row and does nothing, and
    // taking back a like that is not there deletes no rows.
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
  // Read after the commit, so the reply shows the state as stored, with the new status or like in
  // it.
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
      // A pick or a link is enough to count as having the Trigger, so both deletes run and their
      // counts are added: no pick and three links still gives 'removed'. Kysely reports the counts
      // as bigint, hence Number().
      const sel = await trx.deleteFrom('strategy_selections').where('user_id', '=', me).where('trigger_id', '=', id).executeTakeFirst();
      const links = await trx.deleteFrom('strategy_links').where('user_id', '=', me).where('trigger_id', '=', id).executeTakeFirst();
      if (Number(sel.numDeletedRows) + Number(links.numDeletedRows) > 0) return 'removed';
    } else {
      // No trigger_id here: the item leaves each Trigger this user had linked it to.
      const links = await trx.deleteFrom('strategy_links').where('user_id', '=', me).where('item_id', '=', id).executeTakeFirst();
      if (Number(links.numDeletedRows) > 0) {
        await trx.deleteFrom('strategy_user_status').where('user_id', '=', me).where('strategy_id', '=', id).execute();
        return 'removed';
      }
    }
    // Reached when the record is visible, belongs to someone else and was not in the user's
    // library. The deletes above matched nothing, so the rollback loses nothing.
    throw forbidden(`You can only delete your own ${StrategyWire[kind].label}.`);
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
  // A Set keeps the first place of each id: [7, 3, 7] becomes [7, 3], saved at positions 0 and 1.
  // With repeats the upsert would touch one row twice in a statement, which PostgreSQL refuses.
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
      // The first id in the order sent that is unknown, of another kind or not visible. Thrown
      // before any write, so one bad id leaves the old set as it was.
      const missing = unique.find((i) => !have.has(i));
      if (missing !== undefined) throw notFound(`${StrategyWire[kind].label} ${missing} not found.`);
    }
    // Upserts, then the rest removed: requests racing with the same list wait on the same rows in the
    // same order instead of inserting the same keys twice.
    if (unique.length > 0) {
      // A link that already exists only takes its new position and keeps its created_at; excluded
      // is the row that was about to be inserted.
      await trx
        .insertInto('strategy_links')
        .values(unique.map((item, i) => ({ user_id: me, trigger_id: trigger.id, item_id: item, kind, position: i, created_at: now })))
        .onConflict((oc) => oc.columns(['user_id', 'trigger_id', 'item_id']).doUpdateSet((eb) => ({ position: eb.ref('excluded.position') })))
        .execute();
    }
    // Limited to the kind, so saving Blockers leaves the user's Breakers for this Trigger alone.
    // With an empty list no exception is added below and all links of the kind go.
    let stale = trx.deleteFrom('strategy_links').where('user_id', '=', me).where('trigger_id', '=', trigger.id).where('kind', '=', kind);
    if (unique.length > 0) stale = stale.where('item_id', 'not in', unique);
    await stale.execute();
    await selectTrigger(trx, me, trigger.id, now);
    return unique;
  });
}
