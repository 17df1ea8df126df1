/*
 * Checks how fresh the reads of preparedQuery are on SQLite against this process's writes, an open
 * transaction, another connection's commit and a closed database. withUser migrates a new
 * database, inserts one user and returns its id with tz, the prepared read of that user's
 * timezone. Where event-loop turns matter, nextTurn ends the current one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { createDb, migrate, type DB } from './index.ts';
import { preparedQuery } from './prepared.ts';

/**
 * A placeholder slot, not a real id: preparedQuery finds the parameter equal to -1, and each call
 * such as tz([id]) puts its own value there.
 */
const USER = -1;
/**
 * Awaiting a resolved promise stays in the same event-loop turn; setImmediate lets the loop move
 * on, so the turn's read snapshot ends.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

async function withUser(db: DB) {
  await migrate(db);
  const at = '2026-03-01T12:00:00.000Z';
  const user = { username: 'u', username_key: 'u', password_hash: 'x', timezone: '+00:00', notification_enable: 1, visit_count: 0, created_at: at, updated_at: at };
  const { id } = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  const tz = preparedQuery(db, db.selectFrom('users').select(['id', 'timezone']).where('id', '=', USER), [USER]);
  return { id, tz };
}

test("a hot read sees every write of this process made before it, in the same turn too", async () => {
  const db = createDb({ sqliteFile: ':memory:' });
  try {
    const { id, tz } = await withUser(db);
    assert.deepEqual(await tz([id]), [{ id, timezone: '+00:00' }], 'rows as objects');
    await db.updateTable('users').set({ timezone: '+02:00' }).where('id', '=', id).execute();
    assert.deepEqual(await tz([id]), [{ id, timezone: '+02:00' }]);
    await sql`update users set timezone = '+04:00'`.execute(db);
    assert.deepEqual(await tz([id]), [{ id, timezone: '+04:00' }], 'raw SQL through Kysely too');
    await db.transaction().execute((trx) => trx.updateTable('users').set({ timezone: '+03:00' }).where('id', '=', id).execute());
    assert.deepEqual(await tz([id]), [{ id, timezone: '+03:00' }], 'and a committed transaction');
  } finally {
    await db.destroy();
  }
});

test('a hot read asked for while a transaction holds the connection waits for its end', async () => {
  const db = createDb({ sqliteFile: ':memory:' });
  try {
    const { id, tz } = await withUser(db);
    await tz([id]);
    let during: Promise<unknown> | undefined;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ timezone: '+05:00' }).where('id', '=', id).execute();
      // Not awaited here: the read waits for this transaction to end, so awaiting it inside would
      // block both for ever. It therefore returns +06:00, not the +05:00 written just before.
      during = tz([id]);
      await trx.updateTable('users').set({ timezone: '+06:00' }).where('id', '=', id).execute();
    });
    assert.deepEqual(await during, [{ id, timezone: '+06:00' }]);
  } finally {
    await db.destroy();
  }
});

test("another connection's commit is seen from the next turn on, never halfway through a turn", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zizurire-prepared-'));
  // A file, because a :memory: database is visible to its own connection alone.
  const db = createDb({ sqliteFile: path.join(dir, 'z.sqlite') });
  try {
    const { id, tz } = await withUser(db);
    // Leaves the setup's turn behind, so the snapshot under test begins with the next read.
    await nextTurn();
    assert.deepEqual(await tz([id]), [{ id, timezone: '+00:00' }]);
    const other = new SQLite(path.join(dir, 'z.sqlite'));
    // better-sqlite3 runs synchronously, so this commit falls in the same turn as the reads before
    // and after it.
    other.prepare("update users set timezone = '+07:00' where id = ?").run(id);
    other.close();
    assert.deepEqual(await tz([id]), [{ id, timezone: '+00:00' }], 'one turn reads one snapshot');
    await nextTurn();
    assert.deepEqual(await tz([id]), [{ id, timezone: '+07:00' }]);
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('closing the database in the middle of a turn ends its reads cleanly', async () => {
  const db = createDb({ sqliteFile: ':memory:' });
  const { id, tz } = await withUser(db);
  await tz([id]);
  await db.destroy();
  // The turn's read transaction would end here; a failure would surface as an uncaught error.
  await nextTurn();
  await assert.rejects(tz([id]), /not open/);
});
