import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ACCESS_PUBLIC } from '../strategies/rules.ts';

export interface DeletedAccount {
  /** Public records other users keep in their libraries; they stay, with no author. */
  keptStrategies: number;
}

/**
 * Deletes the user and everything that is theirs in one transaction: sign-ins, devices, check-ins,
 * notifications, reset codes, likes, links, picks and their strategies (through the foreign keys).
 * Approved public records that someone else keeps lose their author instead. Resolves with null when
 * the user was already gone (a delete that raced with another).
 */
export async function deleteAccount(db: Kysely<Database>, userId: number, now: string): Promise<DeletedAccount | null> {
  return db.transaction().execute(async (trx) => {
    const kept = await trx
      .updateTable('strategies')
      .set({ user_id: null, show_user_name: 0, updated_at: now })
      .where('user_id', '=', userId)
      .where('access_level', '=', ACCESS_PUBLIC)
      .where('review', '=', 'approved')
      .where((eb) =>
        eb.or([
          eb.exists(
            eb
              .selectFrom('strategy_links as l')
              .select('l.user_id')
              .where((e) => e.or([e('l.item_id', '=', e.ref('strategies.id')), e('l.trigger_id', '=', e.ref('strategies.id'))]))
              .where('l.user_id', '<>', userId),
          ),
          eb.exists(
            eb
              .selectFrom('strategy_selections as sel')
              .select('sel.user_id')
              .whereRef('sel.trigger_id', '=', 'strategies.id')
              .where('sel.user_id', '<>', userId),
          ),
        ]),
      )
      .executeTakeFirst();
    const gone = await trx.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) {
      // Undo the authorless marks: nothing of this request may stay.
      throw new AccountGone();
    }
    return { keptStrategies: Number(kept.numUpdatedRows) };
  }).catch((err: unknown) => {
    if (err instanceof AccountGone) return null;
    throw err;
  });
}

class AccountGone extends Error {}
