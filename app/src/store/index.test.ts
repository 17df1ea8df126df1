/*
 * Checks the store as a whole: the shared instance, immediate handling of plain actions, thunks,
 * and the list of ids a selector hands out. Except for the shared-instance test, each test makes
 * its own store, so what it dispatches can't reach another.
 */
import { getStore, makeStore } from './index';
import { selectOverlayLoading, selectUnreadCount } from './selectors';
import { selectStrategyIds } from './strategy';

describe('the store', () => {
  test('getStore makes one store and hands back the same one afterwards', () => {
    const first = getStore();
    expect(getStore()).toBe(first);
    expect(Object.keys(first.getState())).toStrictEqual(['root', 'auth', 'trigger', 'blocker', 'breaker', 'checkIn']);
  });

  test('a plain action is folded in before dispatch returns and subscribers are told', () => {
    const store = makeStore();
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(selectOverlayLoading(store.getState())));
    store.dispatch({ type: 'CHANGE_OVERLAY_LOADING_STATE', payload: true });
    expect(selectOverlayLoading(store.getState())).toBe(true);
    expect(seen).toStrictEqual([true]);
  });

  test('a deferred action gets dispatch and read-the-state and its result goes back unchanged', async () => {
    const store = makeStore();
    const result = Promise.resolve('done');
    const returned = store.dispatch((dispatch, getState) => {
      dispatch({ type: 'UPDATE_UNREAD_COUNT', count: 2 });
      expect(selectUnreadCount(getState())).toBe(2);
      return result;
    });
    // `toBe` on the promise proves that the thunk's own return value comes back, not a promise
    // wrapped round it.
    expect(returned).toBe(result);
    await expect(returned).resolves.toBe('done');
  });

  test('a kind\'s ids are listed once each, in list order, and the same list while nothing changed', () => {
    const store = makeStore();
    store.dispatch({ type: 'GET_BLOCKER_SUCCESS', payload: [2, 9, 1] });
    const list = selectStrategyIds(store.getState(), 'blocker');
    expect(list).toStrictEqual([2, 9, 1]);
    // This action touches another slice, so the selector must return the same array, not an equal
    // copy.
    store.dispatch({ type: 'UPDATE_UNREAD_COUNT', count: 1 });
    expect(selectStrategyIds(store.getState(), 'blocker')).toBe(list);
    // A created one put in front of a listed copy of itself is drawn once, at the front.
    store.dispatch({ type: 'ADD_BLOCKER_SUCCESS', payload: 1 });
    // State holds both copies of 1; the selector drops the later one, so [1, 2, 9, 1] is listed as
    // [1, 2, 9].
    expect(store.getState().blocker.blockerIds).toStrictEqual([1, 2, 9, 1]);
    expect(selectStrategyIds(store.getState(), 'blocker')).toStrictEqual([1, 2, 9]);
  });
});
