/*
 * Checks how `breathingAt` maps elapsed milliseconds to a phase, at the edges of phases and rounds
 * and at both ends of the timer.
 */
import { breathingAt, ROUNDS, TOTAL_SECONDS } from './breathing';

test.each([
  [0, { phase: 'Breathe in', secondsLeft: 4, round: 1 }],
  [3_999, { phase: 'Breathe in', secondsLeft: 1, round: 1 }],
  [4_000, { phase: 'Hold', secondsLeft: 4, round: 1 }],
  [8_000, { phase: 'Breathe out', secondsLeft: 6, round: 1 }],
  [13_500, { phase: 'Breathe out', secondsLeft: 1, round: 1 }],
  [14_000, { phase: 'Breathe in', secondsLeft: 4, round: 2 }],
  [(TOTAL_SECONDS - 1) * 1000, { phase: 'Breathe out', secondsLeft: 1, round: ROUNDS }],
])('%i ms in: %j', (ms, expected) => {
  expect(breathingAt(ms)).toMatchObject({ done: false, ...expected });
});

// Four rounds of 14 s make 56 s, inside the bounds.
test('a short timer: done after its rounds, about a minute', () => {
  expect(TOTAL_SECONDS).toBeGreaterThanOrEqual(45);
  expect(TOTAL_SECONDS).toBeLessThanOrEqual(90);
  expect(breathingAt(TOTAL_SECONDS * 1000)).toEqual({ done: true });
  // -5 ms floors to -1 s, which is clamped to 0.
  expect(breathingAt(-5)).toMatchObject({ phase: 'Breathe in', secondsLeft: 4 });
});
