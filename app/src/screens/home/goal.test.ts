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
  ])('%p of %p days gives %p %%', (days, total, expected) => {
    expect(goalPercent(days, total)).toBe(expected);
  });
});
