import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { STATUS_INACTIVE } from './kinds.ts';
import { effectiveStatusSql, inLibrary, visibleTo } from './service.ts';

/**
 * The strategy figures of `/analytics`: `Blockers`, the user's library Blockers (written or linked) that
 * the user has set inactive; `SelectTriggers`, the Triggers in the user's library.
 */
export async function strategyCounts(db: Kysely<Database>, userId: number): Promise<{ Blockers: number; SelectTriggers: number }> {
  const count = (kind: 'trigger' | 'blocker') =>
    db
      .selectFrom('strategies as s')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('s.kind', '=', kind)
      .where(visibleTo(userId))
      .where(inLibrary(userId, kind));
  const blockers = await count('blocker').where(effectiveStatusSql(userId), '=', STATUS_INACTIVE).executeTakeFirstOrThrow();
  const triggers = await count('trigger').executeTakeFirstOrThrow();
  return { Blockers: Number(blockers.n), SelectTriggers: Number(triggers.n) };
}
