/*
 * Checks the backfill of 004 on an in-memory SQLite database. It migrates to 003, inserts users
 * and answers as the schema was then, runs 004 and compares best_before row by row. The data has
 * to go in between the two steps, because 004 fills the column only for rows it finds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Migrator } from 'kysely';
import { createDb } from '../index.ts';
import { migrations } from './index.ts';

test('004 stores beside each counted relapse the longest clean run before it', async () => {
  const db = createDb({ sqliteFile: ':memory:' });
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // `migrateTo` reports a failure in its result instead of throwing, so the error must be
    // asserted or a failed step would go unnoticed.
    assert.equal((await migrator.migrateTo('003_notification_delivery')).error, undefined);
    const at = '2026-03-01T00:00:00.000Z';
    const user = (id: number, start: string | null) => ({ id, username: `u${id}`, username_key: `u${id}`, password_hash: 'x', clock_start_date: start, created_at: at, updated_at: at });
    await db.insertInto('users').values([user(1, '2026-01-01'), user(2, null)]).execute();
    const answers: Array<[number, string, 'YES' | 'NO']> = [
      [1, '2025-12-30', 'NO'], // before the clock started: not counted
      [1, '2026-01-05', 'NO'], // 1st to 4th clean
      [1, '2026-01-06', 'NO'],
      [1, '2026-01-10', 'YES'],
      [1, '2026-01-20', 'NO'], // 7th to 19th clean
      [1, '2026-01-22', 'NO'],
      [2, '2026-01-05', 'NO'], // no clock
    ];
    await db
      .insertInto('check_ins')
      .values(answers.map(([user_id, check_in_date, status]) => ({ user_id, check_in_date, status, created_at: at, updated_at: at })))
      .execute();

    assert.equal((await migrator.migrateTo('004_indexes_and_tokens')).error, undefined);
    const rows = await db.selectFrom('check_ins').select(['user_id', 'check_in_date', 'best_before']).orderBy('user_id').orderBy('check_in_date').execute();
    // Runs count from the day after the last relapse: 5 - 1 = 4, then 6 - 6 = 0 keeps 4, 20 - 7 =
    // 13, and 22 - 21 = 1 keeps 13. The YES answer stays null, as only relapses are filled.
    assert.deepEqual(
      rows.map((r) => [r.user_id, r.check_in_date, r.best_before]),
      [
        [1, '2025-12-30', null],
        [1, '2026-01-05', 4],
        [1, '2026-01-06', 4],
        [1, '2026-01-10', null],
        [1, '2026-01-20', 13],
        [1, '2026-01-22', 13],
        [2, '2026-01-05', null],
      ],
    );
  } finally {
    await db.destroy();
  }
});
