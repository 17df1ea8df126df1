/*
 * Checks through the HTTP routes that changing earlier answers leaves the streak figures as if
 * they had been worked out from the whole history afresh. Each test builds its own app with a
 * clock it can move, signs up a user, starts the clock, posts answers to /checkIn and then reads
 * the figures back. A scripted history gives hand-worked numbers, random histories are held
 * against computeProgress, and the last test follows the streak's starting instant in a zone other
 * than UTC. Besides the replies, the best runs stored with the relapses are read straight from the
 * database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { addDays } from '../domain/days.ts';
import { bestBeforeRelapses, computeProgress } from '../domain/progress.ts';
import { authed, makeTestApp, signUp, type TestApp, type TestUser } from '../test/app.ts';

type Figures = { Days: number; HighestSteak: number; Level: number; TotalLevelDays: number; CurrentLevelDay: number; LastRelapseDate: string | null };

async function figures(app: TestApp, u: TestUser): Promise<{ me: Figures; detail: Figures }> {
  const me = (await authed(app, u.token, 'GET', '/me')).json();
  const detail = (await authed(app, u.token, 'GET', '/user_detail')).json();
  // Keeps only the compared fields, so that deepEqual ignores the rest of each reply, and turns a
  // missing relapse date into null.
  const pick = (r: Figures) => ({
    Days: r.Days,
    HighestSteak: r.HighestSteak,
    Level: r.Level,
    TotalLevelDays: r.TotalLevelDays,
    CurrentLevelDay: r.CurrentLevelDay,
    LastRelapseDate: r.LastRelapseDate ?? null,
  });
  // The relapse date in detail is copied from /me, so comparing the two objects tests the other
  // five figures.
  return { me: pick(me), detail: { ...pick(detail), LastRelapseDate: me.LastRelapseDate } };
}

/** The stored best run beside each relapse is what the relapse days alone give. */
async function assertRelapseRuns(app: TestApp, u: TestUser, start: string) {
  // Sorted by date because the expected runs are worked out from the days in order and then
  // compared position by position.
  const rows = await app.db
    .selectFrom('check_ins')
    .select(['check_in_date', 'best_before'])
    .where('user_id', '=', u.userId)
    .where('status', '=', 'NO')
    .orderBy('check_in_date')
    .execute();
  const expected = bestBeforeRelapses(start, rows.map((r) => r.check_in_date));
  // Number() makes the comparison independent of whether the driver returns the column as a number
  // or as text.
  assert.deepEqual(rows.map((r) => Number(r.best_before)), expected);
}

const answer = async (app: TestApp, u: TestUser, CheckInDate: string, Status: 'YES' | 'NO') => {
  const res = await authed(app, u.token, 'POST', '/checkIn', { Status, CheckInDate });
  // The reply body serves as the failure message, so a refused answer shows its reason at once.
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as { Replaced: boolean };
};

test('a corrected day, either way and in the middle of a history, moves the streak, the best streak, the level and the relapse runs', async () => {
  const app = await makeTestApp({ now: '2026-01-01T08:00:00Z' });
  const u = await signUp(app);
  await authed(app, u.token, 'POST', '/start_clock');
  // Moved on only after the clock was started, so day 1 is 1 January and today is day 20.
  app.clock.set('2026-01-20T20:00:00Z');
  // Most days stay open, and open days count as clean: after the relapse on the 12th, the 13th to
  // the 20th make 8 days although only the 20th was answered.
  for (const [d, s] of [['2026-01-05', 'NO'], ['2026-01-12', 'NO'], ['2026-01-20', 'YES']] as const) await answer(app, u, d, s);

  // Each step builds on the state the one before left, so their order matters. The first has no
  // day and only checks the starting state. Where replaced is left out, the day must already have
  // had an answer; only the 10th, still open at that point, expects false. A relapse today gives 0
  // days while the best streak stays: runs 1-9 and 11-19 are both 9 long.
  const steps: Array<{ what: string; day?: string; to?: 'YES' | 'NO'; replaced?: boolean; expect: Omit<Figures, 'TotalLevelDays' | 'CurrentLevelDay'> }> = [
    { what: 'runs 1-4, 6-11, 13-20', expect: { Days: 8, HighestSteak: 8, Level: 4, LastRelapseDate: '2026-01-12' } },
    { what: 'red to green in the middle: 6-20 joins up', day: '2026-01-12', to: 'YES', expect: { Days: 15, HighestSteak: 15, Level: 5, LastRelapseDate: '2026-01-05' } },
    { what: 'red to green at the start: one run', day: '2026-01-05', to: 'YES', expect: { Days: 20, HighestSteak: 20, Level: 5, LastRelapseDate: null } },
    { what: 'an open day answered red splits it: 1-9, 11-20', day: '2026-01-10', to: 'NO', replaced: false, expect: { Days: 10, HighestSteak: 10, Level: 4, LastRelapseDate: '2026-01-10' } },
    { what: 'today green to red: 1-9, 11-19', day: '2026-01-20', to: 'NO', expect: { Days: 0, HighestSteak: 9, Level: 4, LastRelapseDate: '2026-01-20' } },
    { what: 'the middle relapse taken back: 1-19', day: '2026-01-10', to: 'YES', expect: { Days: 0, HighestSteak: 19, Level: 5, LastRelapseDate: '2026-01-20' } },
    { what: 'today back to green: 1-20', day: '2026-01-20', to: 'YES', expect: { Days: 20, HighestSteak: 20, Level: 5, LastRelapseDate: null } },
  ];
  for (const step of steps) {
    if (step.day) assert.equal((await answer(app, u, step.day, step.to!)).Replaced, step.replaced ?? true, step.what);
    const { me, detail } = await figures(app, u);
    assert.deepEqual({ Days: me.Days, HighestSteak: me.HighestSteak, Level: me.Level, LastRelapseDate: me.LastRelapseDate }, step.expect, step.what);
    // This also covers TotalLevelDays and CurrentLevelDay, which the step table leaves out.
    assert.deepEqual(detail, me, `${step.what}: /user_detail agrees`);
    await assertRelapseRuns(app, u, '2026-01-01');
  }
  const month = (await authed(app, u.token, 'GET', '/checkIn?StartDate=2026-01-01&EndDate=2026-01-31')).json().DailyCheckIn;
  // One row for each answered day, holding its last answer. The 10th is listed because a step
  // answered it; days never answered do not appear.
  assert.deepEqual(month.map((c: { CheckInDate: string; Status: string }) => [c.CheckInDate, c.Status]), [
    ['2026-01-05', 'YES'],
    ['2026-01-10', 'YES'],
    ['2026-01-12', 'YES'],
    ['2026-01-20', 'YES'],
  ]);
  await app.close();
});

test('any sequence of answers and corrections: /me follows every answer recomputed from the whole history', async () => {
  const app = await makeTestApp({ now: '2026-01-01T08:00:00Z' });
  const start = '2026-01-01';
  let today = start;
  // The seed is fixed, so every run of the test tries the same 25 histories. They share one app,
  // and each signs up its own user to keep the histories apart.
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 0, max: 40 }),
      fc.array(fc.tuple(fc.integer({ min: 0, max: 40 }), fc.boolean()), { minLength: 1, maxLength: 12 }),
      async (daysOn, writes) => {
        // The run before left the clock on a later day; without this reset the new user's clock
        // would not start on 1 January.
        app.clock.set('2026-01-01T08:00:00Z');
        const u = await signUp(app);
        await authed(app, u.token, 'POST', '/start_clock');
        today = addDays(start, daysOn);
        app.clock.set(`${today}T20:00:00Z`);
        // Holds the last answer for each day, as a plain model of what the server should have
        // stored.
        const history = new Map<string, 'YES' | 'NO'>();
        for (const [offset, clean] of writes) {
          // Capped so that no answer lies in the future: with daysOn 5, an offset of 30 becomes
          // day 5, 6 January. The cap also makes repeated days, and so corrections, more frequent.
          const d = addDays(start, Math.min(offset, daysOn));
          const s = clean ? 'YES' : 'NO';
          // Must come before the model is updated, since Replaced tells whether the day had an
          // answer before this one.
          assert.equal((await answer(app, u, d, s)).Replaced, history.has(d));
          history.set(d, s);
          // The map keeps the order in which days were first answered, so they are sorted by date
          // here; ISO dates sort correctly as text.
          const p = computeProgress(start, today, [...history].map(([day, status]) => ({ day, status })).sort((a, b) => a.day.localeCompare(b.day)));
          const { me } = await figures(app, u);
          assert.deepEqual(me, {
            Days: p.Days,
            HighestSteak: p.HighestSteak,
            Level: p.Level,
            TotalLevelDays: p.TotalLevelDays,
            CurrentLevelDay: p.CurrentLevelDay,
            LastRelapseDate: p.LastRelapseDate,
          });
        }
        await assertRelapseRuns(app, u, start);
      },
    ),
    { numRuns: 25, seed: 29 },
  );
  await app.close();
});

test('/me tells the live clock where the streak began: the clock start, or the local midnight after the last relapse', async () => {
  const app = await makeTestApp({ now: '2026-03-01T10:00:00Z' }); // 12:00 in Athens
  const u = await signUp(app, 'athens', { timezone: '+02:00' });
  const clock = async () => {
    const m = (await authed(app, u.token, 'GET', '/me')).json();
    return [m.LastRelapseDate, m.StreakStartedAt];
  };
  // Before the clock is started there is neither a relapse nor a streak start.
  assert.deepEqual(await clock(), [null, null]);
  await authed(app, u.token, 'POST', '/start_clock');
  // Without a relapse the streak begins at the exact instant the clock was started, not at a
  // midnight.
  assert.deepEqual(await clock(), [null, '2026-03-01T10:00:00.000Z']);

  app.clock.set('2026-03-04T19:00:00Z'); // 21:00 local: a relapse answered for today; the new run starts at midnight
  await answer(app, u, '2026-03-04', 'NO');
  // Midnight after 4 March at +02:00 is 22:00 UTC on the 4th, three hours ahead of the app's clock
  // at this point.
  assert.deepEqual(await clock(), ['2026-03-04', '2026-03-04T22:00:00.000Z']);
  await answer(app, u, '2026-03-02', 'NO');
  assert.deepEqual(await clock(), ['2026-03-04', '2026-03-04T22:00:00.000Z'], 'an earlier relapse changes nothing');
  await answer(app, u, '2026-03-04', 'YES');
  // With the 4th green again, the relapse on the 2nd counts, and its next local midnight is 22:00
  // UTC on the 2nd.
  assert.deepEqual(await clock(), ['2026-03-02', '2026-03-02T22:00:00.000Z'], 'corrected: the earlier one is the last');
  await answer(app, u, '2026-03-02', 'YES');
  // No relapse is left, so the start returns to the original instant, 10:00 UTC.
  assert.deepEqual(await clock(), [null, '2026-03-01T10:00:00.000Z']);
  await app.close();
});
