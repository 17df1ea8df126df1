import { AppState, type AppStateStatus } from 'react-native';
import { freshGeneration, markFresh, nextTurn, subscribeFresh, watchFreshness } from './freshness';

/**
 * Builds the time from local parts, so the expectations hold in whatever zone the tests run.
 */
const local = (day: string, hhmm: string) => {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = hhmm.split(':').map(Number);
  return new Date(y, m - 1, d, h, min);
};

test.each([
  ['2026-12-10', '18:59', '2026-12-10', '19:00'],
  ['2026-12-10', '19:00', '2026-12-11', '00:00'],
  ['2026-12-10', '23:59', '2026-12-11', '00:00'],
  ['2026-12-11', '00:00', '2026-12-11', '19:00'],
  ['2026-12-31', '20:00', '2027-01-01', '00:00'],
])('after %s %s the next turn is %s %s', (day, time, nextDay, nextTime) => {
  // A time exactly on a turning hour counts as past: 19:00 leads to midnight, and 00:00 to 19:00
  // the same day.
  expect(nextTurn(local(day, time))).toEqual(local(nextDay, nextTime));
});

describe('watchFreshness', () => {
  let listeners: Array<(state: AppStateStatus) => void>;
  beforeEach(() => {
    jest.useFakeTimers({ now: local('2026-12-10', '18:00') });
    listeners = [];
    // Captures the listeners so that a test can send state changes itself; `remove` takes the
    // listener out again, which lets a test see that stopping unsubscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) } as never;
    });
    // `watchFreshness` reads this as its starting state, so a first 'active' event is no return to
    // the foreground.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const appState = (state: AppStateStatus) => listeners.forEach((l) => l(state));

  test('at 19:00 and at midnight, then every day, until stopped', () => {
    const stale = jest.fn();
    const stop = watchFreshness(stale);
    jest.advanceTimersByTime(59 * 60_000);
    expect(stale).not.toHaveBeenCalled();
    // A moment after the hour, never before it.
    jest.advanceTimersByTime(60_000);
    expect(stale).not.toHaveBeenCalled();
    // The clock went from 18:59 to exactly 19:00 without a call, because the timer is set half a
    // second late; at 19:00:01 it has fired.
    jest.advanceTimersByTime(1000);
    expect(stale.mock.calls).toEqual([['time']]);
    // Five hours on it is 00:00:01, just past the midnight turn.
    jest.advanceTimersByTime(5 * 3_600_000);
    expect(stale).toHaveBeenCalledTimes(2);
    // A full day holds one 19:00 and one midnight, so the count goes from 2 to 4.
    jest.advanceTimersByTime(24 * 3_600_000);
    expect(stale).toHaveBeenCalledTimes(4);
    stop();
    jest.advanceTimersByTime(48 * 3_600_000);
    expect(stale).toHaveBeenCalledTimes(4);
    expect(listeners).toHaveLength(0);
  });

  test('back in the foreground (a tab shown again): at once, and not for a foreground that never left', () => {
    const stale = jest.fn();
    const stop = watchFreshness(stale);
    appState('active');
    expect(stale).not.toHaveBeenCalled();
    appState('background');
    appState('active');
    expect(stale.mock.calls).toEqual([['foreground']]);
    stop();
  });

  test('a timer that slept past its hour is aimed again on waking', () => {
    const stale = jest.fn();
    const stop = watchFreshness(stale);
    appState('background');
    // The phone sleeps from 18:00 to 20:00 and its timers do not run.
    jest.setSystemTime(local('2026-12-10', '20:00'));
    appState('active');
    expect(stale.mock.calls).toEqual([['foreground']]);
    // It is now 23:59:59. The first timer still had about an hour to run, so had it not been
    // cleared it would have fired by now and made a second call.
    jest.advanceTimersByTime(4 * 3_600_000 - 1000);
    expect(stale).toHaveBeenCalledTimes(1);
    // Two seconds more reach 00:00:01, past the midnight turn that the new timer was aimed at.
    jest.advanceTimersByTime(2000);
    expect(stale.mock.calls).toEqual([['foreground'], ['time']]);
    stop();
  });
});

test('markFresh tells every subscriber and moves the generation on', () => {
  const heard = jest.fn();
  const unsubscribe = subscribeFresh(heard);
  // Compared with its earlier value because the counter is never set back to zero.
  const before = freshGeneration();
  markFresh();
  expect(heard).toHaveBeenCalledTimes(1);
  expect(freshGeneration()).toBe(before + 1);
  unsubscribe();
  markFresh();
  expect(heard).toHaveBeenCalledTimes(1);
});
