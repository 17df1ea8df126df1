/*
 * Creates the base schema: users first, then the tables that reference it, with their indexes
 * beside them. Deleting a user removes the rows that reference it through the cascades, except
 * feedback, which stays without its user. Flags are integers and times and days are text, so the
 * same definitions run on SQLite and PostgreSQL. `down` drops the tables in reverse order.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// Kysely<any>: a migration works on the schema as it was then, not on today's types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One column builder, chosen once for the open database, serves the tables below.
  const id = idColumn(db);

  // Uniqueness rests on username_key, not on username: two spellings clash only if the writer
  // derives the same key from both.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('timezone', 'text', (c) => c.notNull().defaultTo('+00:00'))
    .addColumn('clock_start_date', 'text')
    .addColumn('clock_started_at', 'text')
    .addColumn('notification_enable', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('last_device_uuid', 'text')
    .addColumn('last_seen_at', 'text')
    .addColumn('visit_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('auth_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_uuid', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither database indexes a foreign key column by itself; without this, finding a user's
  // tokens, also for the cascade, would scan the table.
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  // A device has one row per user, so a new fcm_token replaces the old one by update. The same
  // device_uuid may still appear under two users. The constraint's index starts with user_id, so
  // no separate index on it is needed.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_uuid', 'text', (c) => c.notNull())
    .addColumn('fcm_token', 'text', (c) => c.notNull())
    .addColumn('timezone', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('devices_user_device', ['user_id', 'device_uuid'])
    .execute();

  // One answer per user and day: a second insert for the same day violates the constraint, so a
  // changed answer must update the row.
  await db.schema
    .createTable('check_ins')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('check_in_date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status in ('YES', 'NO')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('check_ins_user_day', ['user_id', 'check_in_date'])
    .execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Finds a reset by its hash alone. The index is not unique, so two rows may share a code_hash.
  await db.schema.createIndex('password_resets_code').on('password_resets').column('code_hash').execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('data', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('read_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Gives one user's notifications in created_at order without a sort. Text sorts by time only
  // while all writers use one format, such as 2026-03-01T00:00:00.000Z.
  await db.schema
    .createIndex('notifications_user_created')
    .on('notifications')
    .columns(['user_id', 'created_at'])
    .execute();

  // user_id has to be nullable here, or `set null` would fail and block the deletion of the user.
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('email', 'text')
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('user_agent', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // users goes last because PostgreSQL refuses to drop a table that a foreign key still names.
  // Indexes go with their tables.
  for (const t of ['feedback', 'notifications', 'password_resets', 'check_ins', 'devices', 'auth_tokens', 'users']) {
    await db.schema.dropTable(t).execute();
  }
}
