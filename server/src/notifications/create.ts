import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { NotificationTypeCode } from '../protocol.ts';
import { NOTIFICATION_TEXTS } from './texts.ts';
import './schema.ts';

export interface NewNotification {
  userId: number;
  type: NotificationTypeCode;
  /** JSON text, e.g. `{"TriggerId":3}`, or null. */
  data: string | null;
}

export interface CreateOptions {
  now: Date;
  /** Queue push messages to the users' phones (only when FCM is set up). */
  push: boolean;
  /** Push messages not sent by then are given up; default a day after `now`. */
  pushExpiresAt?: Date;
}

const DAY_MS = 86_400_000;
const CHUNK = 400;

/** Browser builds register a placeholder of their own ("web-…"), not an FCM token: they get the live stream. */
export function isPushToken(token: string): boolean {
  return token.length > 0 && !token.startsWith('web-');
}

/**
 * Stores notifications (at most one per user in a call) and queues a push message for every phone of
 * users who have notifications on. Run it inside the transaction of what caused them, so both commit together.
 * Returns the new ids by user.
 */
export async function createNotifications(
  db: Kysely<Database>,
  items: readonly NewNotification[],
  opts: CreateOptions,
): Promise<Map<number, number>> {
  const ids = new Map<number, number>();
  if (new Set(items.map((n) => n.userId)).size !== items.length) throw new Error('createNotifications: one notification per user and call');
  const at = opts.now.toISOString();
  const expires = (opts.pushExpiresAt ?? new Date(opts.now.getTime() + DAY_MS)).toISOString();
  for (let i = 0; i < items.length; i += CHUNK) {
    const chunk = items.slice(i, i + CHUNK);
    const rows = await db
      .insertInto('notifications')
      .values(
        chunk.map((n) => ({
          user_id: n.userId,
          type: n.type,
          data: n.data,
          title: NOTIFICATION_TEXTS[n.type].title,
          content: NOTIFICATION_TEXTS[n.type].content,
          read_status: 0,
          created_at: at,
        })),
      )
      .returning(['id', 'user_id'])
      .execute();
    for (const r of rows) ids.set(r.user_id, r.id);
    if (!opts.push || rows.length === 0) continue;
    const targets = await db
      .selectFrom('devices as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select(['d.user_id', 'd.fcm_token'])
      .where(
        'd.user_id',
        'in',
        rows.map((r) => r.user_id),
      )
      .where('u.notification_enable', '=', 1)
      .execute();
    const deliveries = targets
      .filter((t) => isPushToken(t.fcm_token))
      .map((t) => ({
        notification_id: ids.get(t.user_id)!,
        user_id: t.user_id,
        fcm_token: t.fcm_token,
        next_attempt_at: at,
        expires_at: expires,
        created_at: at,
        updated_at: at,
      }));
    if (deliveries.length > 0) {
      await db
        .insertInto('push_deliveries')
        .values(deliveries)
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }
  return ids;
}
