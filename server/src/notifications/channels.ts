import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import './schema.ts';

/**
 * Where one provider's messages go: the addresses users registered with it. The queue
 * (`push_deliveries`) and its worker are the same for every provider; a channel says whom a
 * message is for, and its sender (`PushSender`) how it travels.
 */
export interface PushChannel {
  /** The `provider` of its queue rows. */
  readonly provider: string;
  /** The addresses of these users on this channel. */
  addresses(db: Kysely<Database>, userIds: readonly number[]): Promise<Array<{ userId: number; address: string }>>;
  /** Of these queued rows, those still worth sending: notifications on, and the address still the user's. */
  deliverable(db: Kysely<Database>, deliveryIds: readonly number[]): Promise<Set<number>>;
  /** The provider says the address is dead: stop using it. */
  forget(db: Kysely<Database>, address: string): Promise<void>;
}

/** Browser builds register a placeholder of their own ("web-…"), not an FCM token: they get the live stream. */
export function isPushToken(token: string): boolean {
  return token.length > 0 && !token.startsWith('web-');
}

/** Phones, through Firebase Cloud Messaging: the FCM registration token each device last sent. */
export const fcmChannel: PushChannel = {
  provider: 'fcm',
  async addresses(db, userIds) {
    const rows = await db.selectFrom('devices').select(['user_id', 'fcm_token']).where('user_id', 'in', userIds).execute();
    return rows.filter((r) => isPushToken(r.fcm_token)).map((r) => ({ userId: r.user_id, address: r.fcm_token }));
  },
  async deliverable(db, deliveryIds) {
    // A phone that moved to another account must not show this one's notifications.
    const rows = await db
      .selectFrom('push_deliveries as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .innerJoin('devices as d', (j) => j.onRef('d.user_id', '=', 'p.user_id').onRef('d.fcm_token', '=', 'p.address'))
      .select('p.id')
      .where('p.id', 'in', deliveryIds)
      .where('u.notification_enable', '=', 1)
      .execute();
    return new Set(rows.map((r) => r.id));
  },
  async forget(db, address) {
    await db.deleteFrom('devices').where('fcm_token', '=', address).execute();
  },
};

/**
 * Browsers, through their push services (Web Push): the subscription each sign-in registered. It
 * goes with its sign-in, so a signed-out browser or one whose sign-in has ended gets nothing.
 */
export const webPushChannel: PushChannel = {
  provider: 'webpush',
  async addresses(db, userIds) {
    const rows = await db
      .selectFrom('web_push_subscriptions as s')
      .innerJoin('auth_tokens as t', 't.id', 's.auth_token_id')
      .select(['s.user_id', 's.address'])
      .where('s.user_id', 'in', userIds)
      .where('t.revoked_at', 'is', null)
      .execute();
    return rows.map((r) => ({ userId: r.user_id, address: r.address }));
  },
  async deliverable(db, deliveryIds) {
    const rows = await db
      .selectFrom('push_deliveries as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .innerJoin('web_push_subscriptions as s', (j) => j.onRef('s.user_id', '=', 'p.user_id').onRef('s.address', '=', 'p.address'))
      .innerJoin('auth_tokens as t', 't.id', 's.auth_token_id')
      .select('p.id')
      .where('p.id', 'in', deliveryIds)
      .where('u.notification_enable', '=', 1)
      .where('t.revoked_at', 'is', null)
      .execute();
    return new Set(rows.map((r) => r.id));
  },
  async forget(db, address) {
    await db.deleteFrom('web_push_subscriptions').where('address', '=', address).execute();
  },
};

/** Every channel a notification is queued for. */
export const PUSH_CHANNELS: readonly PushChannel[] = [fcmChannel, webPushChannel];
