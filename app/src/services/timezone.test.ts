/*
 * Checks the offset text and zone name derived from the engine by replacing what Date and Intl
 * report. The first test works out the expected text from the machine's own offset, the table
 * feeds in fixed ones, and the last group checks the body for the server with and without a usable
 * name.
 */
import { currentZone, getTimezoneName, getTimezoneText } from './timezone';

test('gives the local UTC offset as ±HH:mm', () => {
  const now = new Date('2026-06-01T12:00:00Z');
  // getTimezoneOffset counts from local to UTC, so the sign is turned round: -330 becomes 330,
  // then 5 hours and 30 minutes, "+05:30".
  const minutes = -now.getTimezoneOffset();
  const abs = Math.abs(minutes);
  const expected = `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  expect(getTimezoneText(now)).toBe(expected);
  expect(getTimezoneText()).toMatch(/^[+-]\d{2}:\d{2}$/);
});

// Jest's process.env is a copy, so TZ cannot be switched here; the Date offset stands in for it.
test.each([
  [-330, '+05:30'],
  [300, '-05:00'],
  [240, '-04:00'],
  [0, '+00:00'],
  [-345, '+05:45'],
])('an offset of %i minutes from local to UTC reads "%s"', (offset, text) => {
  const spy = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
  try {
    expect(getTimezoneText(new Date('2026-01-15T12:00:00Z'))).toBe(text);
  } finally {
    // Restored even when the expectation fails, or the fake offset would reach later tests.
    spy.mockRestore();
  }
});

describe('what the phone tells the server about its zone', () => {
  afterEach(() => jest.restoreAllMocks());
  const zoneIs = (timeZone: unknown) =>
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone } as Intl.ResolvedDateTimeFormatOptions);

  test('the offset it shows now and the IANA name from Intl', () => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-840);
    zoneIs('Pacific/Kiritimati');
    expect(currentZone(new Date('2026-06-11T06:00:00Z'))).toEqual({ Timezone: '+14:00', TimezoneName: 'Pacific/Kiritimati' });
  });

  test.each([[undefined], [''], ['Not a zone!'], [42]])('an engine that gives %p sends the offset alone', (name) => {
    zoneIs(name);
    // The keys are compared because toEqual would let a TimezoneName of undefined pass.
    expect(Object.keys(currentZone())).toEqual(['Timezone']);
    expect(getTimezoneName()).toBeUndefined();
  });
});
