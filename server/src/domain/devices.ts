import type { DB } from '../db/index.ts';
import { inTransaction } from '../db/transactions.ts';

/**
 * One push token per user and device; a token moving to another account or device leaves the old one.
 * An empty token is a phone without push (a build without Firebase): it forgets the token that device held.
 * Joins the caller's transaction when given one.
 */
export async function registerDevice(
  db: DB,
  userId: number,
  deviceUuid: string,
  fcmToken: string,
  timezone: string | null,
  at: string,
): Promise<void> {
  if (fcmToken.trim() === '') {
    await db.deleteFrom('devices').where('user_id', '=', userId).where('device_uuid', '=', deviceUuid).execute();
    return;
  }
  await inTransaction(db, async (trx) => {
    // The device's earlier token, when it had another.
    await trx
      .deleteFrom('devices')
      .where('user_id', '=', userId)
      .where('device_uuid', '=', deviceUuid)
      .where('fcm_token', '!=', fcmToken)
      .execute();
    // The token's one row comes here (from wherever it was) or is made: racing requests wait on that row, in turn.
    await trx
      .insertInto('devices')
      .values({ user_id: userId, device_uuid: deviceUuid, fcm_token: fcmToken, timezone, updated_at: at })
      .onConflict((oc) => oc.column('fcm_token').doUpdateSet({ user_id: userId, device_uuid: deviceUuid, timezone, updated_at: at }))
      .execute();
  });
}
