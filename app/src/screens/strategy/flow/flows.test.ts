/*
 * Tests the entry into each strategy list and the step after a Trigger is chosen, using
 * AsyncStorage for the visit keys and a bare `navigate` mock. An entry reads its key first: an
 * unvisited kind leads to the explanation, a visited one to the list. The second group marks kinds
 * as visited beforehand, so the flow type alone decides the destination.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { continueFlow, navigateToBlocker, navigateToBreaker, navigateToSelectTrigger } from './flows';

const nav = { navigate: jest.fn() };

beforeEach(async () => {
  await AsyncStorage.clear();
  nav.navigate.mockReset();
  // Undoes the spies on AsyncStorage, so a simulated failure or a recorded write does not reach
  // the next test.
  jest.restoreAllMocks();
});

/**
 * Columns: test name, the call, its visit key, the expected explanation step and the expected list
 * step. For Breakers the same Trigger 9 travels as `triggerId` to the explanation but as `id` to
 * the list.
 */
const entries = [
  ['navigateToSelectTrigger', () => navigateToSelectTrigger(nav, 1), 'TriggerVisited', ['TriggerHome', { routeFlowType: 1 }], ['SelectTrigger', { routeFlowType: 1 }]],
  ['navigateToBlocker', () => navigateToBlocker(nav, 9, 2), 'BlockerVisited', ['BlockerHome', { triggerId: 9, routeFlowType: 2 }], ['SelectBlocker', { triggerId: 9, routeFlowType: 2 }]],
  ['navigateToBreaker', () => navigateToBreaker(nav, 9, 3), 'BreakerVisited', ['BreakerHome', { triggerId: 9, routeFlowType: 3 }], ['SelectBreaker', { id: 9, routeFlowType: 3 }]],
] as const;

describe.each(entries)('%s', (_name, enter, key, explanation, list) => {
  test('fresh install: writes "true", and only then opens the explanation', async () => {
    nav.navigate.mockImplementation(async () => expect(await AsyncStorage.getItem(key)).toBe('true'));
    await enter();
    expect(nav.navigate.mock.calls).toEqual([explanation]);
    expect(await AsyncStorage.getItem(key)).toBe('true');
  });

  // Any stored text other than "true" must lead to the explanation, even one that is not valid
  // JSON.
  test.each([['false'], ['not json'], ['1']])('stored %j counts as not visited', async (text) => {
    await AsyncStorage.setItem(key, text);
    await enter();
    expect(nav.navigate.mock.calls).toEqual([explanation]);
  });

  test('visited: straight to the list, nothing written', async () => {
    await AsyncStorage.setItem(key, 'true');
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // If `setItem` is already a mock, `spyOn` returns that same mock with its history, which
    // includes the write made two lines above; clearing leaves just the calls made by `enter`.
    write.mockClear();
    await enter();
    expect(nav.navigate.mock.calls).toEqual([list]);
    expect(write).not.toHaveBeenCalled();
  });

  test('a second entry after the first sees the visit', async () => {
    await enter();
    await enter();
    expect(nav.navigate.mock.calls).toEqual([explanation, list]);
  });

  test.each([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ] as const)('a failed storage %s: no navigation, no rejection', async (_what, method) => {
    // Fails one call only. A failed write must stop the navigation too, because the explanation
    // opens after the visit has been stored.
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('disk'));
    await expect(enter()).resolves.toBeUndefined();
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('after a Trigger is chosen', () => {
  beforeEach(async () => {
    await AsyncStorage.multiSet([
      ['BlockerVisited', 'true'],
      ['BreakerVisited', 'true'],
    ]);
  });

  // Flows 1 and 2 both continue with Blockers; flow 3 skips them and goes to Breakers.
  test.each([
    [1, ['SelectBlocker', { triggerId: 4, routeFlowType: 1 }]],
    [2, ['SelectBlocker', { triggerId: 4, routeFlowType: 2 }]],
    [3, ['SelectBreaker', { id: 4, routeFlowType: 3 }]],
  ])('flow %j: %j', async (flow, step) => {
    await continueFlow(nav, 4, flow);
    expect(nav.navigate.mock.calls).toEqual([step]);
  });

  // The flow type is compared strictly, so the text "2" is refused although the number 2 is valid;
  // 0 and 4 lie just outside the known values.
  test.each([[undefined], [0], [4], ['2'], [null]])('flow %j: nothing happens', async (flow) => {
    await continueFlow(nav, 4, flow);
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  test('a Breaker flow on a first visit opens "Breakers®?", never the Blocker list', async () => {
    // Removes one of the two keys set above, leaving Blockers visited, so a mix-up of the kinds
    // would show as a different route.
    await AsyncStorage.removeItem('BreakerVisited');
    await continueFlow(nav, 4, 3);
    expect(nav.navigate.mock.calls).toEqual([['BreakerHome', { triggerId: 4, routeFlowType: 3 }]]);
  });
});
