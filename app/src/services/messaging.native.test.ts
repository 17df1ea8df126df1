/*
 * Tests the phone's push adapter against mocked Firebase modules, in two worlds. With a Firebase
 * app, tokens, permissions and notifications must pass between Firebase and the caller, and
 * Android 13 and later must use the system's runtime permission. Without an app or without the
 * native module, the adapter must answer with empty results and leave Firebase Messaging alone.
 * What `getApps` returns decides between the two, and the adapter remembers that decision, so each
 * test arranges the mock before it calls `load`.
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as fcm from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushMessage } from './pushTypes';

type Messaging = typeof import('./messaging.native');
type Helper = typeof import('./FireBaseHelper');

const { AuthorizationStatus } = fcm;
const message: PushMessage = { notification: { title: 'Check in', body: 'How was today?' }, data: { Type: '1' } };

/** A fresh copy of the adapter (it decides once per process whether Firebase is there). */
function load(): { messaging: Messaging; helper: Helper['FireBaseHelper'] } {
  let messaging: Messaging | undefined;
  let helper: Helper['FireBaseHelper'] | undefined;
  // Requiring both in one callback puts them in one registry, so a module that both import is
  // loaded once for the pair.
  jest.isolateModules(() => {
    messaging = require('./messaging.native') as Messaging;
    helper = (require('./FireBaseHelper') as Helper).FireBaseHelper;
  });
  return { messaging: messaging!, helper: helper! };
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the default of one Firebase app is
  // set again before each test.
  jest.mocked(firebaseApp.getApps).mockReturnValue([{}] as ReturnType<typeof firebaseApp.getApps>);
});

describe('with a Firebase app', () => {
  test('the token is the registration token of Firebase Cloud Messaging', async () => {
    jest.mocked(fcm.getToken).mockResolvedValueOnce('fcm-abc');
    await expect(load().messaging.getMessagingToken()).resolves.toBe('fcm-abc');
  });

  test('a token failure reaches the caller', async () => {
    const failure = new Error('SERVICE_NOT_AVAILABLE');
    jest.mocked(fcm.getToken).mockRejectedValueOnce(failure);
    // `toBe` compares identity: the adapter must pass on the very error it got, neither wrapped
    // nor turned into an empty token.
    await expect(load().messaging.getMessagingToken()).rejects.toBe(failure);
  });

  // Provisional and ephemeral grants count as permission too; a user who was never asked counts as
  // not granted.
  test.each([
    ['AUTHORIZED', AuthorizationStatus.AUTHORIZED, true],
    ['PROVISIONAL', AuthorizationStatus.PROVISIONAL, true],
    ['EPHEMERAL', AuthorizationStatus.EPHEMERAL, true],
    ['DENIED', AuthorizationStatus.DENIED, false],
    ['NOT_DETERMINED', AuthorizationStatus.NOT_DETERMINED, false],
  ] as const)('permission %s counts as granted: %s', async (_name, status, granted) => {
    const { messaging } = load();
    // Each status is queued for one call only, so both permission functions get the same status
    // and nothing is left over for the next row.
    jest.mocked(fcm.hasPermission).mockResolvedValueOnce(status);
    jest.mocked(fcm.requestPermission).mockResolvedValueOnce(status);
    await expect(messaging.hasPermission()).resolves.toBe(granted);
    await expect(messaging.requestPermission()).resolves.toBe(granted);
  });

  test('foreground and opened notifications reach the listeners; the unsubscribe is Firebase’s', () => {
    const { messaging } = load();
    const unsubscribe = jest.fn();
    jest.mocked(fcm.onMessage).mockReturnValueOnce(unsubscribe);
    const foreground = jest.fn();
    const opened = jest.fn();
    // The adapter returns Firebase's own unsubscribe function, not a wrapper around it.
    expect(messaging.onMessage(foreground)).toBe(unsubscribe);
    messaging.onNotificationOpenedApp(opened);
    // The handler is the second argument, after the messaging instance; calling it here plays
    // Firebase delivering a notification.
    jest.mocked(fcm.onMessage).mock.calls[0][1](message as never);
    jest.mocked(fcm.onNotificationOpenedApp).mock.calls[0][1](message as never);
    expect(foreground).toHaveBeenCalledWith(message);
    expect(opened).toHaveBeenCalledWith(message);
  });

  test('the launch notification is handed on', async () => {
    jest.mocked(fcm.getInitialNotification).mockResolvedValueOnce(message as never);
    await expect(load().messaging.getInitialNotification()).resolves.toEqual(message);
  });
  test.each([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['never_ask_again', 'never_ask_again', false],
  ] as const)('Android 13+: the notification permission is the runtime one (%s)', async (_name, result, granted) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // 33 is the lowest API level at which the adapter turns to the runtime permission, so this
    // tests the boundary itself.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(result);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValueOnce(granted);
    try {
      const { messaging } = load();
      await expect(messaging.requestPermission()).resolves.toBe(granted);
      await expect(messaging.hasPermission()).resolves.toBe(granted);
      // The answer must come from Android's own dialog; the check below makes sure Firebase's
      // request isn't used as well.
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      expect(fcm.requestPermission).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so that the pretended Android 13 doesn't carry over
      // into later tests.
      jest.restoreAllMocks();
    }
  });
});

// The arrangements are functions because they have to run before each test; called right here,
// they would run while the tests are being collected and then be overwritten.
describe.each([
  ['no Firebase app (built without its file)', () => jest.mocked(firebaseApp.getApps).mockReturnValue([])],
  [
    'no Firebase native module',
    () =>
      jest.mocked(firebaseApp.getApps).mockImplementation(() => {
        // The adapter catches this throw and treats it just like an empty list of apps.
        throw new Error("Native module RNFBAppModule not found.");
      }),
  ],
])('with %s, push is off', (_name, arrange) => {
  // Runs after the file-wide `beforeEach`, so it replaces the one-app default set there.
  beforeEach(arrange);

  test('no token, no permission, no notifications, and Firebase Messaging is never touched', async () => {
    const { messaging } = load();
    await expect(messaging.getMessagingToken()).resolves.toBe('');
    await expect(messaging.hasPermission()).resolves.toBe(false);
    await expect(messaging.requestPermission()).resolves.toBe(false);
    const unsubscribe = messaging.onMessage(jest.fn());
    // Callers clean up without knowing whether push is on, so they must get a function they can
    // call here too.
    expect(() => unsubscribe()).not.toThrow();
    expect(() => messaging.onNotificationOpenedApp(jest.fn())()).not.toThrow();
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
    // The availability check has to come before `getMessaging`, which needs an app to exist.
    expect(fcm.getMessaging).not.toHaveBeenCalled();
    expect(fcm.getToken).not.toHaveBeenCalled();
    expect(fcm.requestPermission).not.toHaveBeenCalled();
  });

  test('the device token record carries an empty push token and the device UUID', async () => {
    // The missing push token doesn't fail the record: the token is empty, while the device id
    // still has the form of a version 4 UUID, with a 4 leading its third group.
    await expect(load().helper.getToken()).resolves.toEqual({
      fcmToken: '',
      udid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
  });
});
