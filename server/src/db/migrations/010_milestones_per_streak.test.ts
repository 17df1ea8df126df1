/*
 * Checks what migration 013 makes of milestones recorded before it, on a database first taken to
 * the schema of 009. Rows for three users go in under that schema, the remaining migrations run,
 * and the two new streak columns are compared with the relapse days in the answers.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { Migrator } from 'kysely';
import { makeTestDb } from '../../test/app.ts';
import { migrate } from '../migrate.ts';
import { migrationsFor } from './index.ts';

test('010: a celebration and a notice made before it belong to the streak running now', async (t: TestContext) => {
  const made = await makeTestDb();
  t.after(() => made.close());
  const db = made.db;
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor({ starterCatalogue: false }) } });
  // The migrator hands a failure back in its result instead of throwing it, so the error has to be
  // asserted.
  assert.equal((await migrator.migrateTo('009_starter_catalogue')).error, undefined);
  const at = '2026-03-01T00:00:00.000Z';
  const user = (username: string, milestone_celebrated: number) => ({
    username,
    username_key: username,
    password_hash: 'x',
    clock_start_date: '2026-01-01',
    milestone_celebrated,
    created_at: at,
    updated_at: at,
  });
  const ids = await db.insertInto('users').values([user('relapsed', 7), user('clean', 3), user('never', 0)]).returning('id').execute();
  const [relapsed, clean, never] = ids.map((r) => r.id);
  const answer = (user_id: number, check_in_date: string, status: string) => ({ user_id, check_in_date, status, created_at: at, updated_at: at });
  // The relapsed user's later NO, 2026-02-03, must win over 2026-01-10, and the YES after it must
  // not count.
  await db
    .insertInto('check_ins')
    .values([answer(relapsed, '2026-01-10', 'NO'), answer(relapsed, '2026-02-03', 'NO'), answer(relapsed, '2026-02-04', 'YES'), answer(clean, '2026-01-02', 'YES'), answer(never, '2026-01-05', 'NO')])
    .execute();
  // The clean user gets no row here: the migration only updates rows that exist, so two states are
  // expected at the end.
  await db.insertInto('milestone_state').values([{ user_id: relapsed, notified: 7 }, { user_id: never, notified: 0 }]).execute();

  await migrate(db, { starterCatalogue: false });

  const users = await db.selectFrom('users').select(['id', 'milestone_celebrated', 'milestone_streak']).orderBy('id').execute();
  // The third user relapsed on 2026-01-05 but has celebrated nothing, so the update passes them by
  // and the default '' stays.
  assert.deepEqual(users, [
    { id: relapsed, milestone_celebrated: 7, milestone_streak: '2026-02-03' },
    { id: clean, milestone_celebrated: 3, milestone_streak: '' },
    { id: never, milestone_celebrated: 0, milestone_streak: '' },
  ]);
  const states = await db.selectFrom('milestone_state').select(['user_id', 'notified', 'notified_streak']).orderBy('user_id').execute();
  assert.deepEqual(states, [
    { user_id: relapsed, notified: 7, notified_streak: '2026-02-03' },
    { user_id: never, notified: 0, notified_streak: '' },
  ]);
});
