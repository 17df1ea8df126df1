/*
 * Checks the library's pure rules with tables of inputs and expected results, from the options of
 * a row's sheet to the links sent with an addition. The functions keep no state, so every case
 * stands alone.
 */
import { BLOCKERS, TRIGGERS } from '../kinds';
import {
  MINE,
  OTHERS,
  innerTabFor,
  libraryTabFor,
  librarySheet,
  toggledStatus,
  triggerListQuery,
  withAdded,
} from './rules';

/**
 * Plain numbers instead of the protocol's enum, so swapping the enum's values would fail the
 * table.
 */
const PUBLIC = 1;
const PRIVATE = 2;

// A Blocker without a known status gets an empty list, not even "Cancel", while a Breaker's status
// is ignored.
test.each([
  ['trigger', { AccessLevel: PRIVATE }, ['DELETE', 'MAKE_PUBLIC', 'CANCEL']],
  ['trigger', { AccessLevel: PUBLIC }, ['DELETE', 'CANCEL']],
  ['breaker', { AccessLevel: PRIVATE }, ['DELETE', 'MAKE_PUBLIC', 'CANCEL']],
  ['breaker', { AccessLevel: PUBLIC, Status: 0 }, ['DELETE', 'CANCEL']],
  ['blocker', { AccessLevel: PRIVATE, Status: 1 }, ['DELETE', 'DEACTIVE', 'MAKE_PUBLIC', 'CANCEL']],
  ['blocker', { AccessLevel: PRIVATE, Status: 0 }, ['DELETE', 'ACTIVE', 'MAKE_PUBLIC', 'CANCEL']],
  ['blocker', { AccessLevel: PUBLIC, Status: 1 }, ['DELETE', 'DEACTIVE', 'CANCEL']],
  ['blocker', { AccessLevel: PUBLIC, Status: 0 }, ['DELETE', 'ACTIVE', 'CANCEL']],
  ['blocker', { AccessLevel: PUBLIC }, []],
  ['blocker', { AccessLevel: 3, Status: 1 }, []],
  ['trigger', {}, []],
  ['breaker', undefined, []],
] as const)('a %s %j offers %j', (kind, record, expected) => {
  expect(librarySheet(kind, record as never)).toEqual(expected);
});

test.each([
  [{ Status: 1 }, 0],
  [{ Status: 0 }, 1],
  [{}, 1],
] as const)('"Activate"/"Deactivate" on %j sends Status %d', (record, expected) => {
  expect(toggledStatus(record)).toBe(expected);
});

// The text 'false' is truthy, so the rules must compare values rather than test truthiness.
test.each([
  [true, BLOCKERS, OTHERS],
  ['true', BLOCKERS, OTHERS],
  [false, TRIGGERS, MINE],
  [undefined, TRIGGERS, MINE],
  ['false', TRIGGERS, MINE],
])('isOther %p opens My Library on tab %d and a Trigger on inner tab %d', (isOther, libraryTab, innerTab) => {
  expect(libraryTabFor(isOther)).toBe(libraryTab);
  expect(innerTabFor(isOther)).toBe(innerTab);
});

// Page, Trigger and user have different numbers, so mixed-up arguments would show.
test('the user\'s links are asked for with the user id, the others\' with Others and no user', () => {
  expect(triggerListQuery(MINE, 2, 9, 4)).toEqual({ Page: 2, Limit: 15, TriggerId: 9, UserId: 4 });
  expect(triggerListQuery(OTHERS, 1, 9, 4)).toEqual({ Page: 1, Limit: 15, TriggerId: 9, Others: true });
});

// In the last row 5 is linked already and is sent once.
test.each([
  [[], 5, [5]],
  [[3, 1], 5, [3, 1, 5]],
  [[3, 5], 5, [3, 5]],
])('adding %d to the links %j sends %j', (selected, id, expected) => {
  expect(withAdded(selected, id)).toEqual(expected);
});
