import type { DB } from '../db/index.ts';
import { inTransaction, serializeOn } from '../db/transactions.ts';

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
    // Registrations of one token (two accounts on one phone, a retried request) take turns: side by
    // side, each would take the token from the other's row and wait on it.
    await serializeOn(trx, `push-token:${fcmToken}`);
    await trx
      .deleteFrom('devices')
      .where('fcm_token', '=', fcmToken)
      .where((eb) => eb.or([eb('user_id', '!=', userId), eb('device_uuid', '!=', deviceUuid)]))
      .execute();
    await trx
      .insertInto('devices')
      .values({ user_id: userId, device_uuid: deviceUuid, fcm_token: fcmToken, timezone, updated_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'device_uuid']).doUpdateSet({ fcm_token: fcmToken, timezone, updated_at: at }))
      .execute();
  });
}
