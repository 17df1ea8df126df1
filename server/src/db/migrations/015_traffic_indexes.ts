/*
 * Replaces two indexes with ones that fit the paged reads, and adds a table of unread counts that
 * database triggers keep in step with the notifications. The table comes first, then the triggers
 * in the dialect's own form, then one fill from the existing rows. From there on the triggers only
 * add or take one, so they rely on a count row being there for the user. Going down, the triggers
 * leave before the table they write to.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

// Published: public and approved. Queries spell it with the same literals, or SQLite would not use these indexes.
const PUBLISHED = sql<boolean>`access_level = 1 and review = 'approved'`;

/**
 * Reads that cost what their page costs, whatever the tables hold: published records of a kind (and
 * of a Trigger name) in their own partial indexes, so a catalogue never steps through other users'
 * private records; notifications paged from an index that holds their id; and the unread count kept
 * beside each user, updated by the database itself whenever a notification is added, read or removed.
 */
export async function up(db: AnyDb): Promise<void> {
  // The author last: newest first within a kind (and name), the author's own read from the index too.
  await db.schema.createIndex('strategies_published_kind_id').on('strategies').columns(['kind', 'id', 'user_id']).where(PUBLISHED).execute();
  await db.schema
    .createIndex('strategies_published_name_id')
    .on('strategies')
    .columns(['kind', 'trigger_name_key', 'id', 'user_id'])
    .where(PUBLISHED)
    .execute();
  await db.schema.dropIndex('strategies_kind_public_id').execute();

  await db.schema.createIndex('notifications_user_created_id').on('notifications').columns(['user_id', 'created_at', 'id']).execute();
  await db.schema.dropIndex('notifications_user_created').execute();

  await db.schema
    .createTable('notification_counts')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (isPostgres(db)) await countTriggersPostgres(db);
  else await countTriggersSqlite(db);
  // Users with nothing unread get a row too, holding 0: the notification triggers update and never
  // insert, so without a row their changes would be lost silently.
  await sql`insert into notification_counts (user_id, unread)
    select u.id, (select count(*) from notifications n where n.user_id = u.id and n.read_status = 0) from users u`.execute(db);
}

/**
 * A SQLite trigger holds plain statements with no branching, so the conditions sit in the WHEN
 * clauses and in the updates' own WHERE.
 */
async function countTriggersSqlite(db: AnyDb): Promise<void> {
  // Raw text, because new and old are names within the trigger and cannot be bound as parameters.
  // The closing semicolon is needed before the trigger's end.
  const add = (who: string) => sql.raw(`update notification_counts set unread = unread + 1 where user_id = ${who}.user_id;`);
  const take = (who: string) => sql.raw(`update notification_counts set unread = unread - 1 where user_id = ${who}.user_id;`);
  // Gives a new account its row at once, before a first notification could need it.
  await sql`create trigger users_notification_count after insert on users
    begin insert into notification_counts (user_id, unread) values (new.id, 0); end`.execute(db);
  await sql`create trigger notifications_count_insert after insert on notifications when new.read_status = 0
    begin ${add('new')} end`.execute(db);
  // Deleting a read notification changes no count. If the user's count row is already gone, the
  // update matches nothing and does no harm.
  await sql`create trigger notifications_count_delete after delete on notifications when old.read_status = 0
    begin ${take('old')} end`.execute(db);
  // Runs only when the read state flips or the owner changes, so marking a read one as read again
  // does nothing. Moving an unread one from user 1 to user 2 takes one from 1 and gives one to 2;
  // marking it read does only the first update; moving a read one does neither.
  await sql`create trigger notifications_count_update after update of read_status, user_id on notifications
    when (old.read_status = 0) <> (new.read_status = 0) or old.user_id <> new.user_id
    begin
      update notification_counts set unread = unread - 1 where user_id = old.user_id and old.read_status = 0;
      update notification_counts set unread = unread + 1 where user_id = new.user_id and new.read_status = 0;
    end`.execute(db);
}

/**
 * PostgreSQL triggers call a function, so each function is created before the triggers that name
 * it.
 */
async function countTriggersPostgres(db: AnyDb): Promise<void> {
  await sql`create function users_notification_count() returns trigger language plpgsql as $$
    begin
      insert into notification_counts (user_id, unread) values (new.id, 0);
      return null;
    end $$`.execute(db);
  await sql`create trigger users_notification_count after insert on users for each row execute function users_notification_count()`.execute(db);
  // One function serves all three triggers: an insert can only add, a delete can only take, and an
  // update may do both, once for the old row and once for the new. The result of an AFTER row
  // trigger is ignored, hence the null.
  await sql`create function notifications_count() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' and old.read_status = 0 then
        update notification_counts set unread = unread - 1 where user_id = old.user_id;
      end if;
      if tg_op <> 'DELETE' and new.read_status = 0 then
        update notification_counts set unread = unread + 1 where user_id = new.user_id;
      end if;
      return null;
    end $$`.execute(db);
  // Separate triggers for the three events, since a WHEN condition cannot refer to old on an
  // insert or to new on a delete.
  await sql`create trigger notifications_count_insert after insert on notifications for each row
    when (new.read_status = 0) execute function notifications_count()`.execute(db);
  await sql`create trigger notifications_count_delete after delete on notifications for each row
    when (old.read_status = 0) execute function notifications_count()`.execute(db);
  await sql`create trigger notifications_count_update after update of read_status, user_id on notifications for each row
    when ((old.read_status = 0) <> (new.read_status = 0) or old.user_id <> new.user_id) execute function notifications_count()`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  // The triggers go before the count table: one left behind would make the next change of a
  // notification fail. PostgreSQL wants the table named in a trigger's drop, SQLite only the
  // trigger.
  for (const name of ['notifications_count_update', 'notifications_count_delete', 'notifications_count_insert']) {
    await sql`drop trigger ${sql.raw(name)}${sql.raw(isPostgres(db) ? ' on notifications' : '')}`.execute(db);
  }
  await sql`drop trigger users_notification_count${sql.raw(isPostgres(db) ? ' on users' : '')}`.execute(db);
  // Only after the triggers, because PostgreSQL refuses to drop a function that a trigger still
  // uses.
  if (isPostgres(db)) {
    await sql`drop function notifications_count()`.execute(db);
    await sql`drop function users_notification_count()`.execute(db);
  }
  await db.schema.dropTable('notification_counts').execute();
  await db.schema.createIndex('notifications_user_created').on('notifications').columns(['user_id', 'created_at']).execute();
  await db.schema.dropIndex('notifications_user_created_id').execute();
  // The earlier index covered records of every review state and access level, so it has no WHERE
  // and carries both as columns.
  await db.schema
    .createIndex('strategies_kind_public_id')
    .on('strategies')
    .columns(['kind', 'review', 'access_level', 'id'])
    .execute();
  await db.schema.dropIndex('strategies_published_name_id').execute();
  await db.schema.dropIndex('strategies_published_kind_id').execute();
}
