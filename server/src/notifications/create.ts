import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { NotificationTypeCode } from '../protocol.ts';
import { PUSH_CHANNELS } from './channels.ts';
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
  /** Push messages not sent by then are given up; default a day after `now`. */
  pushExpiresAt?: Date;
}

const DAY_MS = 86_400_000;
const CHUNK = 400;

/**
 * Stores notifications (at most one per user in a call) and queues a push message for every device
 * address of users who have notifications on, on every channel. Whether and when they are sent is the
 * server's worker's business, so a command that runs without the push settings loses none. Run it
 * inside the transaction of what caused them, so both commit together. Returns the new ids by user.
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
    if (rows.length === 0) continue;
    const wanting = (
      await db
        .selectFrom('users')
        .select('id')
        .where(
          'id',
          'in',
          rows.map((r) => r.user_id),
        )
        .where('notification_enable', '=', 1)
        .execute()
    ).map((u) => u.id);
    if (wanting.length === 0) continue;
    for (const channel of PUSH_CHANNELS) {
      const deliveries = (await channel.addresses(db, wanting)).map((t) => ({
        notification_id: ids.get(t.userId)!,
        user_id: t.userId,
        provider: channel.provider,
        address: t.address,
        next_attempt_at: at,
        expires_at: expires,
        created_at: at,
        updated_at: at,
      }));
      if (deliveries.length === 0) continue;
      await db
        .insertInto('push_deliveries')
        .values(deliveries)
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }
  return ids;
}
