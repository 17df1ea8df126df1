/**
 * @jest-environment ./jest/timezoneEnvironment.js
 */
import { addMonths, daysOfMonth, localDay, monthBounds, timeAgo, today } from './days';

/**
 * Declares the global for the compiler only and emits no code, so the jest environment has to
 * provide the function before the first `beforeEach` runs.
 */
declare const setTimeZone: (zone: string) => void;

// Tokyo is ahead of UTC and Los Angeles behind it, so code that took the UTC day by mistake would
// fail in at least one of them.
describe.each(['Asia/Tokyo', 'America/Los_Angeles'])('in %s', (zone) => {
  beforeEach(() => setTimeZone(zone));

  test.each([
    ['00:00', '2026-03-01'],
    ['18:59', '2026-03-01'],
    ['19:00', '2026-03-01'],
    ['23:59', '2026-03-01'],
  ])('today at %s is the local date', (hhmm, day) => {
    const [h, m] = hhmm.split(':').map(Number);
    // The Date is built from local parts (month 2 is March), so the expected day is the same in
    // both zones.
    expect(today(new Date(2026, 2, 1, h, m))).toBe(day);
  });

  test('a bare date is the same day here, an instant the day it falls on here', () => {
    expect(localDay('2026-12-10')).toBe('2026-12-10');
    // 23:30 UTC is 08:30 the next morning in Tokyo but 15:30 the same day in Los Angeles.
    expect(localDay('2026-12-10T23:30:00Z')).toBe(zone === 'Asia/Tokyo' ? '2026-12-11' : '2026-12-10');
    // 02:00 UTC is 11:00 the same day in Tokyo and 18:00 the day before in Los Angeles.
    expect(localDay('2026-12-10T02:00:00+00:00')).toBe(zone === 'Asia/Tokyo' ? '2026-12-10' : '2026-12-09');
  });
});

test.each([
  ['2026-02-30'],
  ['2026-13-01'],
  ['2026-00-10'],
  ['2026-02-29T10:00:00Z'],
  ['26-12-10'],
  ['10-12-2026'],
  ['soon'],
  [''],
  [null],
  [42],
])('%p is no day', (text) => {
  // Some rows fail the patterns outright; 2026-02-30 has the right shape but would roll over into
  // March, so it no longer equals its own text when formatted back.
  expect(localDay(text)).toBeUndefined();
});

test('2028-02-29 exists, 2026-02-29 does not', () => {
  expect(localDay('2028-02-29')).toBe('2028-02-29');
  expect(localDay('2026-02-29')).toBeUndefined();
});

test.each([
  ['2026-02-14', '2026-02-01', '2026-02-28', 28],
  ['2028-02-14', '2028-02-01', '2028-02-29', 29],
  ['2026-04-30', '2026-04-01', '2026-04-30', 30],
  ['2026-12-01', '2026-12-01', '2026-12-31', 31],
])('the month of %s runs from %s to %s (%i days)', (day, first, last, count) => {
  expect(monthBounds(day)).toEqual({ first, last });
  const all = daysOfMonth(day);
  expect(all).toHaveLength(count);
  expect([all[0], all[all.length - 1]]).toEqual([first, last]);
});

test('paging months keeps within the next month', () => {
  // February 2026 has no 31st, so the day is clamped to the 28th instead of spilling into March.
  expect(addMonths('2026-01-31', 1)).toBe('2026-02-28');
  expect(addMonths('2026-12-24', 1)).toBe('2027-01-24');
  expect(addMonths('2026-01-10', -1)).toBe('2025-12-10');
});

test('how long ago, or nothing for a text that is not a time', () => {
  const now = new Date('2026-12-23T10:00:00Z');
  expect(timeAgo('2026-12-23T08:00:00Z', now)).toBe('2 hours ago');
  expect(timeAgo('2026-12-22T10:00:00Z', now)).toBe('a day ago');
  expect(timeAgo('later', now)).toBeUndefined();
  expect(timeAgo(undefined, now)).toBeUndefined();
});
