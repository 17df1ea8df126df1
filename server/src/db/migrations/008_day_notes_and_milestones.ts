import type { Kysely } from 'kysely';

/**
 * A private note and the ticked Triggers kept with a day's answer; the milestones a user has
 * celebrated (read with the sign-in) and where their milestone notifications stand.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('check_ins').addColumn('note', 'text').execute();
  await db.schema
    .createTable('check_in_triggers')
    .addColumn('check_in_id', 'integer', (c) => c.notNull().references('check_ins.id').onDelete('cascade'))
    .addColumn('trigger_id', 'integer', (c) => c.notNull().references('strategies.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('check_in_triggers_pk', ['check_in_id', 'trigger_id'])
    .execute();
  // Deleting a Trigger finds its ticks without reading every day's.
  await db.schema.createIndex('check_in_triggers_trigger').on('check_in_triggers').column('trigger_id').execute();

  await db.schema.alterTable('users').addColumn('milestone_celebrated', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema
    .createTable('milestone_state')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('notified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('checked_on', 'text')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('milestone_state').execute();
  await db.schema.alterTable('users').dropColumn('milestone_celebrated').execute();
  await db.schema.dropTable('check_in_triggers').execute();
  await db.schema.alterTable('check_ins').dropColumn('note').execute();
}
