import type { DB } from '../db/index.ts';
import { inTransaction } from '../db/transactions.ts';

/**
 * Keeps the user's newest `keep` live sign-ins and ends the others (oldest first). A phone whose
 * sign-in ended this way gets no more pushes, unless another live sign-in of the user is on it.
 */
export async function endSurplusSignins(db: DB, userId: number, keep: number, at: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    const ended = await trx
      .updateTable('auth_tokens')
      .set({ revoked_at: at })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('auth_tokens as keep')
          .select('keep.id')
          .where('keep.user_id', '=', userId)
          .where('keep.revoked_at', 'is', null)
          .orderBy('keep.id', 'desc')
          .limit(keep),
      )
      .returning('device_uuid')
      .execute();
    const devices = [...new Set(ended.map((t) => t.device_uuid).filter((d): d is string => d !== null))];
    if (devices.length === 0) return;
    await trx
      .deleteFrom('devices')
      .where('user_id', '=', userId)
      .where('device_uuid', 'in', devices)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('auth_tokens as live')
              .select('live.id')
              .where('live.user_id', '=', userId)
              .where('live.revoked_at', 'is', null)
              .whereRef('live.device_uuid', '=', 'devices.device_uuid'),
          ),
        ),
      )
      .execute();
  });
}
