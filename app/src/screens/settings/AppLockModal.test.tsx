/*
 * Opens the app lock dialog from the real settings screen and checks turning the lock on and off,
 * its settings, and that logging out removes it. Each test gets a new AppLock through the context,
 * and the checks look at three places that must agree: the row on the settings screen, the lock's
 * own state and the PIN record in secure storage. The device storage is cleared before each test,
 * because a PIN left behind would make the next lock start enabled.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { startTestServer, type TestServer } from '../../api/testServer';
import { APP_LOCK_KEYS, AppLock } from '../../services/appLock';
import { makeStore } from '../../store';
import { SessionContext } from '../../navigation/session';
import { AppLockContext } from '../lock';
import { clearDevice, recordAlerts, secureRecord, setSecureRecord } from '../auth/testing';
import SettingsScreen from './SettingsScreen';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await clearDevice();
  recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

const Stack = createStackNavigator();

/**
 * Renders the settings screen alone, with the lock, session and store it needs. Returns the lock
 * and the logout mock, so tests can check what the dialog did behind the interface.
 */
async function show(opts: { pin?: string } = {}) {
  const lock = new AppLock();
  // The lock reads its stored state first; a PIN asked for by the test is set afterwards, so the
  // screen already renders with the lock on.
  await lock.load();
  if (opts.pin) await lock.setPin(opts.pin, { delayMs: 0, biometrics: false });
  const logout = jest.fn();
  const store = makeStore({ auth: { isAuthenticated: true, user: { token: 'tok-7', Id: 7, Username: 'alice', NotificationEnable: 1 } } });
  render(
    <Provider store={store}>
      <AppLockContext.Provider value={lock}>
        <SessionContext.Provider value={{ login: jest.fn(), logout }}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Settings" component={SettingsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </SessionContext.Provider>
      </AppLockContext.Provider>
    </Provider>,
  );
  return { lock, logout };
}

/**
 * Looks only inside the settings row, since "On" and "Off" may stand for other settings too.
 */
const lockRow = () => within(screen.getByTestId('settingsAppLock'));
/**
 * A function, not a value: the dialog comes and goes, so it must be looked up afresh each time.
 */
const modal = () => within(screen.getByTestId('appLockModal'));

async function openLock() {
  fireEvent.press(screen.getByText('App lock'));
  await screen.findByTestId('appLockModal');
}

test('turning the lock on: a PIN of 4-8 digits typed twice, when to ask again; the app stays open', async () => {
  const { lock } = await show();
  expect(lockRow().getByText('Off')).toBeTruthy();
  await openLock();
  expect(
    modal().getByText(
      'Zizurire asks for a PIN of 4 to 8 digits when it opens and when you come back to it. The PIN stays on this device. If you forget it, you sign in again with your password.',
    ),
  ).toBeTruthy();
  // getByText throws when a label is missing or appears twice, so this checks each of the four
  // choices.
  expect(['Immediately', '1 minute', '5 minutes', '15 minutes'].map((l) => modal().getByText(l))).toHaveLength(4);

  // The first pair matches but is too short, so the length is judged before the comparison; the
  // second pair is valid in length and differs in its last digit.
  const cases: [string, string, string][] = [
    ['123', '123', 'A PIN has 4 to 8 digits.'],
    ['2468', '2469', 'The two PINs are not the same.'],
  ];
  for (const [pin, repeat, error] of cases) {
    fireEvent.changeText(modal().getByLabelText('New PIN'), pin);
    fireEvent.changeText(modal().getByLabelText('Repeat PIN'), repeat);
    fireEvent.press(modal().getByText('TURN ON'));
    expect(modal().getByText(error)).toBeTruthy();
    // A refused PIN must leave the lock off, not merely show a message.
    expect(lock.getState().enabled).toBe(false);
  }
  // Only digits get in.
  fireEvent.changeText(modal().getByLabelText('New PIN'), '24-68x');
  // The dash and the x are dropped and the digits keep their order: "24-68x" becomes "2468".
  expect(modal().getByLabelText('New PIN').props.value).toBe('2468');
  fireEvent.changeText(modal().getByLabelText('Repeat PIN'), '2468');
  fireEvent.press(modal().getByText('5 minutes'));
  fireEvent.press(modal().getByText('TURN ON'));

  await waitFor(() => expect(screen.queryByTestId('appLockModal')).toBeNull());
  expect(lockRow().getByText('On')).toBeTruthy();
  // 5 minutes are 5 × 60 × 1000 = 300,000 ms. The status is "open" because setting a PIN must not
  // lock out the person who just typed it.
  expect(lock.getState()).toMatchObject({ enabled: true, status: 'open', settings: { delayMs: 300_000 } });
  expect(secureRecord(APP_LOCK_KEYS.pin)).toBeDefined();
});

test('with the lock on, the delay changes at once; turning it off takes the PIN and counts wrong ones', async () => {
  const { lock } = await show({ pin: '2468' });
  await openLock();
  expect(modal().getByText('The app lock is on.')).toBeTruthy();
  fireEvent.press(modal().getByText('15 minutes'));
  // No button confirms this: with the lock on, the choice is saved right away (15 × 60 × 1000 ms).
  await waitFor(() => expect(lock.getState().settings.delayMs).toBe(900_000));

  fireEvent.changeText(modal().getByLabelText('Current PIN'), '1111');
  fireEvent.press(modal().getByText('TURN OFF'));
  // Checking a PIN takes time, so the message is waited for. It also shows that a wrong PIN here
  // uses up a try, as on the lock screen.
  await modal().findByText('Wrong PIN. 4 tries left before a wait.');
  expect(lock.getState().enabled).toBe(true);

  // The field was emptied after the miss, and the right PIN still works while tries are left.
  fireEvent.changeText(modal().getByLabelText('Current PIN'), '2468');
  fireEvent.press(modal().getByText('TURN OFF'));
  await waitFor(() => expect(screen.queryByTestId('appLockModal')).toBeNull());
  expect(lockRow().getByText('Off')).toBeTruthy();
  // Turning the lock off also removes the stored PIN record, not just the enabled flag.
  expect(secureRecord(APP_LOCK_KEYS.pin)).toBeUndefined();
});

test('on a phone with biometrics, they can be turned on with the lock', async () => {
  const { lock } = await show();
  await openLock();
  // Eight digits, the longest PIN allowed.
  fireEvent.changeText(modal().getByLabelText('New PIN'), '13572468');
  fireEvent.changeText(modal().getByLabelText('Repeat PIN'), '13572468');
  // The switch appears only once the device has answered that it has biometrics, so it has to be
  // awaited.
  fireEvent(await modal().findByLabelText('Unlock with Face ID or fingerprint'), 'valueChange', true);
  fireEvent.press(modal().getByText('TURN ON'));
  await waitFor(() => expect(lock.getState().settings.biometrics).toBe(true));
  expect(lock.getState().biometricsReady).toBe(true);
});

test('Logout takes the lock away with the sign-in', async () => {
  server.on('POST', '/signout', { body: { Message: 'bye' } });
  // Puts a stored sign-in on the device, so that logging out has one to end.
  setSecureRecord('userAuth', JSON.stringify({ Token: 'tok-7', IsAuthenticated: true }));
  const { lock, logout } = await show({ pin: '2468' });
  fireEvent.press(screen.getByText('Logout'));
  await waitFor(() => expect(logout).toHaveBeenCalled());
  // The lock belongs to the sign-in: if it stayed, the next person to sign in would be asked for a
  // PIN they never set.
  expect(lock.getState().enabled).toBe(false);
  expect(secureRecord(APP_LOCK_KEYS.pin)).toBeUndefined();
});
