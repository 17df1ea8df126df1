/**
 * Sets the phone's clock to local wall-clock time `hhmm` ("HH:mm", 30 s past the minute) of `day`
 * ("YYYY-MM-DD"). Only Date is faked: requests, timers and frames run for real. Call
 * `jest.useRealTimers()` after the test (`afterEach`).
 */
export function setClock(day: string, hhmm: string): void {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = hhmm.split(':').map(Number);
  jest.useFakeTimers({
    now: new Date(y, m - 1, d, h, min, 30),
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval',
      'clearInterval', 'setTimeout', 'clearTimeout',
    ],
  });
}
