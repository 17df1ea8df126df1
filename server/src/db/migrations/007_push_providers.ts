import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One queue for every push provider: each row names its provider and the provider's address
  // (an FCM registration token today), and keeps the provider's id of the sent message.
  await db.schema.alterTable('push_deliveries').addColumn('provider', 'text', (c) => c.notNull().defaultTo('fcm')).execute();
  await db.schema.alterTable('push_deliveries').renameColumn('fcm_token', 'address').execute();
  await db.schema.alterTable('push_deliveries').renameColumn('fcm_name', 'receipt').execute();
  await db.schema.dropIndex('push_deliveries_due').execute();
  await db.schema
    .createIndex('push_deliveries_due')
    .on('push_deliveries')
    .columns(['provider', 'status', 'next_attempt_at'])
    .execute();

  // A pause a provider asked for (429/503), seen by every server process sharing the database.
  await db.schema
    .createTable('push_providers')
    .addColumn('provider', 'text', (c) => c.primaryKey())
    .addColumn('paused_until', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_providers').execute();
  await db.schema.dropIndex('push_deliveries_due').execute();
  await db.schema.createIndex('push_deliveries_due').on('push_deliveries').columns(['status', 'next_attempt_at']).execute();
  await db.schema.alterTable('push_deliveries').renameColumn('receipt', 'fcm_name').execute();
  await db.schema.alterTable('push_deliveries').renameColumn('address', 'fcm_token').execute();
  await db.schema.alterTable('push_deliveries').dropColumn('provider').execute();
}
