import type { StrategyRecord } from '@zizurire/protocol';
import { isActive, isLiked, shareState } from './records';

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

test.each<[Partial<StrategyRecord>, string | undefined]>([
  [{ AccessLevel: 2, Review: 'none' }, 'Private'],
  // Made private again after it was shared: private is what it is now.
  [{ AccessLevel: 2, Review: 'approved' }, 'Private'],
  [{ AccessLevel: 1, Review: 'pending' }, 'In review'],
  // Just made public in the app: the store does not know the server sent it to review.
  [{ AccessLevel: 1, Review: 'none' }, 'In review'],
  [{ AccessLevel: 1, Review: 'approved' }, 'Shared'],
  [{ AccessLevel: 1, Review: 'rejected' }, 'Not accepted'],
  // Someone else's record: its review is none of this user's business.
  [{ AccessLevel: 1 }, undefined],
])('%j reads as %p', (record, expected) => {
  expect(shareState(record)).toBe(expected);
});
