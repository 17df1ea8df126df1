import { goalPercent } from './goal';

describe('goalPercent', () => {
  test.each([
    [0, 0, 0],
    [undefined, undefined, 0],
    [5, 7, 71],
    [1, 8, 13],
    [1, 2, 50],
    [7, 7, 100],
    [3, 0, 0],
    [0, 14, 0],
    // Halves round up exactly: 1/200 is 0.5 %, 7/40 is 17.5 %, 57/200 is 28.5 % (28.499… in floating point).
    [1, 200, 1],
    [7, 40, 18],
    [57, 200, 29],
    [1, 3, 33],
    [2, 3, 67],
    // No cap past the goal.
    [10, 7, 143],
    [400, 365, 110],
  ])('%p of %p days gives %p %%', (days, total, expected) => {
    expect(goalPercent(days, total)).toBe(expected);
  });

  test('matches exact rational rounding for every share up to 400 days', () => {
    const wrong: string[] = [];
    for (let t = 1; t <= 400; t += 1) {
      for (let d = 0; d <= t + 20; d += 1) {
        const twice = (200n * BigInt(d)) / BigInt(t); // floor(200·d/t)
        const exact = Number((twice + 1n) / 2n); // round half up of 100·d/t
        if (goalPercent(d, t) !== exact) wrong.push(`${d}/${t}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
