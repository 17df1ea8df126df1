/*
 * Adds the strategies table and four tables that tie users to its rows: links, selections, likes
 * and a status per user. Those four use composite primary keys starting with user_id, so a user
 * has at most one row per combination and lookups by user need no further index. The extra indexes
 * serve the opposite direction, from a strategy to its rows. Deleting a user or a strategy
 * cascades into all four.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The three kinds share one table, so a foreign key can name a row of any kind. trigger_id
  // points back into this table and turns null when that row is deleted, while trigger_name_key is
  // plain text that no foreign key touches. name_key has no unique constraint, so duplicates are
  // accepted.
  await db.schema
    .createTable('strategies')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('trigger', 'blocker', 'breaker')`))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('access_level', 'integer', (c) => c.notNull().check(sql`access_level in (1, 2)`))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1)`))
    .addColumn('show_user_name', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('review', 'text', (c) =>
      c.notNull().defaultTo('none').check(sql`review in ('none', 'pending', 'approved', 'rejected')`),
    )
    .addColumn('trigger_id', 'integer', (c) => c.references('strategies.id').onDelete('set null'))
    .addColumn('trigger_name_key', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute();
  // Migration 004 drops this index and the next two by name and its `down` creates them again, so
  // the names and columns must agree there.
  await db.schema.createIndex('strategies_kind_user').on('strategies').columns(['kind', 'user_id']).execute();
  await db.schema.createIndex('strategies_kind_trigger').on('strategies').columns(['kind', 'trigger_id']).execute();
  await db.schema
    .createIndex('strategies_kind_trigger_name')
    .on('strategies')
    .columns(['kind', 'trigger_name_key'])
    .execute();
  // Starts with review, so rows in one review state are found whatever their kind.
  await db.schema.createIndex('strategies_review').on('strategies').columns(['review', 'access_level']).execute();

  // An item appears once under a trigger for each user: (2, 1, 5) and (2, 3, 5) can both exist, a
  // second (2, 1, 5) is refused. position is not unique, so the database does not stop two links
  // from sharing one.
  await db.schema
    .createTable('strategy_links')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('trigger_id', 'integer', (c) => c.notNull().references('strategies.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (c) => c.notNull().references('strategies.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('blocker', 'breaker')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('strategy_links_pk', ['user_id', 'trigger_id', 'item_id'])
    .execute();
  // The primary key cannot find rows by item_id alone; without this index, deleting a strategy
  // would scan the links to cascade.
  await db.schema.createIndex('strategy_links_item').on('strategy_links').columns(['item_id', 'user_id']).execute();
  // The same need for the other foreign key, since trigger_id comes second in the primary key.
  await db.schema.createIndex('strategy_links_trigger').on('strategy_links').column('trigger_id').execute();

  // The presence of a row is the whole fact; selecting again violates the key, so a writer must
  // expect the conflict.
  await db.schema
    .createTable('strategy_selections')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('trigger_id', 'integer', (c) => c.notNull().references('strategies.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('strategy_selections_pk', ['user_id', 'trigger_id'])
    .execute();
  await db.schema.createIndex('strategy_selections_trigger').on('strategy_selections').column('trigger_id').execute();

  await db.schema
    .createTable('strategy_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('strategy_id', 'integer', (c) => c.notNull().references('strategies.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('strategy_likes_pk', ['user_id', 'strategy_id'])
    .execute();
  await db.schema.createIndex('strategy_likes_strategy').on('strategy_likes').column('strategy_id').execute();

  // Holds a status per user beside the one in strategies, so two users can differ on the same
  // strategy. A change must update the existing row.
  await db.schema
    .createTable('strategy_user_status')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('strategy_id', 'integer', (c) => c.notNull().references('strategies.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1)`))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('strategy_user_status_pk', ['user_id', 'strategy_id'])
    .execute();
  await db.schema.createIndex('strategy_user_status_strategy').on('strategy_user_status').column('strategy_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // strategies goes last because the other four reference it; its reference to itself does not
  // block the drop. users belongs to 001 and stays.
  for (const t of ['strategy_user_status', 'strategy_likes', 'strategy_selections', 'strategy_links', 'strategies']) {
    await db.schema.dropTable(t).execute();
  }
}
