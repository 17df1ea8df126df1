/**
 * @jest-environment ./jest/timezoneEnvironment.js
 */
import { canTapDay, checkInMap, dayMark, markMonth, type MarkInputs } from './marking';
import { monthBounds } from '../../services/days';

/**
 * Declares the type only; the function itself must be a global of the environment named at the
 * top.
 */
declare const setTimeZone: (zone: string) => void;

// One zone east of UTC and one west of it: local days must not drift in either.
const ZONES = ['Asia/Tokyo', 'America/Los_Angeles'] as const;

/** A local wall-clock moment in the zone in force. */
const at = (day: string, hhmm: string) => {
  // Built from parts, the date is read as local time, whereas `new Date('2026-12-10')` means
  // midnight UTC and is still 9 December in Los Angeles. Months count from 0, hence `m - 1`. The
  // 30 seconds place the moment inside its minute, so "18:59" is just short of 19:00.
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = hhmm.split(':').map(Number);
  return new Date(y, m - 1, d, h, min, 30);
};

const days = (marks: Record<string, string>) => Object.keys(marks).sort();
/**
 * Takes only the day number from `to`, so both ends must lie in the same month: 2020-05-10 to
 * 2020-05-19 gives ten days.
 */
const range = (from: string, to: string) => {
  const out: string[] = [];
  const [y, m] = from.split('-').map(Number);
  for (let d = Number(from.slice(8)); d <= Number(to.slice(8)); d += 1) {
    out.push(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  }
  return out;
};

describe.each(ZONES)('in %s', (zone) => {
  // Runs before each test but after the tables have been built, so a date that depends on the zone
  // has to be made inside a test.
  beforeEach(() => setTimeZone(zone));

  describe('the walk reaches the last day of every month length', () => {
    test.each([
      ['2026-02-01', '2026-02-28'],
      ['2028-02-01', '2028-02-29'],
      ['2026-04-01', '2026-04-30'],
      ['2026-12-01', '2026-12-31'],
    ])('%s to %s, started mid-month, seen from a later month', (first, last) => {
      // `replace` changes the first "-01" it finds, so a January row would have its month altered
      // instead of its day.
      expect(monthBounds(first.replace('-01', '-17'))).toEqual({ first, last });
      // Now lies years after every row, so it is the end of the month that stops the walk, not
      // today. For February 2026 the marks run from the 14th to the 28th.
      const inputs: MarkInputs = { startDate: first.replace('-01', '-14'), checkIns: {}, now: at('2029-01-05', '12:00') };
      expect(days(markMonth(first, inputs))).toEqual(range(first.replace('-01', '-14'), last));
      expect(Object.values(markMonth(first, inputs)).every((m) => m === 'UNFILLED')).toBe(true);
    });

    test.each(['2026-02-10', '2028-02-10', '2026-04-10', '2026-12-10'])(
      'a start in a later month than %s leaves that month unmarked',
      (monthDay) => {
        // Now is later than all these months, so the empty result can come only from the start
        // date.
        const inputs = { startDate: '2029-01-01', checkIns: {}, now: at('2029-01-05', '20:00') };
        expect(markMonth(monthDay, inputs)).toEqual({});
      },
    );
  });

  test('start 2020-05-10, today 2020-05-20 at 18:00: the 10th to the 19th coloured; from 19:00 the 20th too', () => {
    const checkIns = { '2020-05-11': 'YES', '2020-05-12': 'NO' };
    // An hour before today opens, the walk ends on the 19th; the second call changes nothing but
    // the time, and the 20th joins as unfilled.
    const before = markMonth('2020-05-01', { startDate: '2020-05-10', checkIns, now: at('2020-05-20', '18:00') });
    expect(days(before)).toEqual(range('2020-05-10', '2020-05-19'));
    expect(before).toMatchObject({ '2020-05-10': 'UNFILLED', '2020-05-11': 'YES', '2020-05-12': 'NO' });
    const after = markMonth('2020-05-01', { startDate: '2020-05-10', checkIns, now: at('2020-05-20', '19:00') });
    expect(days(after)).toEqual(range('2020-05-10', '2020-05-20'));
    expect(after['2020-05-20']).toBe('UNFILLED');
  });

  // Both edges of the evening are covered: 18:59 is still closed, 19:00 is open, and 00:00 belongs
  // to the start of the same day, so it is closed again.
  test.each([
    ['18:59', false],
    ['19:00', true],
    ['23:59', true],
    ['00:00', false],
  ])('at %s today is markable and tappable: %s', (time, open) => {
    const inputs = { startDate: '2026-12-01', checkIns: {}, now: at('2026-12-10', time) };
    expect(dayMark('2026-12-10', inputs)).toBe(open ? 'UNFILLED' : undefined);
    expect(canTapDay('2026-12-10', inputs)).toBe(open);
    // Yesterday stays open at every hour; tomorrow never is.
    expect(canTapDay('2026-12-09', inputs)).toBe(true);
    expect(canTapDay('2026-12-11', inputs)).toBe(false);
  });

  test('today checked in before 19:00 (from another device) is still drawn plain until 19:00', () => {
    // The recorded answer is there, but the hour is checked before the answer is looked up, so the
    // day has no mark yet.
    const inputs = { startDate: '2026-12-01', checkIns: { '2026-12-10': 'YES' }, now: at('2026-12-10', '18:59') };
    expect(dayMark('2026-12-10', inputs)).toBeUndefined();
  });

  describe('tap refusals', () => {
    // Built inside each test, once its zone is in force.
    const base = (): MarkInputs => ({
      startDate: '2026-12-05',
      checkIns: { '2026-12-06': 'YES', '2026-12-07': 'NO' },
      now: at('2026-12-10', '12:00'),
    });
    // The third column overrides the shared inputs; where it is empty, the day alone is the reason
    // for the refusal.
    test.each<[string, string, Partial<MarkInputs>]>([
      ['no start date', '2026-12-08', { startDate: null }],
      ['start date missing', '2026-12-08', { startDate: undefined }],
      ['start date unreadable', '2026-12-08', { startDate: 'soon' }],
      ['before the start date', '2026-12-04', {}],
      ['a green day', '2026-12-06', {}],
      ['a red day', '2026-12-07', {}],
      ['today before 19:00', '2026-12-10', {}],
      ['tomorrow', '2026-12-11', {}],
      ['a day of a later month', '2027-01-02', {}],
    ])('%s: nothing happens', (_name, day, change) => {
      // `change` is spread last so that its null or undefined start date replaces the valid one.
      expect(canTapDay(day, { ...base(), ...change })).toBe(false);
    });

    test('an orange day opens its check-in, also on the start day itself', () => {
      expect(canTapDay('2026-12-08', base())).toBe(true);
      // The start day counts as part of the range; only days before it are refused.
      expect(canTapDay('2026-12-05', base())).toBe(true);
    });
  });

  test('the start date given as an instant counts from its local day', () => {
    // Noon UTC is 21:00 in Tokyo and 04:00 in Los Angeles, so it is 5 December in both zones.
    const startDate = '2026-12-05T12:00:00Z';
    const inputs = { startDate, checkIns: {}, now: at('2026-12-10', '12:00') };
    expect(canTapDay('2026-12-05', inputs)).toBe(true);
    expect(canTapDay('2026-12-04', inputs)).toBe(false);
  });
});

describe('the month map', () => {
  test.each([
    ['Asia/Tokyo', { '2026-12-11': 'YES', '2026-12-10': 'NO' }],
    ['America/Los_Angeles', { '2026-12-10': 'YES', '2026-12-09': 'NO' }],
  ])('instants land on their local day in %s; bare dates never move', (zone, instants) => {
    // 23:30 UTC on the 10th is 08:30 on the 11th in Tokyo but 15:30 on the 10th in Los Angeles;
    // 05:00 UTC is 14:00 on the 10th and 21:00 on the 9th.
    setTimeZone(zone);
    expect(
      checkInMap([
        { CheckInDate: '2026-12-10T23:30:00Z', Status: 'YES' },
        { CheckInDate: '2026-12-10T05:00:00.000Z', Status: 'NO' },
      ]),
    ).toEqual(instants);
    // A date without a time names a day, not a moment, so converting it to the zone would be
    // wrong.
    expect(checkInMap([{ CheckInDate: '2026-12-10', Status: 'YES' }])).toEqual({ '2026-12-10': 'YES' });
  });

  // Records are written to the map in list order, so the last one for a day replaces those before
  // it.
  test('a later record of the same day wins', () => {
    expect(
      checkInMap([
        { CheckInDate: '2026-12-10', Status: 'YES' },
        { CheckInDate: '2026-12-10', Status: 'NO' },
      ]),
    ).toEqual({ '2026-12-10': 'NO' });
  });

  // Some rows have the right shape but name no real day, such as 30 February or month 13; these
  // must not roll over into a neighbouring date.
  test.each([['yesterday'], [''], ['2026-02-30'], ['2026-13-01'], ['10/12/2026'], [null], [20261210], [undefined]])(
    'a record dated %p is skipped, the others kept',
    (bad) => {
      // The bad record comes first, which shows that it does not end the loop before the good one.
      const map = checkInMap([
        { CheckInDate: bad, Status: 'NO' },
        { CheckInDate: '2026-12-09', Status: 'YES' },
      ]);
      expect(map).toEqual({ '2026-12-09': 'YES' });
    },
  );

  test('no list at all gives an empty map', () => {
    expect(checkInMap(undefined)).toEqual({});
  });

  test('any status other than YES is drawn red', () => {
    // Month 11 is December. The date is built in local time, so the result does not depend on the
    // zone left by an earlier test.
    const inputs = { startDate: '2026-12-01', checkIns: checkInMap([{ CheckInDate: '2026-12-02', Status: 'MAYBE' }]), now: new Date(2026, 11, 5, 12) };
    expect(dayMark('2026-12-02', inputs)).toBe('NO');
  });
});
