import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { createDb, migrate, sqliteHandles } from './index.ts';
import { preparedQuery } from './prepared.ts';

const USER = -1;

test('hot reads of one turn share a read transaction that ends before any other query and with the turn', async () => {
  const db = createDb({ sqliteFile: ':memory:' });
  try {
    await migrate(db);
    const reads = sqliteHandles.get(db)!;
    const at = '2026-03-01T12:00:00.000Z';
    const user = { username: 'u', username_key: 'u', password_hash: 'x', timezone: '+00:00', notification_enable: 1, visit_count: 0, created_at: at, updated_at: at };
    const { id } = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
    const tz = preparedQuery(db, db.selectFrom('users').select(['id', 'timezone']).where('id', '=', USER), [USER]);

    assert.deepEqual(await tz([id]), [{ id, timezone: '+00:00' }], 'rows as objects');
    assert.equal(reads.handle.inTransaction, true, 'the turn holds its read transaction');
    // A write of this process in the same turn ends it first, and the next read sees the write.
    await db.updateTable('users').set({ timezone: '+02:00' }).where('id', '=', id).execute();
    assert.deepEqual(await tz([id]), [{ id, timezone: '+02:00' }]);
    // A transaction of Kysely's starts cleanly after a hot read; hot reads inside it queue behind it.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ timezone: '+03:00' }).where('id', '=', id).execute();
      assert.equal(reads.available, false);
    });
    assert.deepEqual(await tz([id]), [{ id, timezone: '+03:00' }]);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(reads.handle.inTransaction, false, 'ended with the turn');
    // Raw SQL through Kysely also ends it.
    await tz([id]);
    await sql`update users set timezone = '+04:00'`.execute(db);
    assert.deepEqual(await tz([id]), [{ id, timezone: '+04:00' }]);
  } finally {
    await db.destroy();
  }
});

test('closing the database while a turn holds its read transaction leaves nothing to fail later', async () => {
  const db = createDb({ sqliteFile: ':memory:' });
  await migrate(db);
  await preparedQuery(db, db.selectFrom('users').select('id').where('id', '=', USER), [USER])([1]);
  await db.destroy();
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(sqliteHandles.get(db)!.handle.open, false);
});
