/*
 * Checks the calendar-day arithmetic and the streak and level rules as plain functions, with no
 * database or server involved. Tables of fixed days pin exact figures at the edges, such as an
 * unanswered today, a relapse today or an answer lying after today. Two property tests then
 * compare different routes to the same figures, with computeProgress over the whole history as the
 * reference for the shorter ones. Today is passed in as a day string, so no result depends on the
 * machine's clock, and the tests share no changing state.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { bestBeforeRelapses, computeProgress, levelFor, streakFromLastRelapse, type DayAnswer } from './progress.ts';
import { addDays, dayNumber, dayOfNumber, daysBetween, isValidDay, localDay, offsetMinutes } from './days.ts';

const yes = (day: string): DayAnswer => ({ day, status: 'YES' });
const no = (day: string): DayAnswer => ({ day, status: 'NO' });

test('calendar days: local day from an offset, day differences across a DST weekend and month ends', () => {
  assert.equal(localDay(new Date('2026-03-01T23:30:00Z'), '+01:00'), '2026-03-02');
  assert.equal(localDay(new Date('2026-03-01T02:00:00Z'), '-05:00'), '2026-02-28');
  assert.equal(localDay(new Date('2026-03-01T12:00:00Z'), '+05:45'), '2026-03-01');
  assert.equal(daysBetween('2026-03-28', '2026-03-30'), 2); // the clocks go forward on the 29th in Europe
  // The night the clocks go back in Europe makes this span 49 local hours; the count must still be
  // whole calendar days.
  assert.equal(daysBetween('2026-10-24', '2026-10-26'), 2);
  assert.equal(addDays('2028-02-28', 1), '2028-02-29');
  assert.equal(addDays('2026-12-31', 1), '2027-01-01');
  assert.equal(isValidDay('2026-02-29'), false);
  assert.equal(isValidDay('2028-02-29'), true);
  // UTC offsets in use end at +14:00; one beyond that comes back as null, not as an exception.
  assert.equal(offsetMinutes('+14:01'), null);
  // The sign covers the minutes too: -(9 × 60 + 30), where adding them to -540 would give -510.
  assert.equal(offsetMinutes('-09:30'), -570);
});

test('levels: each goal reached moves one level up, level 8 stays at 365', () => {
  // Each row is best streak, Level, TotalLevelDays. A best of 3 reaches the goals 1 and 3, so the
  // level is 2 + 1 = 3 and the next goal 7. At 365 all eight are reached, and the cap keeps the
  // level from pointing past the last goal.
  const table: Array<[number, number, number]> = [
    [0, 1, 1],
    [1, 2, 3],
    [2, 2, 3],
    [3, 3, 7],
    [7, 4, 14],
    [14, 5, 30],
    [30, 6, 66],
    [66, 7, 100],
    [100, 8, 365],
    [364, 8, 365],
    [365, 8, 365],
    [1000, 8, 365],
  ];
  for (const [best, Level, TotalLevelDays] of table) {
    assert.deepEqual(levelFor(best), { Level, TotalLevelDays }, `best streak ${best}`);
  }
});

test('streaks on fixed days', () => {
  const cases: Array<{ name: string; start: string | null; today: string; answers: DayAnswer[]; Days: number; Best: number; Today: boolean }> = [
    { name: 'clock not started', start: null, today: '2026-03-10', answers: [], Days: 0, Best: 0, Today: false },
    { name: 'started today, not answered', start: '2026-03-10', today: '2026-03-10', answers: [], Days: 0, Best: 0, Today: false },
    { name: 'started today, clean answer counts today', start: '2026-03-10', today: '2026-03-10', answers: [yes('2026-03-10')], Days: 1, Best: 1, Today: true },
    { name: 'unanswered past days count as clean', start: '2026-03-01', today: '2026-03-10', answers: [], Days: 9, Best: 9, Today: false },
    { name: 'relapse today resets to 0', start: '2026-03-01', today: '2026-03-10', answers: [no('2026-03-10')], Days: 0, Best: 9, Today: true },
    {
      name: 'relapse in the middle',
      start: '2026-03-01',
      today: '2026-03-10',
      answers: [yes('2026-03-01'), no('2026-03-04'), yes('2026-03-09')],
      Days: 5, // 5..9
      Best: 5, // 1..3 is 3
      Today: false,
    },
    {
      name: 'best run before the last relapse',
      start: '2026-01-01',
      today: '2026-03-10',
      answers: [no('2026-02-15'), no('2026-03-08'), yes('2026-03-10')],
      Days: 2, // 9..10
      Best: 45, // Jan 1 .. Feb 14
      Today: true,
    },
    {
      name: 'an answer after today (moved west) does not count yet',
      start: '2026-03-01',
      today: '2026-03-10',
      answers: [no('2026-03-11')],
      Days: 9,
      Best: 9,
      Today: false,
    },
  ];
  for (const c of cases) {
    const p = computeProgress(c.start, c.today, c.answers);
    assert.equal(p.Days, c.Days, `${c.name}: Days`);
    assert.equal(p.HighestSteak, c.Best, `${c.name}: HighestSteak`);
    // True for a NO as well as a YES: it tells whether today has an answer, not whether the day
    // was clean.
    assert.equal(p.TodayCheckIn, c.Today, `${c.name}: TodayCheckIn`);
  }
});

test('a relapse keeps the level; the current level day follows the current streak, capped by the goal', () => {
  const p = computeProgress('2026-01-01', '2026-01-20', [no('2026-01-16')]);
  // Best run 15 days (Jan 1..15): goals 1, 3, 7 and 14 reached, level 5 aims at 30 days.
  assert.equal(p.HighestSteak, 15);
  assert.equal(p.Level, 5);
  assert.equal(p.TotalLevelDays, 30);
  assert.equal(p.Days, 3);
  assert.equal(p.CurrentLevelDay, 3);
  // No answers at all: the 516 days up to May 31 count as clean and today does not, so Days runs
  // on past the last goal while CurrentLevelDay stops at 365.
  const long = computeProgress('2025-01-01', '2026-06-01', []);
  assert.equal(long.Level, 8);
  assert.equal(long.TotalLevelDays, 365);
  assert.equal(long.CurrentLevelDay, 365);
  assert.ok(long.Days > 365);
});

test('check-in counts: victories are YES, relapses NO', () => {
  const p = computeProgress('2026-03-01', '2026-03-05', [yes('2026-03-01'), no('2026-03-02'), yes('2026-03-03')]);
  // NegativeDailyCheckIn holds the YES answers and PositiveDailyCheckIn the NO ones.
  assert.equal(p.TotalDailyCheckIn, 3);
  assert.equal(p.NegativeDailyCheckIn, 2);
  assert.equal(p.PositiveDailyCheckIn, 1);
});

test('day numbers agree with the calendar over four centuries', () => {
  // The extra hour per weekly step shifts both the weekday and the time of day sampled. The range
  // holds 2000, a leap year, and 1900, 2100 and 2200, which are not.
  for (let t = Date.UTC(1900, 0, 1); t < Date.UTC(2300, 0, 1); t += 86_400_000 * 7 + 3_600_000) {
    const day = new Date(t).toISOString().slice(0, 10);
    // Before 1970 t is negative, so the division must round down: truncating toward zero would
    // name the following day.
    assert.equal(dayNumber(day), Math.floor(t / 86_400_000), day);
    assert.equal(dayOfNumber(Math.floor(t / 86_400_000)), day);
  }
});

test('streak figures need only the relapses and today: the same from every answer or from those alone', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 120 }),
      fc.array(fc.tuple(fc.integer({ min: -10, max: 130 }), fc.boolean()), { maxLength: 60 }),
      fc.integer({ min: 0, max: 140 }),
      (startOffset, raw, todayOffset) => {
        const base = '2026-01-01';
        const start = addDays(base, startOffset);
        const today = addDays(base, todayOffset);
        // A day drawn twice keeps its last answer, as one day has one answer. Days may fall before
        // the start or after today.
        const byDay = new Map(raw.map(([d, clean]) => [addDays(base, d), clean ? 'YES' : 'NO'] as const));
        const all = [...byDay].map(([day, status]) => ({ day, status }));
        const subset = all.filter((a) => a.status === 'NO' || a.day === today);
        // The check-in counts are left out, since they depend on the YES answers that the subset
        // drops.
        const pick = (p: ReturnType<typeof computeProgress>) => [p.Days, p.HighestSteak, p.Level, p.TotalLevelDays, p.CurrentLevelDay, p.TodayCheckIn];
        assert.deepEqual(pick(computeProgress(start, today, subset)), pick(computeProgress(start, today, all)));
      },
    ),
    { numRuns: 300, seed: 7 },
  );
});

test('streak figures from the last relapse and its stored best run equal those from every answer', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 120 }),
      fc.array(fc.tuple(fc.integer({ min: 0, max: 130 }), fc.boolean()), { maxLength: 60 }),
      fc.integer({ min: 0, max: 140 }),
      (startOffset, raw, todayOffset) => {
        const base = '2026-01-01';
        const start = addDays(base, startOffset);
        const today = addDays(base, todayOffset);
        // Answers exist only from the clock start on; some may lie after today (a move west).
        const byDay = new Map(raw.filter(([d]) => d >= startOffset).map(([d, clean]) => [addDays(base, d), clean ? 'YES' : 'NO'] as const));
        // bestBeforeRelapses needs its days in order, and the index taken below relies on it too;
        // ISO days sort as text.
        const all = [...byDay].map(([day, status]) => ({ day, status })).sort((a, b) => a.day.localeCompare(b.day));
        const relapses = all.filter((a) => a.status === 'NO').map((a) => a.day);
        // Relapses after today do no harm here, as each entry depends only on the relapses up to
        // its own. With a start on Jan 1 and relapses on Jan 4 and 10 the result is [3, 5].
        const best = bestBeforeRelapses(start, relapses);
        // The number of relapses up to today, less one, is the index of the last of them; -1 means
        // none, also when today lies before the start.
        const i = relapses.filter((d) => d <= today).length - 1;
        const last = i >= 0 ? { day: relapses[i], bestBefore: best[i] } : undefined;
        const p = computeProgress(start, today, all);
        assert.deepEqual(streakFromLastRelapse(start, today, last, byDay.get(today)), {
          Days: p.Days,
          HighestSteak: p.HighestSteak,
          Level: p.Level,
          TotalLevelDays: p.TotalLevelDays,
          CurrentLevelDay: p.CurrentLevelDay,
          TodayCheckIn: p.TodayCheckIn,
          LastRelapseDate: p.LastRelapseDate,
        });
      },
    ),
    { numRuns: 500, seed: 11 },
  );
});
