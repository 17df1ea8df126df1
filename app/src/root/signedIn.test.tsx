/*
 * Draws the signed-in side over a store with placeholder screens and checks what a showing starts
 * and what it ends: push listeners, the live channel, the visit records and the reload on return
 * to the foreground. Most tests go through `show`, which settles only when Home is drawn, so
 * whatever starts on ready has been set off by then. `FireBaseHelper` keeps its state in static
 * fields that outlive an unmount; the set-up before each test resets them, and a test that needs a
 * second showing in the same process unmounts and shows again.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { Provider } from 'react-redux';
import * as endpoints from '../api/endpoints';
import { baseUrl } from '../config';
import { containerNav } from '../navigation/nav';
import { FireBaseHelper } from '../services/FireBaseHelper';
import * as Messaging from '../services/messaging';
import { GET_TOKEN_SUCCESS } from '../store/actionTypes';
import { TOKEN } from '../test/fixtures';
import { signedInStore, testStore } from '../test/store';
import { uiIdle } from '../test/wait';
import { SignedInSide } from './signedIn';

// The screens stand aside: these tests are about what the signed-in side starts.
jest.mock('../screens', () => ({ screenFamilies: require('../test/placeholders').placeholderFamilies() }));
// Only `connect` is replaced. It returns undefined unless a test queues a close function, and the
// channel's effect then simply has no cleanup.
jest.mock('../services/messaging', () => ({ ...jest.requireActual('../services/messaging'), connect: jest.fn() }));

const connect = Messaging.connect as jest.Mock;
const fcm = jest.requireMock('@react-native-firebase/messaging') as {
  getInitialNotification: jest.Mock;
  onNotificationOpenedApp: jest.Mock;
};
const VISIT_KEYS = ['TriggerVisited', 'BlockerVisited', 'BreakerVisited'];

/** Shows the signed-in side and waits until its screens are drawn and at rest. */
async function show(store = signedInStore()) {
  const view = render(
    <Provider store={store}>
      <SignedInSide logout={jest.fn()} />
    </Provider>,
  );
  await screen.findByTestId('placeholder-Home');
  await uiIdle();
  return view;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps implementations, so every count below starts at zero. It
  // comes after the storage is cleared, so that call is forgotten too.
  jest.clearAllMocks();
  // A fresh process: no listeners yet, no handle.
  FireBaseHelper.initiated = false;
  FireBaseHelper._navigation = null;
  FireBaseHelper._pendingNavigation = false;
});
afterEach(() => jest.restoreAllMocks());

describe('push', () => {
  // The first showing finds `initiated` false and creates the listeners; the second skips that
  // step but still hands over the handle. Hence 1 creation and 2 hand-overs.
  test('listeners are created once per process; the handle is handed over at each showing', async () => {
    const create = jest.spyOn(FireBaseHelper, 'createNotificationListeners');
    const handOver = jest.spyOn(FireBaseHelper, 'setNavigation');
    (await show()).unmount();
    await show();
    expect(create).toHaveBeenCalledTimes(1);
    expect(handOver).toHaveBeenCalledTimes(2);
    expect(handOver).toHaveBeenLastCalledWith(containerNav, expect.any(Function));
    // `invocationCallOrder` numbers calls across all mocks, so the two spies can be compared: the
    // listeners were asked for before the first handle was set.
    expect(create.mock.invocationCallOrder[0]).toBeLessThan(handOver.mock.invocationCallOrder[0]);
  });

  test('the notification that launched the app opens the notification list once the screens are drawn', async () => {
    // Has to be queued before the render, because the listeners are created as soon as the screens
    // are ready.
    fcm.getInitialNotification.mockResolvedValueOnce({ data: { Type: '1' } });
    // Rendered directly, since `show` waits for Home and this start is meant to end on the
    // notification list.
    render(
      <Provider store={signedInStore()}>
        <SignedInSide logout={jest.fn()} />
      </Provider>,
    );
    expect(await screen.findByTestId('placeholder-NotificationScreen')).toBeTruthy();
    await uiIdle();
  });

  test('after a new sign-in, a notification opened from the tray leads to the new screens', async () => {
    (await show()).unmount();
    await show();
    // The only registration dates from the first showing, now unmounted. Its callback must reach
    // the screens through the handle the second showing set, not through anything it captured
    // itself.
    const [, opened] = fcm.onNotificationOpenedApp.mock.calls[0] as [unknown, (message: object) => void];
    await act(async () => opened({ data: { Type: '3' } }));
    expect(await screen.findByTestId('placeholder-NotificationScreen')).toBeTruthy();
    await uiIdle();
  });

  test("the sign-in's live channel: opened with its token, reopened for a new one, closed when the side goes", async () => {
    const closes = [jest.fn(), jest.fn()];
    // The effect returns what `connect` returns as its cleanup, so the first channel gets
    // `closes[0]` and the second `closes[1]`.
    closes.forEach((close) => connect.mockReturnValueOnce(close));
    const store = signedInStore({ token: 'first' });
    const view = await show(store);
    expect(connect).toHaveBeenLastCalledWith({ baseUrl: baseUrl(), token: 'first' });
    // The effect depends on the token: a new one runs the old cleanup first, then connects again.
    // `void` keeps the dispatch result from being returned to `act`.
    act(() => void store.dispatch({ type: GET_TOKEN_SUCCESS, token: 'second' }));
    expect(closes[0]).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenLastCalledWith({ baseUrl: baseUrl(), token: 'second' });
    // Sign-out: the token stays in the store until the next sign-in, the channel does not.
    view.unmount();
    expect(closes[1]).toHaveBeenCalledTimes(1);
    // Still the two calls for 'first' and 'second': unmounting closes without connecting again.
    expect(connect).toHaveBeenCalledTimes(2);
  });

  test('no channel without a token', async () => {
    await show(testStore());
    expect(connect).not.toHaveBeenCalled();
  });
});

describe('visit records', () => {
  test('a first showing writes all three as "false"', async () => {
    await show();
    // The start does not wait for the visit records to be written, so the storage is polled until
    // they are there.
    await waitFor(async () => expect(await AsyncStorage.multiGet(VISIT_KEYS)).toEqual(VISIT_KEYS.map((k) => [k, 'false'])));
  });

  test('all three present: nothing is written', async () => {
    await AsyncStorage.multiSet([['TriggerVisited', 'true'], ['BlockerVisited', 'false'], ['BreakerVisited', 'true']]);
    const listed = jest.spyOn(AsyncStorage, 'getAllKeys');
    const written = jest.spyOn(AsyncStorage, 'multiSet');
    // The storage mock's functions are spies already: forget the set-up's own write.
    listed.mockClear();
    written.mockClear();
    await show();
    // Without this wait the check for "nothing written" could pass simply because the visit check
    // had not run yet.
    await waitFor(() => expect(listed).toHaveBeenCalled());
    // Waits for the very promise the visit check received, so the check has its key list before
    // the writes are counted.
    await act(() => listed.mock.results[0].value);
    expect(written).not.toHaveBeenCalled();
    // Only the keys set to 'true' are read back: a reset would turn them to 'false', whereas
    // BlockerVisited would read 'false' either way.
    expect(await AsyncStorage.multiGet(['TriggerVisited', 'BreakerVisited'])).toEqual([
      ['TriggerVisited', 'true'],
      ['BreakerVisited', 'true'],
    ]);
  });

  test('one missing: all three are reset to "false"', async () => {
    // BreakerVisited is left out, so the two stored 'true' values are expected to be lost as well.
    await AsyncStorage.multiSet([['TriggerVisited', 'true'], ['BlockerVisited', 'true']]);
    await show();
    await waitFor(async () => expect(await AsyncStorage.multiGet(VISIT_KEYS)).toEqual(VISIT_KEYS.map((k) => [k, 'false'])));
  });
});

describe('fresh when it comes back', () => {
  test('back in the foreground the user record is loaded anew; once the side is gone it listens no more', async () => {
    const listeners: Array<(state: string) => void> = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      // `remove` takes the listener out of the list, so the list holds just the subscriptions
      // still open.
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) } as never;
    });
    // The reload may fail here: its rejection is swallowed by the freshness hook, and only the
    // call itself matters.
    const me = jest.spyOn(endpoints, 'getMe').mockRejectedValue(new TypeError('no network'));
    const view = await show();
    // Drops any calls made during the showing, so the one found below comes from the return to the
    // foreground.
    me.mockClear();
    act(() => listeners.forEach((l) => l('background')));
    act(() => listeners.forEach((l) => l('active')));
    await waitFor(() => expect(me).toHaveBeenCalledWith(TOKEN));
    view.unmount();
    expect(listeners).toHaveLength(0);
  });
});
