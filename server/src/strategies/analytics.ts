import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { STATUS_INACTIVE, effectiveStatusSql } from './rules.ts';
import { linkedRecords, pickedRecords } from './statements.ts';

/**
 * The strategy figures of `/analytics`: `Blockers`, the user's library Blockers (written or linked) that
 * the user has set inactive; `SelectTriggers`, the Triggers in the user's library. Each library is the
 * union of the user's own records and their picks or links, each read through its own index: the picks
 * and links lead and reach each record by its id, so the cost follows the user's data rather than everyone's.
 */
export function strategyCountQueries(db: Kysely<Database>, userId: number) {
  const own = (kind: 'trigger' | 'blocker') =>
    db.selectFrom('strategies as s').select('s.id').where('s.kind', '=', kind).where('s.user_id', '=', userId);
  const picked = pickedRecords(db, 'trigger', userId).select('s.id').where('sel.user_id', '=', userId);
  const linked = linkedRecords(db, 'blocker', userId)
    .select('s.id')
    .where('l.user_id', '=', userId)
    .where('l.kind', '=', 'blocker')
    .where((eb) => eb(effectiveStatusSql(userId), '=', STATUS_INACTIVE));
  const inactiveOwn = own('blocker').where(effectiveStatusSql(userId), '=', STATUS_INACTIVE);
  const count = (library: ReturnType<typeof own>) => db.selectFrom(library.as('lib')).select((eb) => eb.fn.countAll<number>().as('n'));
  return { blockers: count(inactiveOwn.union(linked)), triggers: count(own('trigger').union(picked)) };
}

export async function strategyCounts(db: Kysely<Database>, userId: number): Promise<{ Blockers: number; SelectTriggers: number }> {
  const q = strategyCountQueries(db, userId);
  const blockers = await q.blockers.executeTakeFirstOrThrow();
  const triggers = await q.triggers.executeTakeFirstOrThrow();
  return { Blockers: Number(blockers.n), SelectTriggers: Number(triggers.n) };
}
