/*
 * Adds a table that claims a reminder per user and day, and a queue of push messages. Both let the
 * database settle races: a second insert of the same reminder, or of the same notification and
 * token, violates a key instead of making a duplicate. A queue row starts as 'pending' with 0
 * attempts and no lease, but its writer must supply next_attempt_at and expires_at.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One evening reminder per user and local day, also when two servers run the pass at once.
  await db.schema
    .createTable('check_in_reminders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('check_in_reminders_pk', ['user_id', 'day'])
    .execute();

  // Push messages to phones waiting to be sent (or kept briefly after), one row per notification and device token.
  await db.schema
    .createTable('push_deliveries')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fcm_token', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending').check(sql`status in ('pending', 'sent', 'failed')`))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('lease_until', 'text')
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text')
    .addColumn('fcm_name', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('push_deliveries_notification_token', ['notification_id', 'fcm_token'])
    .execute();
  // Equality on status, then a range on next_attempt_at: pending rows that are due are read
  // without passing over sent and failed ones.
  await db.schema.createIndex('push_deliveries_due').on('push_deliveries').columns(['status', 'next_attempt_at']).execute();
  // The unique constraint starts with notification_id, so it cannot serve a search by token alone.
  await db.schema.createIndex('push_deliveries_token').on('push_deliveries').column('fcm_token').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Neither table references the other, so their order is free, but both must be gone before 001
  // can drop users.
  await db.schema.dropTable('push_deliveries').execute();
  await db.schema.dropTable('check_in_reminders').execute();
}
