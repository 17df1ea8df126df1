import { getStore, makeStore } from './index';
import { selectOverlayLoading, selectTriggers, selectUnreadCount } from './selectors';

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
    expect(returned).toBe(result);
    await expect(returned).resolves.toBe('done');
  });

  test('selectTriggers lists held records in list order and keeps its result while nothing changed', () => {
    const store = makeStore();
    const one = { Id: 1, Name: 'a', Description: '', AccessLevel: 2 as const, Status: 1 as const, LikeCount: 0, IsLiked: false };
    const two = { ...one, Id: 2 };
    store.dispatch({ type: 'DATA_ADD_TRIGGERS', payload: { 1: one, 2: two } });
    store.dispatch({ type: 'GET_TRIGGER_LISTING_SUCCESS', ids: [2, 9, 1] });
    const list = selectTriggers(store.getState());
    expect(list).toStrictEqual([two, one]);
    store.dispatch({ type: 'UPDATE_UNREAD_COUNT', count: 1 });
    expect(selectTriggers(store.getState())).toBe(list);
  });
});
