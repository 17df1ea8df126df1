/*
 * Checks that `debugLog` prints when `__DEV__` is true and stays silent when it is false,
 * switching the global for each case and restoring it afterwards.
 */
import { debugLog } from './log';

const g = globalThis as { __DEV__?: boolean };
const original = g.__DEV__;

afterEach(() => {
  g.__DEV__ = original;
  jest.restoreAllMocks();
});

test.each([
  [true, 1],
  [false, 0],
])('with __DEV__ %s the log prints %i line(s)', (dev, lines) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  g.__DEV__ = dev;
  debugLog('permission rejected');
  expect(log).toHaveBeenCalledTimes(lines);
  if (lines) expect(log).toHaveBeenCalledWith('permission rejected');
});
