import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { onWrites } from '../db/writeWatch.ts';
import { authed, makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { addDays } from './days.ts';
import { bestBeforeRelapses, computeProgress, type DayAnswer } from './progress.ts';

const START = '2026-01-01';
const checkIn = (app: TestApp, token: string, CheckInDate: string, Status: 'YES' | 'NO') => authed(app, token, 'POST', '/checkIn', { Status, CheckInDate });

/** A user whose clock started on START, on a clock standing at `today` evening. */
async function userAt(app: TestApp, today: string) {
  app.clock.set(`${START}T09:00:00Z`);
  const u = await signUp(app);
  assert.equal((await authed(app, u.token, 'POST', '/start_clock')).statusCode, 200);
  app.clock.set(`${today}T20:00:00Z`);
  return u;
}

/** The stored runs beside the relapses and /me must be what the whole history gives. */
async function assertConsistent(app: TestApp, user: { token: string; userId: number }, today: string, what: string) {
  const rows = await app.db.selectFrom('check_ins').select(['check_in_date', 'status', 'best_before']).where('user_id', '=', user.userId).orderBy('check_in_date').execute();
  const relapses = rows.filter((r) => r.status === 'NO');
  assert.deepEqual(
    relapses.map((r) => [r.check_in_date, Number(r.best_before)]),
    relapses.map((r, i) => [r.check_in_date, bestBeforeRelapses(START, relapses.map((x) => x.check_in_date))[i]]),
    what,
  );
  const answers: DayAnswer[] = rows.map((r) => ({ day: r.check_in_date, status: r.status === 'NO' ? 'NO' : 'YES' }));
  const expected = computeProgress(START, today, answers);
  const me = (await authed(app, user.token, 'GET', '/me')).json();
  assert.deepEqual(
    [me.Days, me.HighestSteak, me.Level, me.TodayCheckIn],
    [expected.Days, expected.HighestSteak, expected.Level, expected.TodayCheckIn],
    what,
  );
}

test('any sequence of answers, old days changed included, keeps the stored runs and /me true to the history', async () => {
  const app = await makeTestApp();
  try {
    const today = addDays(START, 59);
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.nat(59), fc.constantFrom('YES' as const, 'NO' as const)), { minLength: 1, maxLength: 14 }), async (answers) => {
        const u = await userAt(app, today);
        for (const [offset, status] of answers) assert.equal((await checkIn(app, u.token, addDays(START, offset), status)).statusCode, 200);
        await assertConsistent(app, u, today, JSON.stringify(answers));
      }),
      { numRuns: 25 },
    );
  } finally {
    await app.close();
  }
});

test("concurrent check-ins of one user all succeed and leave the runs true (the user's row taken first on PostgreSQL)", async () => {
  const app = await makeTestApp();
  try {
    const today = addDays(START, 90);
    for (let round = 0; round < 3; round++) {
      const u = await userAt(app, today);
      // Relapses and clean days spread over the history, several on one day, all at once.
      const answers = Array.from({ length: 24 }, (_, i) => [addDays(START, (i * 37 + round * 11) % 91), i % 3 === 0 ? 'YES' : 'NO'] as const);
      const replies = await Promise.all(answers.map(([day, status]) => checkIn(app, u.token, day, status)));
      assert.deepEqual(
        replies.map((r) => r.statusCode),
        answers.map(() => 200),
        replies.map((r) => r.body).join('\n'),
      );
      await assertConsistent(app, u, today, `round ${round}`);
    }
  } finally {
    await app.close();
  }
});

test('a check-in writes the rows it changes: its own for a recent day, and a changed day the relapses after it up to the first that keeps its run', async () => {
  // The clock jumps 300 days past the sign-up.
  const app = await makeTestApp({ config: { tokenIdleDays: 0 } });
  try {
    const today = addDays(START, 299);
    const u = await userAt(app, today);
    // 300 days, a relapse every 30th: every stored run is 29.
    for (let i = 0; i < 299; i++) assert.equal((await checkIn(app, u.token, addDays(START, i), i % 30 === 29 ? 'NO' : 'YES')).statusCode, 200);
    const writes: string[] = [];
    onWrites(app.db, (ws) => ws.forEach((w) => w.table === 'check_ins' && writes.push(w.verb)));
    const cases: Array<[string, string, 'YES' | 'NO', number]> = [
      // One upsert (an insert and its update) and nothing else.
      ['a relapse today', today, 'NO', 0],
      ['the same answer again', today, 'NO', 0],
      // Taking back day 29 merges the first two runs into 59: the best run of all 9 later relapses grows.
      ['the first relapse taken back', addDays(START, 29), 'YES', 9],
      // Day 119 taken back: a run of 59 between 89 and 149 only repeats the best already there.
      ['a later relapse taken back', addDays(START, 119), 'YES', 0],
      // Day 10 as a relapse splits the first 59 run into 10 and 48: days 59 and 89 now keep 48; from 149 on the 59 run before it counts again.
      ['an early relapse added', addDays(START, 10), 'NO', 2],
    ];
    for (const [name, day, status, updates] of cases) {
      writes.length = 0;
      assert.equal((await checkIn(app, u.token, day, status)).statusCode, 200, name);
      assert.deepEqual(writes, ['insert', 'update', ...Array(updates).fill('update')], name);
      await assertConsistent(app, u, today, name);
    }
  } finally {
    await app.close();
  }
});
