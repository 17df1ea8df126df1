/*
 * Checks the home clock's arithmetic: splitting the time since a start into days, hours and
 * minutes, wording the result, and timing the next refresh. Instants that affect a result are
 * passed in as fixed values, so no fake timers are needed.
 */
import { elapsedSince, elapsedText, untilNextMinute } from './clock';

// Seconds are dropped, not rounded: the first row spans 3187 whole minutes, which gives 2 days,
// 307 minutes left for 5 hours, and 7 minutes.
test.each([
  ['two days and a bit', '2026-03-01T00:00:00Z', '2026-03-03T05:07:59Z', { days: 2, hours: 5, minutes: 7 }, '2 days, 5 hours, 7 minutes'],
  ['one of each', '2026-03-01T00:00:00Z', '2026-03-02T01:01:00Z', { days: 1, hours: 1, minutes: 1 }, '1 day, 1 hour, 1 minute'],
  ['just started', '2026-03-01T10:00:00Z', '2026-03-01T10:00:30Z', { days: 0, hours: 0, minutes: 0 }, '0 days, 0 hours, 0 minutes'],
  // The evening of a relapse answered for today: the streak begins at midnight.
  ['a start still ahead', '2026-03-02T00:00:00+01:00', '2026-03-01T21:00:00Z', { days: 0, hours: 0, minutes: 0 }, '0 days, 0 hours, 0 minutes'],
  ['across a year', '2025-03-01T00:00:00Z', '2026-03-01T23:59:00Z', { days: 365, hours: 23, minutes: 59 }, '365 days, 23 hours, 59 minutes'],
])('%s', (_what, start, now, parts, text) => {
  const elapsed = elapsedSince(start, new Date(now));
  expect(elapsed).toEqual(parts);
  expect(elapsedText(elapsed!)).toBe(text);
});

test('no start, or one that is not a time: no clock', () => {
  expect(elapsedSince(null, new Date())).toBeNull();
  expect(elapsedSince(undefined, new Date())).toBeNull();
  expect(elapsedSince('soon', new Date())).toBeNull();
});

test('the next tick comes when the shown minute changes', () => {
  expect(untilNextMinute('2026-03-01T00:00:00Z', new Date('2026-03-01T00:05:20Z'))).toBe(40_000);
  // On an exact minute the remainder is 0 and the answer is a full minute, not 0, which would make
  // a timer fire at once.
  expect(untilNextMinute('2026-03-01T00:00:10Z', new Date('2026-03-01T00:05:10Z'))).toBe(60_000);
  expect(untilNextMinute('2026-03-01T00:00:00Z', new Date('2026-02-28T23:59:50Z'))).toBe(10_000);
});
