import { sql, type Kysely } from 'kysely';

/**
 * Milestones are celebrated once per streak, not once per user: beside the highest milestone
 * celebrated (and noticed) sits the streak it belongs to, named by the relapse day that ended the
 * streak before it ('' for the streak since the clock's start). Existing celebrations are taken to
 * belong to the streak running now, so none is shown a second time by this change.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('milestone_streak', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('milestone_state').addColumn('notified_streak', 'text', (c) => c.notNull().defaultTo('')).execute();
  const lastRelapse = (userId: string) =>
    sql<string>`coalesce((select max(c.check_in_date) from check_ins c where c.user_id = ${sql.ref(userId)} and c.status = 'NO'), '')`;
  await db.updateTable('users').set({ milestone_streak: lastRelapse('users.id') }).where('milestone_celebrated', '>', 0).execute();
  await db.updateTable('milestone_state').set({ notified_streak: lastRelapse('milestone_state.user_id') }).where('notified', '>', 0).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('milestone_state').dropColumn('notified_streak').execute();
  await db.schema.alterTable('users').dropColumn('milestone_streak').execute();
}
