/*
 * Draws the lock gate around a one-line home screen and checks when that screen is mounted, shown,
 * hidden or started afresh. The lock is a real AppLock whose time comes from a clock the test
 * moves by hand; the phone's stores, alerts and the server are test helpers. `start` prepares the
 * records and renders, `typePin` works the lock screen, and `presence` plays the app leaving and
 * coming back. The listeners, the mount counter and the store are shared by the tests: the first
 * is emptied before each test, the second by `start`.
 */
import React from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { alertTexts, phonePerTest, pressAlertButton, secureRecord, setSecureRecord } from '../test/device';
import { testServerPerFile } from '../test/server';
import { AppLock, APP_LOCK_KEYS } from '../services/appLock';
import { StorageKeys } from '../services/storage';
import { getStore } from '../store';
import { AppLockGate } from './AppLockGate';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => undefined) }));

const server = testServerPerFile();
const alerts = phonePerTest();

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  appStateListeners = [];
  // Catches the listener the gate adds in its effect, so tests can send app states themselves.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Removing does nothing here; old listeners go when the array is replaced before the next
    // test.
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

const presence = (state: AppStateStatus) => act(() => appStateListeners.forEach((l) => l(state)));

/** The user's screens: counts its mounts, so a test can tell kept from drawn afresh. */
let mounts = 0;
function Home() {
  // The empty dependency list counts mounts, not renders: hiding the screen or drawing it again
  // leaves the number alone.
  React.useEffect(() => {
    mounts++;
  }, []);
  return <Text>Day 12 without porn</Text>;
}

/** A phone that starts with the given lock; `setUp` runs on a first lock that sets the PIN. */
async function start(opts: { pin?: string; delayMs?: 0 | 60_000 } = {}) {
  mounts = 0;
  // An object, so both locks and the test read the same changing time; adding to `clock.t` moves
  // it for all of them.
  const clock = { t: Date.now() };
  if (opts.pin) {
    // This first lock only writes the PIN to the records. The gate gets a second instance that
    // must read them, like an app started again.
    const first = new AppLock({ now: () => clock.t });
    await first.load();
    await first.setPin(opts.pin, { delayMs: opts.delayMs ?? 0, biometrics: false });
  }
  const lock = new AppLock({ now: () => clock.t });
  render(
    <Provider store={getStore()}>
      <AppLockGate appLock={lock}>
        <Home />
      </AppLockGate>
    </Provider>,
  );
  return { lock, clock };
}

const HOME = 'Day 12 without porn';
/**
 * Default queries skip hidden elements, so this is false while the gate sets `display: 'none'`,
 * even though the screen is still mounted.
 */
const homeShown = () => screen.queryByText(HOME) !== null;
/**
 * Also finds a hidden screen: false here means not mounted at all.
 */
const homeInTree = () => screen.queryByText(HOME, { includeHiddenElements: true }) !== null;

/**
 * Returns once UNLOCK is pressed, not when the PIN has been checked, so callers wait for the
 * outcome themselves.
 */
async function typePin(pin: string) {
  fireEvent.changeText(await screen.findByLabelText('PIN'), pin);
  fireEvent.press(screen.getByText('UNLOCK'));
}

test('without a lock the screens are drawn at once', async () => {
  await start();
  // The gate draws nothing until the lock's records are read, which is asynchronous even when
  // there is no lock.
  await waitFor(() => expect(homeShown()).toBe(true));
  expect(screen.queryByTestId('lockScreen')).toBeNull();
});

test('with a lock nothing of the user is even mounted before the PIN; a wrong PIN says so; the right one opens', async () => {
  await start({ pin: '2468' });
  await screen.findByText('Enter your PIN');
  expect(homeInTree()).toBe(false);
  // The gate's `opened` is still false, so its children have not been mounted even once.
  expect(mounts).toBe(0);

  await typePin('1357');
  // One wrong PIN out of five leaves four.
  await screen.findByText('Wrong PIN. 4 tries left before a wait.');
  expect(homeInTree()).toBe(false);

  await typePin('12');
  await screen.findByText('A PIN has 4 to 8 digits.');

  await typePin('2468');
  await waitFor(() => expect(homeShown()).toBe(true));
  expect(screen.queryByTestId('lockScreen')).toBeNull();
});

test('five wrong PINs: the wait is shown and the right PIN is not taken until it is over', async () => {
  await start({ pin: '2468' });
  for (let i = 0; i < 5; i++) {
    await typePin('0000');
    // Waits for the field to be emptied, the sign that this try is dealt with; typing sooner could
    // run two tries into one.
    await waitFor(() => expect(screen.getByLabelText('PIN').props.value).toBe(''));
  }
  // Accepts 30 or 29 seconds, so the check does not hang on the exact second shown.
  await screen.findByText(/^Too many wrong PINs\. Try again in 0:(30|29)\.$/);
  await typePin('2468');
  expect(homeInTree()).toBe(false);
});

test('away, only a neutral cover is drawn; back after the delay, the PIN is asked and the screens kept', async () => {
  const { clock } = await start({ pin: '2468', delayMs: 60_000 });
  await typePin('2468');
  await waitFor(() => expect(homeShown()).toBe(true));

  await presence('inactive');
  await presence('background');
  expect(screen.getByTestId('privacyCover')).toBeTruthy();
  expect(homeShown()).toBe(false);
  // 30,000 ms away is less than the 60,000 ms delay, so coming back asks for nothing.
  clock.t += 30_000;
  await presence('active');
  expect(homeShown()).toBe(true);
  expect(screen.queryByTestId('privacyCover')).toBeNull();

  await presence('background');
  // Exactly the delay: the limit itself already locks. The earlier 30 seconds do not matter, since
  // the app was back in between.
  clock.t += 60_000;
  await presence('active');
  await screen.findByText('Enter your PIN');
  expect(homeShown()).toBe(false);
  // Hidden but still mounted, which is how the user's place is kept behind the lock screen.
  expect(homeInTree()).toBe(true);
  await typePin('2468');
  await waitFor(() => expect(homeShown()).toBe(true));
  // Still the first mount after two absences and a second PIN.
  expect(mounts).toBe(1);
});

test('"Forgot PIN?" signs out: the server ends the token, the sign-in record and the lock are gone, the screens are drawn', async () => {
  server.on('POST', '/signout', { body: { Message: 'Signed out.' } });
  // The gate reads the token from this record to end the session, so it must be there before
  // "Forgot PIN?" is pressed.
  setSecureRecord(StorageKeys.userAuth, JSON.stringify({ Token: 'tok-123', IsAuthenticated: true }));
  const { lock } = await start({ pin: '2468' });
  fireEvent.press(await screen.findByText('Forgot PIN?'));
  expect(alertTexts(alerts)).toEqual([
    [
      'Forgot your PIN?',
      'You will be signed out on this device and the lock will be turned off. Sign in again with your user name and password.',
    ],
  ]);
  await pressAlertButton(alerts, 'Sign out');

  await waitFor(() => expect(homeShown()).toBe(true));
  // The token can only be sent because the gate ends the session before it deletes the record; the
  // other way round there would be none to read.
  expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['POST', '/signout', 'tok-123']]);
  expect(secureRecord(StorageKeys.userAuth)).toBeUndefined();
  expect(secureRecord(APP_LOCK_KEYS.pin)).toBeUndefined();
  expect(lock.getState()).toMatchObject({ enabled: false, status: 'open' });
  expect(getStore().getState().auth.isAuthenticated).toBe(false);
});

test('"Forgot PIN?" when the app locked again, offline: signed out all the same, the screens start afresh', async () => {
  // The connection drops without an answer; the gate's later steps, removing the record and the
  // lock, must still run.
  server.on('POST', '/signout', { hangUp: true });
  setSecureRecord(StorageKeys.userAuth, JSON.stringify({ Token: 'tok-123', IsAuthenticated: true }));
  await start({ pin: '2468' });
  await typePin('2468');
  await waitFor(() => expect(homeShown()).toBe(true));
  // `start` sets a delay of 0 by default, so going away and back locks at once although the clock
  // has not moved.
  await presence('background');
  await presence('active');
  fireEvent.press(await screen.findByText('Forgot PIN?'));
  await pressAlertButton(alerts, 'Sign out');
  await waitFor(() => expect(homeShown()).toBe(true));
  // One mount after the PIN and one after the sign-out: the gate raises its `generation` key,
  // which makes React discard the old screens and mount new ones.
  expect(mounts).toBe(2);
  expect(server.requests.map((r) => r.path)).toEqual(['/signout']);
  expect(secureRecord(StorageKeys.userAuth)).toBeUndefined();
  expect(secureRecord(APP_LOCK_KEYS.pin)).toBeUndefined();
});
