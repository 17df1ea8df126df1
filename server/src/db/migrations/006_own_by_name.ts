import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A catalogue's own records written for Triggers of a name, found without reading everyone's records of that name.
  await db.schema
    .createIndex('strategies_kind_trigger_name_user_id')
    .on('strategies')
    .columns(['kind', 'trigger_name_key', 'user_id', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('strategies_kind_trigger_name_user_id').execute();
}
