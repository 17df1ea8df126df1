import { isActive, isLiked } from './records';

test.each([
  [{ IsLiked: true }, true],
  [{ IsLiked: 1 }, true],
  [{ IsLiked: false }, false],
  [{ IsLiked: 0 }, false],
  [{}, false],
] as const)('%j is liked: %p', (record, expected) => {
  expect(isLiked(record)).toBe(expected);
});

test.each([
  [{ Status: 1 }, true],
  [{ Status: 0 }, false],
  [{}, false],
] as const)('%j shows as active: %p', (record, expected) => {
  expect(isActive(record)).toBe(expected);
});
