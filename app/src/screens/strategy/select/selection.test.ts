/*
 * Checks the selection rules for Blockers and Breakers as tables of input and expected result:
 * ticking, reading saved ids, the row's sheet, where saving leads, author lines and the body that
 * is sent. The tests use the real KINDS entries without mocks, so changing a text, flow list or
 * author style there also means changing the expectation here.
 */
import { BLOCKER_FLOW, BREAKER_FLOW, TRIGGER_FLOW } from '../../../services/constants';
import { KINDS, authorLine, linkBody, linkedIds } from '../kinds';
import { afterSave, selectionSheet, toggleId } from './selection';

const { blocker, breaker } = KINDS;

// A new id goes to the end and a present one is filtered out with the rest in order: 2 is in [1,
// 2, 3], so [1, 3] remains, while 3 is not in [1, 2], so it is appended.
test.each([
  [[], 4, [4]],
  [[1, 2], 3, [1, 2, 3]],
  [[1, 2, 3], 2, [1, 3]],
  [[5], 5, []],
])('toggling %j with %d gives %j', (ids, id, expected) => {
  // The copy is taken before the call so the last expectation can prove that toggleId leaves its
  // input array unchanged; a version that pushed into ids would fail there.
  const before = [...ids];
  expect(toggleId(ids, id)).toEqual(expected);
  expect(ids).toEqual(before);
});

// Only the Selected…Ids field of the kind asked for counts: a blocker lookup on a reply holding
// just SelectedBreakerIds gives []. A repeated id keeps its first place, so [3, 3, 1] becomes [3,
// 1], and a null field or an undefined reply ticks nothing.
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
  expect(linkedIds(key, reply)).toEqual(expected);
});

// Just the first action depends on the tick; toEqual also fixes the order, with MORE_INFO second
// and CANCEL last.
test.each([
  ['blocker', false, ['SELECT_BLOCKER', 'MORE_INFO', 'CANCEL']],
  ['blocker', true, ['UNSELECT_BLOCKER', 'MORE_INFO', 'CANCEL']],
  ['breaker', false, ['SELECT_BREAKER', 'MORE_INFO', 'CANCEL']],
  ['breaker', true, ['UNSELECT_BREAKER', 'MORE_INFO', 'CANCEL']],
] as const)('the %s sheet of a row ticked %p', (key, ticked, expected) => {
  expect(selectionSheet(KINDS[key], ticked)).toEqual(expected);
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
  // In TRIGGER_FLOW, saving Blockers gives the message that offers Breakers, and saving those
  // leads to the library, so the user isn't sent round in a circle. An undefined flow goes to the
  // library for both kinds.
  expect(afterSave(KINDS[key], flow)).toBe(expected);
});

test('the success messages offer the other kind', () => {
  expect(blocker.select.message).toEqual({
    header: 'Blockers Successfully Added',
    text: 'Your Blocker is successfully added',
    button: 'DONE',
    otherButton: 'SELECT BREAKERS',
  });
  expect(breaker.select.message).toEqual({
    header: 'Breakers Successfully Added',
    text: 'Your Breaker is successfully added',
    button: 'DONE',
    otherButton: 'SELECT BLOCKERS',
  });
  expect([blocker.other, breaker.other]).toEqual(['breaker', 'blocker']);
});

test.each([
  [{ User: { Username: 'ann' } }, 'blocker', '@ann'],
  [{ User: { Username: 'ann' } }, 'breaker', 'ann'],
  [{ User: { Username: 'ann' } }, 'trigger', '@ann'],
  [{ User: { Username: '' } }, 'blocker', '@Anonymous'],
  [{ User: {} }, 'breaker', 'Anonymous'],
  [{}, 'blocker', '@Anonymous'],
  [undefined, 'breaker', 'Anonymous'],
  [{ User: {} }, 'trigger', '@username'],
] as const)('author line of %j in the %s list is %s', (record, key, expected) => {
  expect(authorLine(record, KINDS[key].list.author)).toBe(expected);
});

// Unticking everything must still send the list, since an empty array is how the body says that no
// links remain. Repeated ids are sent once: [3, 1, 3] becomes [3, 1].
test('an empty selection is saved as an empty list of its own kind', () => {
  expect(linkBody('blocker', 4, [])).toEqual({ TriggerId: 4, BlockerIds: [] });
  expect(linkBody('breaker', 4, [])).toEqual({ TriggerId: 4, BreakerIds: [] });
  expect(linkBody('blocker', 4, [3, 1, 3])).toEqual({ TriggerId: 4, BlockerIds: [3, 1] });
});
