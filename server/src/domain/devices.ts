import type { DB } from '../db/index.ts';

/**
 * One push token per user and device; a token moving to another account or device leaves the old one.
 * An empty token is a phone without push (a build without Firebase): it forgets the token that device held.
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
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('devices')
      .where('fcm_token', '=', fcmToken)
      .where((eb) => eb.or([eb('user_id', '!=', userId), eb('device_uuid', '!=', deviceUuid)]))
      .execute();
    await trx
      .insertInto('devices')
      .values({ user_id: userId, device_uuid: deviceUuid, fcm_token: fcmToken, timezone, updated_at: at })
      .onConflict((oc) =>
        oc.columns(['user_id', 'device_uuid']).doUpdateSet({ fcm_token: fcmToken, timezone, updated_at: at }),
      )
      .execute();
  });
}
