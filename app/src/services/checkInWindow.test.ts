/*
 * Sets a fake clock around the opening hour and at midnight, since canCheckIn reads the current
 * time by default.
 */
import { canCheckIn } from './checkInWindow';

afterEach(() => jest.useRealTimers());

test.each([
  ['00:00:00', false],
  ['12:30:00', false],
  ['18:59:00', false],
  ['18:59:59', false],
  ['19:00:00', true],
  ['19:00:01', true],
  ['23:59:00', true],
  ['23:59:59', true],
])('at %s local time the check-in is open: %s', (time, open) => {
  // Without a zone the text is parsed as local time, matching getHours.
  jest.useFakeTimers({ now: new Date(`2026-03-14T${time}`) });
  expect(canCheckIn()).toBe(open);
});

test('the next midnight closes it again', () => {
  jest.useFakeTimers({ now: new Date('2026-03-14T23:59:00') });
  expect(canCheckIn()).toBe(true);
  jest.advanceTimersByTime(60_000);
  expect(canCheckIn()).toBe(false);
});
