/*
 * Pins the pure rules behind the two selection lists: ticking ids, reading ticks from a reply,
 * building the row sheet and the save body, and choosing where a save leads. Tables that cover
 * both kinds name one by its key, which kindOf turns into the SELECTION_KINDS entry the functions
 * take. Nothing is rendered and no server is needed: each case calls a function and compares what
 * it returns.
 */
import { BLOCKER_FLOW, BREAKER_FLOW, TRIGGER_FLOW } from '../../services/constants';
import {
  SELECTION_KINDS,
  afterSave,
  authorLine,
  saveBody,
  selectionFromReply,
  selectionSheet,
  toggleId,
} from './selection';

const { blocker, breaker } = SELECTION_KINDS;
/**
 * Rows hold the key instead of the entry, so %s in a test title prints one word.
 */
const kindOf = (key: 'blocker' | 'breaker') => SELECTION_KINDS[key];

test.each([
  [[], 4, [4]],
  [[1, 2], 3, [1, 2, 3]],
  [[1, 2, 3], 2, [1, 3]],
  [[5], 5, []],
])('toggling %j with %d gives %j', (ids, id, expected) => {
  // Compared after the call: toggleId must return a new array and leave its input as it was.
  const before = [...ids];
  expect(toggleId(ids, id)).toEqual(expected);
  expect(ids).toEqual(before);
});

// In the second row the repeated 3 is dropped and first-seen order kept, giving [3, 1]. An id
// field that is null, absent or of the other kind ticks nothing.
test.each([
  ['blocker', { Blockers: [], SelectedBlockerIds: [3, 1] }, [3, 1]],
  ['blocker', { Blockers: [], SelectedBlockerIds: [3, 3, 1] }, [3, 1]],
  ['blocker', { Blockers: [] }, []],
  ['blocker', { SelectedBreakerIds: [9] }, []],
  ['blocker', undefined, []],
  ['breaker', { Breakers: [], SelectedBreakerIds: [7] }, [7]],
  ['breaker', { Breakers: [], SelectedBreakerIds: null }, []],
  ['breaker', { SelectedBlockerIds: [7] }, []],
] as const)('%s reply %j ticks %j', (key, reply, expected) => {
  expect(selectionFromReply(kindOf(key), reply)).toEqual(expected);
});

test.each([
  ['blocker', false, ['SELECT_BLOCKER', 'MORE_INFO', 'CANCEL']],
  ['blocker', true, ['UNSELECT_BLOCKER', 'MORE_INFO', 'CANCEL']],
  ['breaker', false, ['SELECT_BREAKER', 'MORE_INFO', 'CANCEL']],
  ['breaker', true, ['UNSELECT_BREAKER', 'MORE_INFO', 'CANCEL']],
] as const)('the %s sheet of a row ticked %p', (key, ticked, expected) => {
  expect(selectionSheet(kindOf(key), ticked)).toEqual(expected);
});

// The flow table: each flow offers the other kind exactly once.
test.each([
  ['blocker', TRIGGER_FLOW, 'message'],
  ['blocker', BLOCKER_FLOW, 'message'],
  ['blocker', BREAKER_FLOW, 'library'],
  ['blocker', undefined, 'library'],
  ['breaker', TRIGGER_FLOW, 'library'],
  ['breaker', BLOCKER_FLOW, 'library'],
  ['breaker', BREAKER_FLOW, 'message'],
  ['breaker', undefined, 'library'],
] as const)('saving %s in flow %p leads to the %s', (key, flow, expected) => {
  expect(afterSave(kindOf(key), flow)).toBe(expected);
});

test('the success messages offer the other kind', () => {
  expect(blocker.message).toEqual({
    header: 'Blockers Successfully Added',
    text: 'Your Blocker is successfully added',
    button: 'DONE',
    otherButton: 'SELECT BREAKERS',
  });
  expect(breaker.message).toEqual({
    header: 'Breakers Successfully Added',
    text: 'Your Breaker is successfully added',
    button: 'DONE',
    otherButton: 'SELECT BLOCKERS',
  });
  expect([blocker.other, breaker.other]).toEqual(['breaker', 'blocker']);
});

// An empty user name counts as a missing one, and the "@" goes before the substitute too.
test.each([
  [{ User: { Username: 'ann' } }, true, '@ann'],
  [{ User: { Username: 'ann' } }, false, 'ann'],
  [{ User: { Username: '' } }, true, '@Anonymous'],
  [{ User: {} }, false, 'Anonymous'],
  [{}, true, '@Anonymous'],
  [undefined, false, 'Anonymous'],
])('author line of %j (with "@": %p) is %s', (record, atSign, expected) => {
  expect(authorLine(record, atSign)).toBe(expected);
});

// The list must be present even when empty, because the body states the complete set.
test('an empty selection is saved as an empty list of its own kind', () => {
  expect(saveBody(blocker, 4, [])).toEqual({ TriggerId: 4, BlockerIds: [] });
  expect(saveBody(breaker, 4, [])).toEqual({ TriggerId: 4, BreakerIds: [] });
  expect(saveBody(blocker, 4, [3, 1, 3])).toEqual({ TriggerId: 4, BlockerIds: [3, 1] });
});
