/*
 * Exercises `FireBaseHelper` against mocked messaging functions: the token record, the permission
 * request and the routes from a notification to a screen. The helper is a single object that keeps
 * its state between calls, so that state is put back before each test. Listener tests first call
 * `createNotificationListeners`, then take the registered callbacks out of the mocks' recorded
 * calls and invoke them as the messaging library would. Navigation handles are plain objects with
 * a mocked `navigate`, given before or after the notification to cover both orders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fcm from '@react-native-firebase/messaging';
import { Alert } from 'react-native';
import { waitFor } from '@testing-library/react-native';
import { FireBaseHelper } from './FireBaseHelper';
import type { PushMessage } from './pushTypes';

const { AuthorizationStatus } = fcm;
/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const g = globalThis as { __DEV__?: boolean };
let log: jest.SpyInstance;

beforeEach(async () => {
  // Clears recorded calls, so that `mock.calls[0]` in the listener tests is the registration made
  // by the test itself.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The helper does not reset this itself. Left true, `createNotificationListeners` would return
  // at once and later tests would find no callbacks to invoke.
  FireBaseHelper.initiated = false;
  FireBaseHelper._navigation = null;
  FireBaseHelper._pendingNavigation = false;
  FireBaseHelper._pendingOpen = null;
  FireBaseHelper._open = null;
  g.__DEV__ = true;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('getToken', () => {
  test('makes the device UUID once and gives the same one afterwards', async () => {
    const first = await FireBaseHelper.getToken();
    expect(first).toEqual({ fcmToken: 'native-fcm-token', udid: expect.stringMatching(UUID_V4) });
    // `getToken` does not wait for the UUID to be written, so storage is polled before the second
    // call reads it.
    await waitFor(async () => expect(await AsyncStorage.getItem('udid')).toBe(first.udid));
    const second = await FireBaseHelper.getToken();
    expect(second.udid).toBe(first.udid);
  });

  // The stored value is not even shaped like a UUID: whatever non-empty string is stored is
  // returned without a format check.
  test('uses a stored UUID as it is', async () => {
    await AsyncStorage.setItem('udid', 'kept-udid');
    await expect(FireBaseHelper.getToken()).resolves.toEqual({ fcmToken: 'native-fcm-token', udid: 'kept-udid' });
  });

  // Storage errors are caught inside the helper, but a messaging error goes through to the caller
  // as the same object.
  test('rejects with the messaging failure', async () => {
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    jest.mocked(fcm.getToken).mockRejectedValueOnce(failure);
    await expect(FireBaseHelper.getToken()).rejects.toBe(failure);
  });
});

describe('requestPermission', () => {
  test('does nothing more when permission is granted', async () => {
    jest.mocked(fcm.hasPermission).mockResolvedValueOnce(AuthorizationStatus.AUTHORIZED);
    await FireBaseHelper.requestPermission();
    expect(fcm.requestPermission).not.toHaveBeenCalled();
    expect(fcm.getToken).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // An answer that is not a grant and a request that throws both leave `granted` false, so all
  // three rows end in the same log line and no token request.
  test.each([
    ['refused', () => Promise.resolve(AuthorizationStatus.DENIED)],
    ['left undecided', () => Promise.resolve(AuthorizationStatus.NOT_DETERMINED)],
    ['failing', () => Promise.reject(new Error('no APNs'))],
  ])('logs "permission rejected" when the request is %s', async (_name, answer) => {
    // The current state must not count as granted, or the helper would return before making the
    // request under test.
    jest.mocked(fcm.hasPermission).mockResolvedValueOnce(AuthorizationStatus.NOT_DETERMINED);
    jest.mocked(fcm.requestPermission).mockImplementationOnce(answer as () => Promise<-1 | 0>);
    await expect(FireBaseHelper.requestPermission()).resolves.toBeUndefined();
    await waitFor(() => expect(log).toHaveBeenCalledWith('permission rejected'));
    expect(fcm.getToken).not.toHaveBeenCalled();
  });

  test('fetches the token once, without waiting, when the request is granted', async () => {
    jest.mocked(fcm.hasPermission).mockResolvedValueOnce(AuthorizationStatus.DENIED);
    jest.mocked(fcm.requestPermission).mockResolvedValueOnce(AuthorizationStatus.AUTHORIZED);
    // A token that never comes: requestPermission must resolve anyway.
    jest.mocked(fcm.getToken).mockImplementationOnce(() => new Promise(() => undefined));
    await FireBaseHelper.requestPermission();
    // Runs after `requestPermission` has resolved although the token promise is still pending,
    // which shows that the token is not awaited.
    await waitFor(() => expect(fcm.getToken).toHaveBeenCalledTimes(1));
    expect(log).not.toHaveBeenCalledWith('permission rejected');
  });

  // A provisional grant counts as granted, so the token is asked for. Its failure is caught on the
  // unawaited promise; without that catch it would be an unhandled rejection.
  test('a token failure after a granted request stays quiet', async () => {
    jest.mocked(fcm.hasPermission).mockResolvedValueOnce(AuthorizationStatus.DENIED);
    jest.mocked(fcm.requestPermission).mockResolvedValueOnce(AuthorizationStatus.PROVISIONAL);
    jest.mocked(fcm.getToken).mockRejectedValueOnce(new Error('offline'));
    await expect(FireBaseHelper.requestPermission()).resolves.toBeUndefined();
    await waitFor(() => expect(fcm.getToken).toHaveBeenCalledTimes(1));
    expect(log).not.toHaveBeenCalledWith('permission rejected');
  });
});

describe('notification listeners', () => {
  // Without a type the data is an empty object. None of these messages has an Id, so `recordOf`
  // gives null and they lead to the list.
  const message = (Type?: string): PushMessage => ({
    notification: { title: 'Check in', body: 'How did today go?' },
    data: Type === undefined ? {} : { Type },
  });
  // The listener is the second argument, after the messaging instance. Both helpers work only once
  // the listeners are registered, since they read the first recorded call.
  const foreground = () => jest.mocked(fcm.onMessage).mock.calls[0][1] as (m: PushMessage) => void;
  const opened = () => jest.mocked(fcm.onNotificationOpenedApp).mock.calls[0][1] as (m: PushMessage) => void;
  const makeNav = () => ({ navigate: jest.fn() });

  test('are registered once per process', async () => {
    await FireBaseHelper.createNotificationListeners();
    await FireBaseHelper.createNotificationListeners();
    expect(FireBaseHelper.initiated).toBe(true);
    expect(fcm.onMessage).toHaveBeenCalledTimes(1);
    expect(fcm.onNotificationOpenedApp).toHaveBeenCalledTimes(1);
    expect(fcm.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  // The app is in use when such a message arrives, so navigation has to wait for the button: no
  // `navigate` call before the press, exactly one after it.
  test('a foreground notification shows a non-dismissable alert whose "OK" opens the list', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const nav = makeNav();
    FireBaseHelper.setNavigation(nav);
    await FireBaseHelper.createNotificationListeners();
    foreground()(message('3'));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, body, buttons, options] = alert.mock.calls[0];
    expect([title, body]).toEqual(['Check in', 'How did today go?']);
    expect(options).toEqual({ cancelable: false });
    expect(buttons?.map((b) => b.text)).toEqual(['OK']);
    expect(nav.navigate).not.toHaveBeenCalled();
    buttons?.[0].onPress?.();
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith('NotificationScreen');
    alert.mockRestore();
  });

  // Known numbers, an unknown one and a missing type behave alike, because `handleNavigation` does
  // not look at the type.
  test.each(['1', '2', '3', '4', '5', '6', '99', undefined])(
    'a notification of type %s opened from the tray opens the list',
    async (type) => {
      const nav = makeNav();
      FireBaseHelper.setNavigation(nav);
      await FireBaseHelper.createNotificationListeners();
      opened()(message(type));
      expect(nav.navigate).toHaveBeenCalledTimes(1);
      expect(nav.navigate).toHaveBeenCalledWith('NotificationScreen');
    },
  );

  test('the notification that launched the app opens the list', async () => {
    jest.mocked(fcm.getInitialNotification).mockResolvedValueOnce({ data: { Type: '1' } });
    const nav = makeNav();
    FireBaseHelper.setNavigation(nav);
    await FireBaseHelper.createNotificationListeners();
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith('NotificationScreen');
  });

  test('without a launch notification nothing is opened', async () => {
    const nav = makeNav();
    FireBaseHelper.setNavigation(nav);
    await FireBaseHelper.createNotificationListeners();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  // With no handle yet, the helper sets `_pendingNavigation`. The first `setNavigation` uses it
  // up, so the second, identical call must not navigate again.
  test('a launch notification read before the handle arrives opens the list once it does', async () => {
    jest.mocked(fcm.getInitialNotification).mockResolvedValueOnce({ data: { Type: '4' } });
    await FireBaseHelper.createNotificationListeners();
    const nav = makeNav();
    FireBaseHelper.setNavigation(nav);
    FireBaseHelper.setNavigation(nav);
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledWith('NotificationScreen');
  });

  // The callbacks read `_navigation` when they run, not when they are registered, so a handle
  // given later takes effect without registering again.
  test('the handle given last is the one used', async () => {
    const before = makeNav();
    const after = makeNav();
    FireBaseHelper.setNavigation(before);
    await FireBaseHelper.createNotificationListeners();
    FireBaseHelper.setNavigation(after);
    opened()(message('2'));
    expect(before.navigate).not.toHaveBeenCalled();
    expect(after.navigate).toHaveBeenCalledWith('NotificationScreen');
  });

  // Covers two separate catches: the one around the launch lookup, and the one around `navigate`
  // in `handleNavigation`.
  test('a failing launch lookup or a dead handle does not escape', async () => {
    jest.mocked(fcm.getInitialNotification).mockRejectedValueOnce(new Error('boom'));
    FireBaseHelper.setNavigation({
      navigate: () => {
        throw new Error('navigator gone');
      },
    });
    await expect(FireBaseHelper.createNotificationListeners()).resolves.toBeUndefined();
    expect(() => opened()(message('1'))).not.toThrow();
  });
});

describe('a notification opened from the system that carries its record (a Web Push click)', () => {
  const clicked: PushMessage = {
    notification: { title: 'Evening check-in', body: 'How did today go?' },
    data: { Type: '1', Id: '42', CreatedAt: '2026-12-10T19:00:00.000Z' },
  };
  // What `recordOf` builds from `clicked`: the Id becomes a number, the notification's title and
  // body become Title and Content, and the absent Data becomes null.
  const record = { Id: 42, Type: '1', Data: null, Title: 'Evening check-in', Content: 'How did today go?', CreatedAt: '2026-12-10T19:00:00.000Z' };
  const opened = () => jest.mocked(fcm.onNotificationOpenedApp).mock.calls[0][1] as (m: PushMessage) => void;

  test('opens what it is about, as its row in the list would; one without its record opens the list', async () => {
    const nav = { navigate: jest.fn() };
    const open = jest.fn();
    FireBaseHelper.setNavigation(nav, open);
    await FireBaseHelper.createNotificationListeners();
    opened()(clicked);
    expect(open).toHaveBeenCalledWith(record);
    expect(nav.navigate).not.toHaveBeenCalled();
    // Each entry fails one check in `recordOf`: no Id, no CreatedAt, an Id that is not all digits,
    // a date that does not parse. All four therefore go to the list, and `open` stays at its one
    // call.
    const partial: Array<Record<string, string>> = [{ Type: '1' }, { Type: '1', Id: '42' }, { Type: '1', Id: 'x', CreatedAt: record.CreatedAt }, { Type: '1', Id: '42', CreatedAt: 'soon' }];
    for (const data of partial) opened()({ data });
    expect(open).toHaveBeenCalledTimes(1);
    expect(nav.navigate.mock.calls).toEqual(Array(4).fill(['NotificationScreen']));
  });

  // The record waits in `_pendingOpen` until a handle and an opener are there. `setNavigation`
  // clears it before opening, so showing the home side again does not open it twice.
  test('one that launched the app waits for the signed-in side, then opens once', async () => {
    jest.mocked(fcm.getInitialNotification).mockResolvedValueOnce(clicked as never);
    await FireBaseHelper.createNotificationListeners();
    const open = jest.fn();
    FireBaseHelper.setNavigation({ navigate: jest.fn() }, open);
    FireBaseHelper.setNavigation({ navigate: jest.fn() }, open);
    expect(open.mock.calls).toEqual([[record]]);
  });
});
