/*
 * Mounts the real settings screen in a navigation stack, with a signed-in store and a test server,
 * and checks what the user sees, what is requested and what stays on the device. `show` renders
 * the screen and returns the store; a test registers its server replies, presses rows, then waits
 * for a request, an alert or a change of state. The request list, the alert list and the device
 * records are read by many tests, and the exact counts hold only if each test starts with them
 * empty. Where the moment between request and reply matters, a gate holds the reply back.
 */
import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { FEEDBACK_EMAIL } from '../../config';
import { SessionContext } from '../../navigation/session';
import { APP_LOCK_KEYS, AppLock } from '../../services/appLock';
import { offerJsonFile } from '../../services/saveFile';
import * as storage from '../../services/storage';
import { phonePerTest, secureRecord, setSecureRecord } from '../../test/device';
import { gate, jsonBody, testServerPerFile } from '../../test/server';
import { signedInStore, testStore } from '../../test/store';
import { Colors, setIncreaseContrast, standardPalette, strongPalette } from '../../theme';
import { AppLockContext } from '../lock';
import { DELETE_ACCOUNT_TEXT } from './DeleteAccountModal';
import SettingsScreen from './SettingsScreen';

// The file hand-over is the platform's (download or share sheet); its adapters have their own tests.
jest.mock('../../services/saveFile', () => ({ offerJsonFile: jest.fn(() => Promise.resolve()) }));

/**
 * Both are set up once, while the module loads and outside any test. The tests read
 * `server.requests` and `alerts` as live lists, so a check made later sees what was added since.
 */
const server = testServerPerFile();
const alerts = phonePerTest();

const Stack = createStackNavigator();
/**
 * An empty screen, there so that the route behind the "Profile Settings" row exists in the stack.
 */
const Profile = () => null;

/**
 * Renders the screen for a user with the given notification setting and hands back the store for
 * checks on state. `extra.queued` fills the store only: a test that looks at the stored copy of
 * the queue has to write `checkInQueue` itself.
 */
function show(
  notificationEnable: 1 | 2,
  logout: () => void = jest.fn(),
  extra: { queued?: unknown[]; ReminderTime?: string; lock?: AppLock } = {},
) {
  // The initial checkIn slice is spread first, so the two fields set here sit in an otherwise
  // complete slice. The `as never` casts let tests pass short literals in place of the full types.
  const store = signedInStore(
    { NotificationEnable: notificationEnable, ReminderTime: extra.ReminderTime as never },
    { checkIn: { ...testStore().getState().checkIn, TotalUnReadNotifications: 0, queued: (extra.queued ?? []) as never } },
  );
  // `logout` is the caller's mock, so a test can tell whether and when the screen reported the end
  // of the session to the root.
  const screens = (
    <SessionContext.Provider value={{ login: jest.fn(), logout }}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="ProfileSettings" component={Profile} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionContext.Provider>
  );
  // Without a lock of its own the screen gets no provider, and AppLockContext keeps its default
  // value.
  const { lock } = extra;
  render(<Provider store={store}>{lock ? <AppLockContext.Provider value={lock}>{screens}</AppLockContext.Provider> : screens}</Provider>);
  return store;
}

/**
 * A function and not a constant, because the prop has to be read again after each re-render.
 */
const switchValue = () => screen.getByTestId('notificationSwitch').props.value;

test('shows the heading and the four rows', () => {
  show(1);
  // Only presence is checked here; the order of the last rows has its own test below.
  for (const text of ['Settings', 'Profile Settings', 'Notifications', 'Send us feedback', 'Logout']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('ends with "Export my data" and, last, "Delete account" in red', () => {
  show(1);
  // The buttons come in tree order and only the last three are compared, so a row added higher up
  // does not break this. The dialogs are closed, so none of their buttons are among them.
  const rows = screen.getAllByRole('button').map((b) => b.props.testID);
  expect(rows.slice(-3)).toEqual(['settingsLogout', 'settingsExport', 'settingsDelete']);
  expect(StyleSheet.flatten(screen.getByText('Delete account').props.style).color).toBe(Colors.red);
  expect(screen.getByText('Export my data')).toBeTruthy();
});

describe('"Increase contrast"', () => {
  // The choice is held by the theme and not by the store of one test, so it would carry over to
  // the next test if it were not set back. `act` lets the mounted screen re-render with the
  // standard palette.
  afterEach(async () => {
    await act(() => setIncreaseContrast(false));
  });

  test('turns the strong palette on and off at once, and keeps the choice on the device', async () => {
    show(1);
    // Both helpers query again on each call: the colour is part of the rendered style, and an
    // element kept from before the change would still show the old palette.
    const toggle = () => screen.getByRole('switch', { name: 'Increase contrast' });
    const red = () => StyleSheet.flatten(screen.getByText('Delete account').props.style).color;
    expect(toggle().props.value).toBe(false);
    expect(red()).toBe(standardPalette.red);
    // The async `act` gives pending promises a turn too, so the re-render is done before the next
    // line reads the colour.
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(toggle().props.value).toBe(true);
    expect(red()).toBe(strongPalette.red);
    expect(await storage.getItem('increaseContrast')).toBe('true');
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(red()).toBe(standardPalette.red);
    // Turning it off writes the text 'false'; the key is not removed.
    expect(await storage.getItem('increaseContrast')).toBe('false');
  });
});

describe('notification switch', () => {
  // In the first row the user holds 1, the switch starts on, and flipping it has to send Status=2.
  // The second row is the way back, from 2 to 1.
  test.each([
    [1, true, '2'],
    [2, false, '1'],
  ] as const)(
    'stored %s: switch %s; flipping sends Status=%s and the switch moves only on acceptance',
    async (stored, on, sent) => {
      // The server does not answer until `held.open()`, so everything checked before that call is
      // the state while the request is under way.
      const held = gate();
      server.on('PUT', '/notification', async () => {
        await held.promise;
        return { body: { Message: 'ok' } };
      });
      const store = show(stored);
      expect(switchValue()).toBe(on);
      // The value sent with the event does not decide the outcome: the screen works out the new
      // status from the stored one.
      fireEvent(screen.getByTestId('notificationSwitch'), 'valueChange', !on);
      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(server.requests[0].url).toBe(`/notification?Status=${sent}`);
      expect(server.requests[0].headers.authorization).toBe('tok-7');
      // Still the old value, although the user has flipped the switch and the request has arrived.
      // A switch that moved ahead of the server would fail here.
      expect(switchValue()).toBe(on);
      expect(store.getState().root.overlayLoading).toBe(true);
      await act(async () => held.open());
      await waitFor(() => expect(switchValue()).toBe(!on));
      expect(store.getState().root.overlayLoading).toBe(false);
    },
  );

  test('a refused change leaves the switch as it was, without a message', async () => {
    server.on('PUT', '/notification', { status: 500, body: { Message: 'nope' } });
    const store = show(1);
    fireEvent(screen.getByTestId('notificationSwitch'), 'valueChange', false);
    await waitFor(() => expect(store.getState().root.overlayLoading).toBe(false));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Nothing has to be rolled back after the 500, since the switch was never moved. Staying put
    // is the only sign of the refusal, hence the empty alert list below.
    expect(switchValue()).toBe(true);
    expect(store.getState().auth.user.NotificationEnable).toBe(1);
    expect(alerts).toEqual([]);
  });
});

test('"Send us feedback" opens a mail to the feedback address', () => {
  // The spy has to return a promise, because the handler chains `.catch` on the result.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  show(1);
  fireEvent.press(screen.getByText('Send us feedback'));
  expect(open).toHaveBeenCalledWith('mailto:' + FEEDBACK_EMAIL);
});

describe('logout', () => {
  // One record that logout must remove and two entries that it must leave alone.
  beforeEach(async () => {
    setSecureRecord('userAuth', JSON.stringify({ Token: 'tok-7', IsAuthenticated: true }));
    await storage.setItem('appInitiated', 'true');
    await storage.setItem('udid', 'device-1');
  });

  test('server sign-out first, then the record goes, then the root is told', async () => {
    // Each entry notes whether the sign-in record exists at that moment, so the test covers the
    // state at each step and not just the order of the calls. Removing the record before the
    // server has agreed would turn the first entry into "gone".
    const order: string[] = [];
    server.on('POST', '/signout', () => {
      order.push(`signout (record ${secureRecord('userAuth') ? 'present' : 'gone'})`);
      return { body: { Message: 'bye' } };
    });
    const logout = jest.fn(() => {
      order.push(`logout (record ${secureRecord('userAuth') ? 'present' : 'gone'})`);
    });
    const store = show(1, logout);
    fireEvent.press(screen.getByText('Logout'));
    // `logout` is the last step of leaving, so once it has been called the removal of the record
    // is over and the checks below need no further waiting.
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(order).toEqual(['signout (record present)', 'logout (record gone)']);
    expect(server.requests[0].headers.authorization).toBe('tok-7');
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(store.getState().root.overlayLoading).toBe(false);
    // Only the sign-in record goes.
    expect(await storage.getItem('appInitiated')).toBe('true');
    expect(await storage.getItem('udid')).toBe('device-1');
  });

  // Both replies have to make the sign-out fail. The second carries status 200, which shows that
  // the status alone does not count as a sign-out when the body cannot be read.
  test.each([
    ['an error status', { status: 500, body: { Message: 'down' } }],
    ['a reply that is not JSON', { status: 200, raw: 'oops' }],
  ])('%s: still signed in, record kept, no message', async (_label, reply) => {
    server.on('POST', '/signout', reply);
    const logout = jest.fn();
    const store = show(1, logout);
    fireEvent.press(screen.getByText('Logout'));
    // First the request, then the loader: the loader is also off before the press, so its state
    // says something about the end of the request only once the request has been seen.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(store.getState().root.overlayLoading).toBe(false));
    expect(logout).not.toHaveBeenCalled();
    expect(secureRecord('userAuth')).toBeDefined();
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(alerts).toEqual([]);
    expect(screen.getByText('Logout')).toBeTruthy();
  });
});

describe('export my data', () => {
  const doc = { ExportedAt: '2026-03-01T12:00:00.000Z', Account: { Id: 7, Username: 'alice' }, CheckIns: [{ CheckInDate: '2026-03-01', Status: 'YES' }] };

  test('loads GET /me/export under the overlay loader and hands the JSON over as a dated file', async () => {
    const held = gate();
    server.on('GET', '/me/export', async () => {
      await held.promise;
      return { body: doc };
    });
    // The mock is made once for the whole file, so earlier calls are cleared before the call count
    // and `calls[0]` are read.
    jest.mocked(offerJsonFile).mockClear();
    const store = show(1);
    fireEvent.press(screen.getByText('Export my data'));
    // The second press comes while the first export is still waiting for the gate and must be
    // ignored. The single request and the single file further down prove it.
    fireEvent.press(screen.getByText('Export my data'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].headers.authorization).toBe('tok-7');
    expect(store.getState().root.overlayLoading).toBe(true);
    await act(async () => held.open());
    await waitFor(() => expect(offerJsonFile).toHaveBeenCalledTimes(1));
    const [name, text] = jest.mocked(offerJsonFile).mock.calls[0];
    // Only the form of the date is checked, not which day it is.
    expect(name).toMatch(/^zizurire-export-\d{4}-\d{2}-\d{2}\.json$/);
    // Comparing the parsed text leaves the indentation of the file free to change.
    expect(JSON.parse(text)).toEqual(doc);
    expect(store.getState().root.overlayLoading).toBe(false);
    expect(server.requests).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  test('a failed export says so with the server\'s message', async () => {
    server.on('GET', '/me/export', { status: 500, body: { Message: 'Something went wrong.' } });
    const store = show(1);
    fireEvent.press(screen.getByText('Export my data'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    // A failed switch or reminder change can be seen from the value that stays as it was; an
    // export has no value on the screen, so it needs a message.
    expect(alerts[0]).toMatchObject({ title: 'Error', message: 'Something went wrong.' });
    expect(store.getState().root.overlayLoading).toBe(false);
  });
});

describe('delete account', () => {
  beforeEach(() => setSecureRecord('userAuth', JSON.stringify({ Token: 'tok-7', IsAuthenticated: true })));
  // Picks out the account deletions, so that other requests do not disturb the counts. It filters
  // again on each call and therefore sees later requests.
  const deletes = () => server.requests.filter((r) => r.method === 'DELETE' && r.path === '/user');
  const open = () => fireEvent.press(screen.getByText('Delete account'));
  const confirm = () => fireEvent.press(screen.getByTestId('confirmDeleteAccount'));

  test('the dialog says what goes and what stays; Cancel closes it without a request', () => {
    show(1);
    open();
    expect(screen.getByText(DELETE_ACCOUNT_TEXT)).toBeTruthy();
    // Ties the dialog to what it promises about the data, so that a change to these sentences has
    // to be made here as well.
    expect(DELETE_ACCOUNT_TEXT).toMatch(/check-ins, notifications, sign-ins, devices, private strategies and likes/);
    expect(DELETE_ACCOUNT_TEXT).toMatch(/Public strategies that other users keep in their libraries stay, with no author/);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('deleteAccountModal')).toBeNull();
    expect(deletes()).toHaveLength(0);
  });

  test('a blank password is asked for; a refused one shows the server\'s message and keeps the user signed in', async () => {
    server.on('DELETE', '/user', { status: 403, body: { Message: 'The password is not correct. Nothing was deleted.' } });
    const logout = jest.fn();
    const store = show(1, logout);
    open();
    // Three spaces are not an empty string, yet they must count as no password and stop before any
    // request.
    fireEvent.changeText(screen.getByPlaceholderText('Password'), '   ');
    confirm();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(deletes()).toHaveLength(0);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'wrong');
    // Typing again takes the old message away before the next attempt.
    expect(screen.queryByText('Please enter your password')).toBeNull();
    confirm();
    expect(await screen.findByText('The password is not correct. Nothing was deleted.')).toBeTruthy();
    // The first deletion that reached the server carries 'wrong', which shows once more that the
    // blank attempt was never sent.
    expect(jsonBody(deletes()[0])).toEqual({ Password: 'wrong' });
    expect(logout).not.toHaveBeenCalled();
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(secureRecord('userAuth')).toBeDefined();
  });

  test('the right password deletes the account, then the app signs out as after Logout', async () => {
    server.on('DELETE', '/user', { body: { Message: 'Your account and its data have been deleted.' } });
    const logout = jest.fn();
    const store = show(1, logout);
    open();
    // The spaces at both ends are part of the password and have to arrive unchanged. Trimming may
    // decide whether the field is blank, but not what is sent.
    fireEvent.changeText(screen.getByPlaceholderText('Password'), ' my pw ');
    confirm();
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    expect(jsonBody(deletes()[0])).toEqual({ Password: ' my pw ' });
    expect(deletes()[0].headers.authorization).toBe('tok-7');
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(secureRecord('userAuth')).toBeUndefined();
    // Waited for separately, because the screen shows this message after `logout` has been called.
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: 'Message', message: 'Your account and its data have been deleted.' });
  });
});

describe('answers still on the phone at logout', () => {
  // Builds queue entries in the order of `days`. The index becomes the last digit of the day in
  // `queuedAt`, so the times rise with the list, for at most ten entries.
  const queued = (days: string[]) =>
    days.map((day, i) => ({ userId: 7, body: { Status: 'YES', CheckInDate: day }, queuedAt: `2026-12-2${i}T19:30:00.000Z` }));
  // A missing key reads as an empty list, so a queue that was removed and one that was saved as
  // `[]` pass the same check.
  const stored = async () => JSON.parse((await storage.getItem('checkInQueue')) ?? '[]') as unknown[];
  // Presses a button of the latest alert and waits for its handler, including the sending and the
  // sign-out that it starts. A button without a handler, such as Cancel, does nothing. A wrong
  // label does nothing either, and shows only in the checks that follow.
  const press = async (text: string) => {
    const button = alerts[alerts.length - 1].buttons?.find((b) => b.text === text);
    await act(async () => {
      await button?.onPress?.();
    });
  };

  // Two answers and one answer, as the singular has its own sentence.
  test.each([
    [['2026-12-20', '2026-12-21'], '2 answers have not been sent yet'],
    [['2026-12-21'], '1 answer has not been sent yet'],
  ])('asks first: "%s"', async (days, title) => {
    show(1, jest.fn(), { queued: queued(days) });
    fireEvent.press(screen.getByText('Logout'));
    expect(alerts.map((a) => a.title)).toEqual([title]);
    expect(alerts[0].buttons?.map((b) => b.text)).toEqual(['Send and log out', 'Delete and log out', 'Cancel']);
    // Nothing may be sent before the user has chosen.
    expect(server.requests).toEqual([]);
  });

  test('"Send and log out" sends them oldest first, then signs out', async () => {
    // The same list goes into the storage and into the store, so that the check on the stored copy
    // at the end starts from a filled queue.
    const list = queued(['2026-12-20', '2026-12-21']);
    await storage.setItem('checkInQueue', JSON.stringify(list));
    server.on('POST', '/checkIn', { body: { Message: 'ok' } });
    server.on('POST', '/signout', { body: { Message: 'Signed out.' } });
    const logout = jest.fn();
    show(1, logout, { queued: list });
    fireEvent.press(screen.getByText('Logout'));
    await press('Send and log out');
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // Method, path and body in one text, so that order and content are compared together. The
    // sign-out has no body, which leaves the space at the end of 'POST /signout '.
    const asked = server.requests.map((r) => `${r.method} ${r.path} ${r.body}`);
    // Profile reads and push token updates may come in between; they are left out because only the
    // order of answers and sign-out matters here.
    expect(asked.filter((r) => !r.startsWith('GET /me') && !r.startsWith('PUT /update_fcm_token'))).toEqual([
      'POST /checkIn {"Status":"YES","CheckInDate":"2026-12-20"}',
      'POST /checkIn {"Status":"YES","CheckInDate":"2026-12-21"}',
      'POST /signout ',
    ]);
    expect(await stored()).toEqual([]);
  });

  test('"Send and log out" without a connection keeps the answers and the sign-in, and says so', async () => {
    const list = queued(['2026-12-21']);
    await storage.setItem('checkInQueue', JSON.stringify(list));
    // The connection breaks without any reply, which is a different case from a refusal with an
    // error status.
    server.on('POST', '/checkIn', { hangUp: true });
    const logout = jest.fn();
    show(1, logout, { queued: list });
    fireEvent.press(screen.getByText('Logout'));
    await press('Send and log out');
    // The first alert is the question after Logout, the second follows the failed sending.
    // Comparing the whole list also rules out a third one.
    await waitFor(() =>
      expect(alerts.map((a) => [a.title, a.message])).toEqual([
        ['1 answer has not been sent yet', 'It is saved on this phone only. Send it now, or delete it and log out?'],
        ['Not sent yet', 'There is no connection. Your answer stays on this phone.'],
      ]),
    );
    expect(logout).not.toHaveBeenCalled();
    expect(server.requests.some((r) => r.path === '/signout')).toBe(false);
    expect(await stored()).toEqual(list);
  });

  test('"Delete and log out" drops them once the server has signed out; "Cancel" does nothing', async () => {
    const list = queued(['2026-12-20', '2026-12-21']);
    await storage.setItem('checkInQueue', JSON.stringify(list));
    server.on('POST', '/signout', { body: { Message: 'Signed out.' } });
    const logout = jest.fn();
    show(1, logout, { queued: list });
    fireEvent.press(screen.getByText('Logout'));
    // Cancel has to leave the screen ready for another try: the second press on Logout below asks
    // the same question again.
    await press('Cancel');
    expect(server.requests).toEqual([]);
    fireEvent.press(screen.getByText('Logout'));
    await press('Delete and log out');
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // The sign-out is the only request, so the deleted answers were not sent on the way out.
    expect(server.requests.map((r) => r.path)).toEqual(['/signout']);
    expect(await stored()).toEqual([]);
  });
});

describe('evening reminder', () => {
  test('shows the held time (19:00 when none) and, once the server accepts, the one chosen', async () => {
    // Holds the server's answer back, so that the label can be read while the change is still
    // open.
    const release = gate<void>();
    server.on('PUT', '/reminder_time', async (r) => {
      await release.promise;
      // The reply repeats the time from the request, so the value checked at the end is the one
      // the user picked.
      return { body: { Message: 'ok', ReminderTime: JSON.parse(r.body).ReminderTime } };
    });
    // No reminder time is passed, so the label falls back to 19:00.
    const store = show(1);
    expect(screen.getByLabelText('Evening reminder, 19:00')).toBeTruthy();
    fireEvent.press(screen.getByText('Evening reminder'));
    const options = screen.getAllByRole('radio');
    // Ten choices in steps of half an hour, from 19:00 to 23:30, in this order.
    expect(options.map((o) => o.props.testID)).toEqual(
      ['19:00', '19:30', '20:00', '20:30', '21:00', '21:30', '22:00', '22:30', '23:00', '23:30'].map((t) => `reminder-${t}`),
    );
    expect(screen.getByTestId('reminder-19:00').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('reminder-21:30'));
    await waitFor(() => expect(server.requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual(['PUT /reminder_time {"ReminderTime":"21:30"}']));
    // Not moved before the server's answer.
    expect(screen.getByLabelText('Evening reminder, 19:00')).toBeTruthy();
    await act(async () => release.open());
    await waitFor(() => expect(screen.getByLabelText('Evening reminder, 21:30')).toBeTruthy());
    expect(store.getState().auth.user.ReminderTime).toBe('21:30');
  });

  test('a refused change leaves the time as it was, without a message', async () => {
    server.on('PUT', '/reminder_time', { status: 400, body: { Message: 'no' } });
    // Starts from 22:00 and not from the default, so that a fall back to 19:00 after the refusal
    // would be noticed.
    show(1, jest.fn(), { ReminderTime: '22:00' });
    fireEvent.press(screen.getByText('Evening reminder'));
    fireEvent.press(screen.getByTestId('reminder-23:00'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(screen.getByLabelText('Evening reminder, 22:00')).toBeTruthy());
    expect(alerts).toEqual([]);
  });
});

describe('App lock', () => {
  /** The Settings screen with a lock of its own, set with `pin` when given. */
  async function showWithLock(opts: { pin?: string } = {}) {
    // Each test gets a lock of its own, loaded before the screen first reads it. The test keeps
    // the object and can compare its state with what the screen shows.
    const lock = new AppLock();
    await lock.load();
    // A given PIN starts the lock with no delay and without biometrics, so a later change of
    // either can be told from the starting values.
    if (opts.pin) await lock.setPin(opts.pin, { delayMs: 0, biometrics: false });
    const logout = jest.fn();
    show(1, logout, { lock });
    return { lock, logout };
  }

  // The searches stay inside the row or the dialog, as short texts like "On" and "Off" could match
  // elsewhere on the screen. Both query again on each call.
  const lockRow = () => within(screen.getByTestId('settingsAppLock'));
  const modal = () => within(screen.getByTestId('appLockModal'));

  async function openLock() {
    fireEvent.press(screen.getByText('App lock'));
    await screen.findByTestId('appLockModal');
  }

  test('turning the lock on: a PIN of 4-8 digits typed twice, when to ask again; the app stays open', async () => {
    const { lock } = await showWithLock();
    expect(lockRow().getByText('Off')).toBeTruthy();
    await openLock();
    expect(
      modal().getByText(
        'Zizurire asks for a PIN of 4 to 8 digits when it opens and when you come back to it. The PIN stays on this device. If you forget it, you sign in again with your password.',
      ),
    ).toBeTruthy();
    // `getByText` throws when a text is missing, so the lookups are the real check and the length
    // only closes the expression.
    expect(['Immediately', '1 minute', '5 minutes', '15 minutes'].map((l) => modal().getByText(l))).toHaveLength(4);

    // Each case breaks one rule only: '123' is too short but repeated correctly, while '2468' and
    // '2469' have a valid length and differ.
    const cases: [string, string, string][] = [
      ['123', '123', 'A PIN has 4 to 8 digits.'],
      ['2468', '2469', 'The two PINs are not the same.'],
    ];
    for (const [pin, repeat, error] of cases) {
      fireEvent.changeText(modal().getByLabelText('New PIN'), pin);
      fireEvent.changeText(modal().getByLabelText('Repeat PIN'), repeat);
      fireEvent.press(modal().getByText('TURN ON'));
      expect(modal().getByText(error)).toBeTruthy();
      // A rejected PIN must not leave the lock half set up.
      expect(lock.getState().enabled).toBe(false);
    }
    // Only digits get in.
    fireEvent.changeText(modal().getByLabelText('New PIN'), '24-68x');
    expect(modal().getByLabelText('New PIN').props.value).toBe('2468');
    fireEvent.changeText(modal().getByLabelText('Repeat PIN'), '2468');
    fireEvent.press(modal().getByText('5 minutes'));
    fireEvent.press(modal().getByText('TURN ON'));

    await waitFor(() => expect(screen.queryByTestId('appLockModal')).toBeNull());
    expect(lockRow().getByText('On')).toBeTruthy();
    // "5 minutes" is 5 × 60 × 1000 = 300,000 ms. The status stays 'open', so setting a PIN does
    // not shut out the user who is already in the app.
    expect(lock.getState()).toMatchObject({ enabled: true, status: 'open', settings: { delayMs: 300_000 } });
    expect(secureRecord(APP_LOCK_KEYS.pin)).toBeDefined();
  });

  test('with the lock on, the delay changes at once; turning it off takes the PIN and counts wrong ones', async () => {
    const { lock } = await showWithLock({ pin: '2468' });
    await openLock();
    expect(modal().getByText('The app lock is on.')).toBeTruthy();
    fireEvent.press(modal().getByText('15 minutes'));
    // 15 × 60 × 1000 = 900,000 ms, taken over on the press alone: no PIN is typed and no button
    // confirms it.
    await waitFor(() => expect(lock.getState().settings.delayMs).toBe(900_000));

    fireEvent.changeText(modal().getByLabelText('Current PIN'), '1111');
    fireEvent.press(modal().getByText('TURN OFF'));
    // One wrong try leaves four, so the fifth in a row would bring the wait. The lock has to
    // remain on meanwhile.
    await modal().findByText('Wrong PIN. 4 tries left before a wait.');
    expect(lock.getState().enabled).toBe(true);

    fireEvent.changeText(modal().getByLabelText('Current PIN'), '2468');
    fireEvent.press(modal().getByText('TURN OFF'));
    await waitFor(() => expect(screen.queryByTestId('appLockModal')).toBeNull());
    expect(lockRow().getByText('Off')).toBeTruthy();
    // Turning the lock off removes the stored PIN as well, not just the setting.
    expect(secureRecord(APP_LOCK_KEYS.pin)).toBeUndefined();
  });

  test('on a phone with biometrics, they can be turned on with the lock', async () => {
    const { lock } = await showWithLock();
    await openLock();
    // Eight digits, the longest PIN allowed.
    fireEvent.changeText(modal().getByLabelText('New PIN'), '13572468');
    fireEvent.changeText(modal().getByLabelText('Repeat PIN'), '13572468');
    // The option is waited for, as it may appear later than the dialog itself.
    fireEvent(await modal().findByLabelText('Unlock with Face ID or fingerprint'), 'valueChange', true);
    fireEvent.press(modal().getByText('TURN ON'));
    await waitFor(() => expect(lock.getState().settings.biometrics).toBe(true));
    expect(lock.getState().biometricsReady).toBe(true);
  });

  test('Logout takes the lock away with the sign-in', async () => {
    server.on('POST', '/signout', { body: { Message: 'bye' } });
    setSecureRecord('userAuth', JSON.stringify({ Token: 'tok-7', IsAuthenticated: true }));
    const { lock, logout } = await showWithLock({ pin: '2468' });
    fireEvent.press(screen.getByText('Logout'));
    // The screen forgets the lock before it calls `logout`, so the two checks below see the final
    // state.
    await waitFor(() => expect(logout).toHaveBeenCalled());
    expect(lock.getState().enabled).toBe(false);
    expect(secureRecord(APP_LOCK_KEYS.pin)).toBeUndefined();
  });
});
