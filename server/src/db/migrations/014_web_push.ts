import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A browser's Web Push subscription, one per sign-in: it ends with the sign-in and the account.
  await db.schema
    .createTable('web_push_subscriptions')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('auth_token_id', 'integer', (c) => c.notNull().references('auth_tokens.id').onDelete('cascade'))
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    // The push queue's address: endpoint and keys as one JSON text.
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('web_push_subscriptions_user').on('web_push_subscriptions').column('user_id').execute();
  await db.schema.createIndex('web_push_subscriptions_token').on('web_push_subscriptions').column('auth_token_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('web_push_subscriptions').execute();
}
