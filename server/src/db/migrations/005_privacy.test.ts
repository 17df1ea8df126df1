import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { createDb } from '../index.ts';
import { migrations } from './index.ts';

// The SQLite path rebuilds the strategies table; PostgreSQL only drops a NOT NULL.
test('005 on SQLite keeps every strategy row, index, id sequence and foreign key of the rebuilt table', async () => {
  const db = createDb({ sqliteFile: ':memory:' });
  const names = Object.keys(migrations);
  const before005 = names[names.indexOf('005_privacy') - 1];
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo(before005);
  assert.equal(error, undefined);

  const at = '2026-03-01T00:00:00.000Z';
  const user = (id: number) => ({ id, username: `u${id}`, username_key: `u${id}`, password_hash: 'x', created_at: at, updated_at: at });
  await db.insertInto('users').values([user(1), user(2)]).execute();
  const strategy = (id: number, kind: 'trigger' | 'blocker', trigger_id: number | null) => ({
    id,
    kind,
    user_id: 1,
    name: `s${id}`,
    name_key: `s${id}`,
    description: 'd',
    access_level: 1,
    status: 1,
    show_user_name: 1,
    review: 'approved' as const,
    trigger_id,
    trigger_name_key: null,
    created_at: at,
    updated_at: at,
    reviewed_at: null,
  });
  await db.insertInto('strategies').values([strategy(1, 'trigger', null), strategy(2, 'blocker', 1), strategy(9, 'blocker', 1)]).execute();
  await db.deleteFrom('strategies').where('id', '=', 9).execute();
  await db.insertInto('strategy_links').values({ user_id: 2, trigger_id: 1, item_id: 2, kind: 'blocker', position: 0, created_at: at }).execute();
  await db.insertInto('strategy_selections').values({ user_id: 2, trigger_id: 1, created_at: at }).execute();
  await db.insertInto('strategy_likes').values({ user_id: 2, strategy_id: 2, created_at: at }).execute();
  const indexes = async () =>
    (await sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name = 'strategies' and sql is not null order by name`.execute(db)).rows;
  const rowsBefore = await db.selectFrom('strategies').selectAll().orderBy('id').execute();
  const indexesBefore = await indexes();
  assert.ok(indexesBefore.length > 0);

  // 005 itself: later migrations may add indexes.
  const migrated = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo('005_privacy');
  assert.equal(migrated.error, undefined);

  assert.deepEqual(await db.selectFrom('strategies').selectAll().orderBy('id').execute(), rowsBefore);
  assert.deepEqual(await indexes(), indexesBefore);
  assert.equal((await db.selectFrom('strategy_links').selectAll().execute()).length, 1);
  assert.equal((await db.selectFrom('strategy_selections').selectAll().execute()).length, 1);
  assert.equal((await db.selectFrom('strategy_likes').selectAll().execute()).length, 1);
  // A deleted record's id is not handed out again.
  const next = await db.insertInto('strategies').values({ ...strategy(0, 'blocker', 1), id: undefined }).returning('id').executeTakeFirstOrThrow();
  assert.equal(next.id, 10);
  // The author may now be absent; the foreign keys still hold and still cascade.
  await db.updateTable('strategies').set({ user_id: null }).where('id', '=', 1).execute();
  await assert.rejects(
    db.insertInto('strategy_links').values({ user_id: 2, trigger_id: 1, item_id: 404, kind: 'blocker', position: 1, created_at: at }).execute(),
    /FOREIGN KEY/,
  );
  await db.deleteFrom('strategies').where('id', '=', 2).execute();
  assert.equal((await db.selectFrom('strategy_links').selectAll().execute()).length, 0);
  assert.equal((await db.selectFrom('strategy_likes').selectAll().execute()).length, 0);
  await db.deleteFrom('users').where('id', '=', 1).execute();
  assert.deepEqual((await db.selectFrom('strategies').select('id').orderBy('id').execute()).map((r) => r.id), [1]);
  await db.destroy();
});
