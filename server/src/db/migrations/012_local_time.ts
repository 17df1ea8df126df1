import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The phone's IANA zone beside its offset, so days and the reminder follow its daylight-saving rules.
  await db.schema.alterTable('users').addColumn('timezone_name', 'text').execute();
  // The evening reminder's local time, in minutes after midnight (19:00 unless the user chose another).
  await db.schema.alterTable('users').addColumn('reminder_minute', 'integer', (c) => c.notNull().defaultTo(19 * 60)).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('reminder_minute').execute();
  await db.schema.alterTable('users').dropColumn('timezone_name').execute();
}
