import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The reminders of the last day (a metric) read without counting every reminder ever sent.
  await db.schema.createIndex('check_in_reminders_created_at').on('check_in_reminders').column('created_at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('check_in_reminders_created_at').execute();
}
