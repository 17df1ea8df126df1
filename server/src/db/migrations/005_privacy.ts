import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A recovery address beside the user name, day counts of the start-up hit, and strategies that
 * outlive their author (public records other users keep once the author deletes the account).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('users').addColumn('recovery_email', 'text').execute();
  await db.schema.alterTable('users').addColumn('recovery_email_key', 'text').execute();
  await db.schema.createIndex('users_recovery_email').on('users').column('recovery_email_key').execute();

  await db.schema
    .createTable('analytics_counts')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('screen', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('analytics_counts_pk', ['day', 'screen', 'app_version'])
    .execute();

  if (isPostgres(db)) {
    await sql`alter table strategies alter column user_id drop not null`.execute(db);
  } else {
    await rebuildSqliteStrategies(db, (create) => {
      const loose = create.replace(/"user_id" integer not null references/, '"user_id" integer references');
      if (loose === create) throw new Error('strategies.user_id is not declared as expected');
      return loose;
    });
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`delete from strategies where user_id is null`.execute(db);
    await sql`alter table strategies alter column user_id set not null`.execute(db);
  } else {
    await sql`delete from strategies where user_id is null`.execute(db);
    await rebuildSqliteStrategies(db, (create) =>
      create.replace(/"user_id" integer references/, '"user_id" integer not null references'),
    );
  }
  await db.schema.dropTable('analytics_counts').execute();
  await db.schema.dropIndex('users_recovery_email').execute();
  await db.schema.alterTable('users').dropColumn('recovery_email_key').execute();
  await db.schema.alterTable('users').dropColumn('recovery_email').execute();
}

/**
 * SQLite cannot change a column's constraints in place: the table is rebuilt under its own name with
 * every row and index kept. Foreign keys are off meanwhile, or dropping the old table would cascade into
 * the links, likes and picks that point at it; they are checked before the commit.
 */
async function rebuildSqliteStrategies(db: AnyDb, edit: (createSql: string) => string): Promise<void> {
  const objects = await sql<{ type: string; name: string; sql: string | null }>`
    select type, name, sql from sqlite_master where tbl_name = 'strategies' and sql is not null`.execute(db);
  const table = objects.rows.find((o) => o.type === 'table');
  if (!table?.sql) throw new Error('strategies table not found');
  const others = objects.rows.filter((o) => o.type !== 'table');
  const create = edit(table.sql).replace(/^create table "?strategies"?/i, 'create table "strategies_rebuilt"');
  // Ids of deleted records are never handed out again (notifications may still name them).
  const seq = await sql<{ seq: number }>`select seq from sqlite_sequence where name = 'strategies'`.execute(db);

  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin`.execute(db);
    try {
      await sql.raw(create).execute(db);
      await sql`insert into strategies_rebuilt select * from strategies`.execute(db);
      await sql`drop table strategies`.execute(db);
      await sql`alter table strategies_rebuilt rename to strategies`.execute(db);
      if (seq.rows[0]) {
        await sql`delete from sqlite_sequence where name = 'strategies'`.execute(db);
        await sql`insert into sqlite_sequence (name, seq) values ('strategies', ${seq.rows[0].seq})`.execute(db);
      }
      for (const o of others) await sql.raw(o.sql as string).execute(db);
      const broken = await sql`pragma foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error(`foreign keys broken by the rebuild: ${JSON.stringify(broken.rows)}`);
      await sql`commit`.execute(db);
    } catch (err) {
      await sql`rollback`.execute(db);
      throw err;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
