/*
 * Renders the whole app and checks which side the root shows (intro, sign-in or signed-in screens)
 * and what start-up does, in what order. Device info, push, fonts and splash are mocked and
 * `fetch` is replaced, while AsyncStorage and the store hold state that `beforeEach` puts back.
 * Stub screens put `login` and `logout` into `session` as they render, so each can be called only
 * after its screen has been drawn. A test that looks at the result of start-up first waits in
 * `settle`, directly or through `start`.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FireBaseHelper } from '../services/FireBaseHelper';
import { getStore } from '../store';
import { CHANGE_OVERLAY_LOADING_STATE } from '../store/actionTypes';
import { TRACKER_ID, analyticsEndpoint } from '../config';
import { useNav } from '../navigation/nav';
import { useSession } from '../navigation/session';
import { uiIdle } from '../test/wait';
import App from './App';
import { asksForPushPermission } from './startup';


// App.tsx chains `.catch` onto `preventAutoHideAsync()` while it is being imported, so the mock
// has to return a promise.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

jest.mock('../services/device', () => ({
  getDeviceInfo: jest.fn(async () => ({
    uniqueId: 'device-123',
    userAgent: 'ZizuRire/1.2.3 (iPhone; iOS 18.0)',
    readableVersion: '1.2.3.45',
    bundleId: 'com.zizurire.app',
  })),
}));

jest.mock('../services/FireBaseHelper', () => ({
  FireBaseHelper: {
    requestPermission: jest.fn(async () => undefined),
    initiated: false,
    createNotificationListeners: jest.fn(async function (this: { initiated: boolean }) {
      // Needs a plain `function`: in an arrow, `this` would not be the mocked helper and the flag
      // would not land on it.
      this.initiated = true;
    }),
    setNavigation: jest.fn(),
  },
}));

// True by default, so FontGate draws on the first render; the last test switches it to false.
jest.mock('../theme/fonts', () => ({ useAppFonts: jest.fn(() => true) }));

// The sign-in screen hands its `login` out so a test can call it as the screen would.
const session: { login?: () => void; logout?: () => void } = {};
/**
 * The `Mock` prefix matters: jest hoists `jest.mock` calls above the file's other code and lets
 * their factories refer only to outside variables whose names start with "mock", in any case.
 */
function MockSignin() {
  session.login = useSession().login;
  return React.createElement(Text, { testID: 'signin' }, 'Sign in screen');
}
/**
 * `session.logout` stays undefined until this screen renders, so a test must go to Settings before
 * it can log out.
 */
function MockSettings() {
  session.logout = useSession().logout;
  return React.createElement(Text, { testID: 'settings' }, 'Settings screen');
}
function MockHome() {
  const nav = useNav();
  return React.createElement(Text, { testID: 'home', onPress: () => nav.navigate('Settings') }, 'Home screen');
}
// The other screens stand aside: these tests are about the root.
jest.mock('../screens/auth', () => require('../test/placeholders').placeholderFamily({ SigninScreen: MockSignin }));
jest.mock('../screens', () => ({
  screenFamilies: require('../test/placeholders').placeholderFamilies({ SettingsScreen: MockSettings, HomeScreen: MockHome }),
}));

const fetchMock = jest.fn(async (..._args: unknown[]) => ({ ok: true, status: 200 }) as Response);

/**
 * Filters by address, so a request to any other endpoint is not counted as a hit.
 */
function analyticsCalls() {
  return fetchMock.mock.calls.filter(([url]) => String(url).startsWith(analyticsEndpoint()));
}

/** Waits until start-up (storage read, hit, splash, permission) has run to its end and the screens are at rest. */
async function settle() {
  // The count must be exactly one: a second hit would make this wait time out instead of passing.
  // Where no permission is asked for, the last check is skipped, as it could never come true.
  await waitFor(() => {
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(analyticsCalls()).toHaveLength(1);
    if (asksForPushPermission()) expect(FireBaseHelper.requestPermission).toHaveBeenCalled();
  });
  await uiIdle();
}

async function start() {
  render(<App />);
  await settle();
}

beforeEach(async () => {
  // The order counts: clearing after the write below would remove the record and turn every test
  // into a new phone.
  await AsyncStorage.clear();
  // A phone used before: the sign-in screen is the one on top (a new phone's is tested below).
  await AsyncStorage.setItem('appInitiated', 'true');
  // Clears recorded calls but keeps the implementations given to `jest.fn`, so the module mocks
  // still answer.
  jest.clearAllMocks();
  // A plain property, which `clearAllMocks` does not touch; left true, it would carry over from an
  // earlier test's login.
  (FireBaseHelper as { initiated: boolean }).initiated = false;
  global.fetch = fetchMock as unknown as typeof fetch;
  // Forgets the callbacks of the previous test's tree, so a test cannot drive an unmounted app by
  // mistake.
  session.login = undefined;
  session.logout = undefined;
  getStore().dispatch({ type: CHANGE_OVERLAY_LOADING_STATE, payload: false });
});

describe('intro', () => {
  test('first start: the signed-out screens show first, then the intro replaces them', async () => {
    render(<App />);
    // Checked before anything is awaited: `showIntro` starts false in RootScreen and turns true
    // only when start-up reports that the intro is needed.
    expect(screen.getByTestId('signin')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('intro-slider')).toBeTruthy();
    expect(screen.queryByTestId('signin')).toBeNull();
  });

  // The text is not read as a boolean: even "false" means that the intro has been seen.
  test.each(['false', 'true', 'anything'])('a "showIntro" record holding "%s" shows no intro', async (text) => {
    await AsyncStorage.setItem('showIntro', text);
    await start();
    expect(screen.queryByTestId('intro-slider')).toBeNull();
    expect(screen.getByTestId('signin')).toBeTruthy();
  });

  test('an empty "showIntro" record counts as missing', async () => {
    await AsyncStorage.setItem('showIntro', '');
    await start();
    expect(screen.getByTestId('intro-slider')).toBeTruthy();
  });

  test('"Get Started" ends the intro, writes "showIntro" = "true" and shows the sign-in screen afresh', async () => {
    await start();
    // Only the slide shown can be used: skip to the last one first.
    fireEvent.press(screen.getByText('Skip'));
    // The async `act` also flushes promises started by the press, not just the state change.
    await act(async () => fireEvent.press(screen.getByText('Get Started')));
    expect(screen.queryByTestId('intro-slider')).toBeNull();
    expect(screen.getByTestId('signin')).toBeTruthy();
    // `handleDonePress` does not wait for its write, so the record may land after the screens have
    // changed.
    await waitFor(async () => expect(await AsyncStorage.getItem('showIntro')).toBe('true'));
  });

  test('a new phone: after the intro the sign-up screen opens over the sign-in screen', async () => {
    // Undoes the record that `beforeEach` wrote; without it the phone would count as used.
    await AsyncStorage.removeItem('appInitiated');
    await start();
    fireEvent.press(screen.getByText('Skip'));
    await act(async () => fireEvent.press(screen.getByText('Get Started')));
    expect(await screen.findByTestId('placeholder-Signup')).toBeTruthy();
    await uiIdle();
    // The sign-in screen lies under the sign-up screen and is hidden from default queries, hence
    // the option.
    expect(screen.getByTestId('signin', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a login that comes during the intro leads to the signed-in screens when it ends', async () => {
    render(<App />);
    // Taken while the sign-in screen is still up. RootScreen itself stays mounted through the
    // intro, so calling this later still reaches its state.
    const login = session.login!;
    expect(login).toBeDefined();
    await settle();
    expect(screen.getByTestId('intro-slider')).toBeTruthy();
    act(() => login());
    // RootScreen tests `showIntro` before `side`, so the login is remembered but not shown until
    // the intro is done.
    expect(screen.getByTestId('intro-slider')).toBeTruthy();
    // Only the slide shown can be used: skip to the last one first.
    fireEvent.press(screen.getByText('Skip'));
    await act(async () => fireEvent.press(screen.getByText('Get Started')));
    expect(await screen.findByTestId('home')).toBeTruthy();
    await uiIdle();
  });
});

describe('signed out and signed in', () => {
  test('no overlay over the signed-out screens; after login it shows at once over the app', async () => {
    await AsyncStorage.setItem('showIntro', 'true');
    await start();
    act(() => {
      getStore().dispatch({ type: CHANGE_OVERLAY_LOADING_STATE, payload: true });
    });
    expect(screen.getByTestId('signin')).toBeTruthy();
    expect(screen.queryByTestId('overlay-loader')).toBeNull();

    // Nothing is awaited between the login and the next check, which is what "at once" means here:
    // the flag was already true in the store.
    act(() => session.login!());
    expect(screen.getByTestId('overlay-loader')).toBeTruthy();
    // The loader is modal: what lies under it is hidden from accessibility queries.
    expect(await screen.findByTestId('home', { includeHiddenElements: true })).toBeTruthy();
    await uiIdle();

    act(() => {
      getStore().dispatch({ type: CHANGE_OVERLAY_LOADING_STATE, payload: false });
    });
    expect(screen.queryByTestId('overlay-loader')).toBeNull();
  });

  test('logout discards the signed-in screens; the sign-in stack starts afresh', async () => {
    await AsyncStorage.setItem('showIntro', 'true');
    await start();
    act(() => session.login!());
    // Pressing the home stub navigates to Settings, which puts a second screen on the stack and
    // fills in `session.logout`.
    await act(async () => fireEvent.press(screen.getByTestId('home')));
    expect(await screen.findByTestId('settings')).toBeTruthy();
    await uiIdle();
    act(() => session.logout!());
    expect(screen.queryByTestId('home')).toBeNull();
    expect(screen.queryByTestId('settings')).toBeNull();
    expect(screen.getByTestId('signin')).toBeTruthy();

    // Back in: the app starts again at its first route.
    act(() => session.login!());
    expect(await screen.findByTestId('home')).toBeTruthy();
    await uiIdle();
    // Settings was on top at logout; its absence shows that the old navigation state was dropped,
    // not restored.
    expect(screen.queryByTestId('settings')).toBeNull();
    // Each showing of the signed-in side hands its navigation to the push handling; the listeners come once.
    expect(FireBaseHelper.createNotificationListeners).toHaveBeenCalledTimes(1);
    expect(FireBaseHelper.setNavigation).toHaveBeenCalledTimes(2);
  });
});

describe('start-up', () => {
  test.each([
    ['first start', null],
    ['later start', 'true'],
  ])('%s sends exactly one analytics hit, screen name "Home", parameters in order', async (_label, record) => {
    // With null nothing is written, so the record is missing and the intro shows.
    if (record) await AsyncStorage.setItem('showIntro', record);
    await start();
    // Switching screens does not send another.
    if (session.login) act(() => session.login!());
    // Checks the count again after the login: two hits would fail here.
    await settle();

    const calls = analyticsCalls();
    expect(calls).toHaveLength(1);
    const [url, init] = calls[0] as [string, RequestInit];
    const query = new URL(url).searchParams;
    // Spreading the keys keeps their order in the address and any repeats, so this fixes both the
    // order and the set of parameters.
    expect([...query.keys()]).toEqual(['v', 'tid', 'cid', 't', 'an', 'cd', 'av', 'aid', 'z']);
    // `z` is random, so it is left out here and checked by its form below.
    expect(Object.fromEntries([...query].filter(([k]) => k !== 'z'))).toEqual({
      v: '1',
      tid: TRACKER_ID,
      cid: 'device-123',
      t: 'screenview',
      an: 'ZuzazeraZer',
      cd: 'Home',
      av: '1.2.3.45',
      aid: 'com.zizurire.app',
    });
    expect(query.get('z')).toMatch(/^\d+$/);
    // The limit is inclusive because rounding can reach it: 0.999999999 times 100000000 is
    // 99999999.9, which rounds to 100000000.
    expect(Number(query.get('z'))).toBeLessThanOrEqual(100000000);
    expect(init.method ?? 'GET').toBe('GET');
    expect((init.headers as Record<string, string>)['User-Agent']).toBe('ZizuRire/1.2.3 (iPhone; iOS 18.0)');
  });

  test('a failing hit changes nothing', async () => {
    // Rejects one call only. The call is still recorded, so `settle` can count the hit although it
    // failed.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await start();
    expect(analyticsCalls()).toHaveLength(1);
    expect(screen.getByTestId('intro-slider')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('iOS: read, hit, hide splash, then ask for push permission, in that order', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    await start();
    // Jest numbers calls with one counter shared by all mocks, so first calls of different
    // functions can be compared.
    const order = (fn: jest.Mock | jest.SpyInstance) => fn.mock.invocationCallOrder[0];
    expect(getItem).toHaveBeenCalledWith('showIntro');
    expect(FireBaseHelper.requestPermission).toHaveBeenCalledTimes(1);
    // The hit starts (reading the device info) before the splash goes, and is not waited for.
    const { getDeviceInfo } = jest.requireMock('../services/device') as { getDeviceInfo: jest.Mock };
    expect(order(getItem)).toBeLessThan(order(getDeviceInfo));
    expect(order(getDeviceInfo)).toBeLessThan(order(SplashScreen.hideAsync as jest.Mock));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(order(SplashScreen.hideAsync as jest.Mock)).toBeLessThan(order(FireBaseHelper.requestPermission as jest.Mock));
  });

  // Android asks for notification permission at run time from API 33 on; 32 is the last level
  // without it.
  test.each([
    [32, 0],
    [33, 1],
  ])('Android API %i: %i permission request at start', async (version, asks) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // `Version` is spied on as a getter, so the value is given through `'get'` instead of being
    // assigned.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    try {
      await start();
      expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
      expect(analyticsCalls()).toHaveLength(1);
      // `settle` waits for a request only where one is expected, so this count is what shows that
      // API 32 asks for nothing.
      expect(FireBaseHelper.requestPermission).toHaveBeenCalledTimes(asks);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests running as Android.
      jest.restoreAllMocks();
    }
  });

  test('nothing is drawn until the fonts are loaded', async () => {
    const fonts = jest.requireMock('../theme/fonts') as { useAppFonts: jest.Mock };
    // This return value outlives `clearAllMocks`, so it holds until it is set again below.
    fonts.useAppFonts.mockReturnValue(false);
    const view = render(<App />);
    expect(screen.queryByTestId('signin')).toBeNull();
    fonts.useAppFonts.mockReturnValue(true);
    // Changing the mock's answer triggers no render by itself; the new value is read only when the
    // tree is drawn again.
    view.rerender(<App />);
    expect(screen.getByTestId('signin')).toBeTruthy();
    // Start-up begins only now, since RootScreen was not mounted before; waiting keeps its work
    // from running past the test.
    await settle();
  });
});
