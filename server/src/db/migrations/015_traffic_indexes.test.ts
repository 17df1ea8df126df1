/*
 * Compares the unread count the database keeps for a user with a fresh count of their rows, after
 * a series of changes made through the API and straight in the tables. The same comparison then
 * covers the fill, by undoing the migration and running it again, and the last step deletes an
 * account.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator } from 'kysely';
import { authed, makeTestApp, seedNotifications, signUp, type TestApp } from '../../test/app.ts';
import { migrations } from './index.ts';

/** Each user's kept unread count beside a count of their unread rows. */
async function counts(app: TestApp): Promise<Array<[number, number, number]>> {
  const users = await app.db.selectFrom('users').select('id').orderBy('id').execute();
  const out: Array<[number, number, number]> = [];
  for (const { id } of users) {
    const kept = await app.db.selectFrom('notification_counts').select('unread').where('user_id', '=', id).executeTakeFirst();
    const real = await app.db.selectFrom('notifications').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', id).where('read_status', '=', 0).executeTakeFirstOrThrow();
    // A missing count row becomes -1, which no real count can equal, so a user without one fails
    // the comparison even with nothing unread. Number() evens out drivers that return a count as
    // text.
    out.push([id, Number(kept?.unread ?? -1), Number(real.n)]);
  }
  return out;
}

const assertKept = async (app: TestApp, what: string) => {
  const c = await counts(app);
  assert.deepEqual(c.map(([id, kept]) => [id, kept]), c.map(([id, , real]) => [id, real]), what);
  return c;
};

test('the unread count is kept by the database through every change of a notification, and filled from the rows by the migration', async () => {
  const app = await makeTestApp();
  try {
    const a = await signUp(app);
    const b = await signUp(app);
    // Three unread for the first user and one already read, ids[2]; the second user starts with
    // one unread.
    const ids = await seedNotifications(app, a.userId, [{}, {}, { read: true }, {}]);
    await seedNotifications(app, b.userId, [{}]);
    await assertKept(app, 'added');
    // The steps build on each other, so their order matters. The first user's count goes 3, 2, 2,
    // 3, 2, 1, 1, and the second's rises from 1 to 2 when ids[1] moves over.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['read through the API', () => authed(app, a.token, 'PUT', `/notification/${ids[0]}`)],
      ['read again', () => authed(app, a.token, 'PUT', `/notification/${ids[0]}`)],
      ['made unread', () => app.db.updateTable('notifications').set({ read_status: 0 }).where('id', '=', ids[2]).execute()],
      ['moved to another user', () => app.db.updateTable('notifications').set({ user_id: b.userId }).where('id', '=', ids[1]).execute()],
      ['an unread one deleted', () => app.db.deleteFrom('notifications').where('id', '=', ids[3]).execute()],
      ['a read one deleted', () => app.db.deleteFrom('notifications').where('id', '=', ids[0]).execute()],
    ];
    for (const [what, step] of steps) {
      await step();
      await assertKept(app, what);
    }
    assert.deepEqual((await authed(app, b.token, 'GET', '/notifications')).json(), { TotalUnReadNotifications: 2 });

    // Back to before the count existed and forward again: it is filled from the rows.
    const migrator = new Migrator({ db: app.db, provider: { getMigrations: async () => migrations } });
    // Undoes 016 and 015, triggers and count table included, so nothing counts the two
    // notifications added next until the fill.
    assert.equal((await migrator.migrateTo('014_web_push')).error, undefined);
    await seedNotifications(app, a.userId, [{}, {}]);
    assert.equal((await migrator.migrateToLatest()).error, undefined);
    const filled = await assertKept(app, 'filled by the migration');
    // One unread left from the steps and two new ones make 3; the second user still has 2.
    assert.deepEqual(
      filled.map(([, kept]) => kept),
      [3, 2],
    );

    // Deleting an account takes its count with it.
    assert.equal((await authed(app, a.token, 'DELETE', '/user', { Password: a.password })).statusCode, 200);
    assert.deepEqual(
      (await app.db.selectFrom('notification_counts').select('user_id').execute()).map((r) => r.user_id),
      [b.userId],
    );
  } finally {
    await app.close();
  }
});
