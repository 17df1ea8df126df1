import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A push token belongs to one phone of one account; two requests racing could leave it twice. Keep the newest.
  await db
    .deleteFrom('devices')
    .where('id', 'not in', db.selectFrom('devices').select((eb) => eb.fn.max('id').as('id')).groupBy('fcm_token'))
    .execute();
  // So that a token is registered by one upsert, which racing requests cannot deadlock.
  await db.schema.createIndex('devices_fcm_token').unique().on('devices').column('fcm_token').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('devices_fcm_token').execute();
}
