/*
 * Runs the profile settings screen inside a real store and navigator against a test server, then
 * checks the request bodies, alerts, field marks and stored user. Each test renders through a
 * helper, types by placeholder text and presses SAVE. Saves that reach the server are awaited,
 * while rejected input is checked at once because the screen validates before its first await. The
 * request and alert lists are shared by the helpers, so "nothing sent" means that the filtered
 * list stays empty.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Provider } from 'react-redux';
import { alertTexts, phonePerTest } from '../../test/device';
import { jsonBody, testServerPerFile } from '../../test/server';
import { signedInStore } from '../../test/store';
import { Colors } from '../../theme';
import ProfileSettingsScreen from './ProfileSettingsScreen';

const server = testServerPerFile();
const alerts = phonePerTest();

beforeEach(() => {
  // Registered before each test so that a save succeeds by default; the failure cases replace this
  // reply before they render.
  server.on('PUT', '/user', { body: { Message: 'updated' } });
});

const Stack = createStackNavigator();

/**
 * The default stands in only for undefined, so a test can pass '' or blanks and really get a user
 * with an empty name.
 */
function show(username: string | undefined = 'alice') {
  const store = signedInStore({ Username: username });
  const view = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ProfileSettings" component={ProfileSettingsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, view };
}

/**
 * Filtered anew at each call, so it reflects the requests received up to that moment.
 */
const updates = () => server.requests.filter((r) => r.method === 'PUT' && r.path === '/user');
/**
 * Counts the default message, one per marked field. The e-mail field uses its own message and is
 * never part of this number.
 */
const marks = () => screen.queryAllByText('Field must be filled').length;
/**
 * The style prop is an array in which the marked style overrides the border, so it has to be
 * flattened to get the colour that applies.
 */
const borderOf = (placeholder: string) =>
  StyleSheet.flatten(screen.getByTestId(`${placeholder} field`).props.style).borderColor;
const save = () => fireEvent.press(screen.getByText('SAVE'));
/**
 * Waits for the button to leave its loading state, which shows that the submit has ended.
 */
const idle = () => waitFor(() => expect(screen.getByRole('button', { name: 'SAVE' })).not.toBeDisabled());

/**
 * Opens the password fields first, since they are not rendered until then. Without `current` the
 * third field stays empty, which the tests on marks rely on.
 */
function showPasswords(password: string, confirmation: string, current?: string) {
  fireEvent.press(screen.getByText('Change Password ?'));
  fireEvent.changeText(screen.getByPlaceholderText('New password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), confirmation);
  if (current !== undefined) typeCurrent(current);
}
const typeCurrent = (current: string) => fireEvent.changeText(screen.getByPlaceholderText('Current password'), current);

test('shows the stored user name in a field that cannot be edited', () => {
  show();
  const name = screen.getByPlaceholderText('Write user name');
  expect(name.props.value).toBe('alice');
  expect(name.props.editable).toBe(false);
  expect(screen.getByText('Profile Settings')).toBeTruthy();
  expect(screen.queryByPlaceholderText('New password')).toBeNull();
  expect(screen.queryByPlaceholderText('Current password')).toBeNull();
});

test('"Change Password ?" shows the current password too, with what the new one needs', () => {
  show();
  fireEvent.press(screen.getByText('Change Password ?'));
  expect(screen.getByPlaceholderText('Current password').props.secureTextEntry).toBe(true);
  expect(screen.getByText('Needed to change your password or recovery e-mail.')).toBeTruthy();
  expect(screen.getByText('At least 8 characters.')).toBeTruthy();
  fireEvent.press(screen.getByText('Not Now ?'));
  expect(screen.queryByPlaceholderText('Current password')).toBeNull();
});

test('"SAVE" with the password fields hidden sends only the Id', async () => {
  const { store } = show();
  save();
  // The alert is the last step of a successful save, so once it is recorded both the request and
  // the store can be read.
  await waitFor(() => expect(alerts).toHaveLength(1));
  // The untouched address and the hidden password fields add no keys to the body.
  expect(jsonBody(updates()[0])).toEqual({ Id: 7 });
  expect(updates()[0].headers.authorization).toBe('tok-7');
  expect(alertTexts(alerts)).toEqual([['Message', 'Profile Updated Successfully']]);
  expect(store.getState().auth.user.Username).toBe('alice');
});

// The comparison trims both sides, but the body carries the first field untrimmed: 'secret pw '
// matches 'secret pw' and is sent with its trailing blank. The current password ' old pw ' keeps
// its blanks too.
test.each([
  ['a new password with a trailing blank, confirmed without it', 'secret pw ', 'secret pw', 'secret pw '],
  ['the same password with surrounding blanks', '  s3 cret pw', 's3 cret pw  ', '  s3 cret pw'],
])('%s passes the comparison and is sent as typed, with the current one', async (_label, password, confirmation, sent) => {
  show();
  showPasswords(password, confirmation, ' old pw ');
  save();
  await waitFor(() => expect(alerts).toHaveLength(1));
  expect(jsonBody(updates()[0])).toEqual({ Id: 7, Password: sent, CurrentPassword: ' old pw ' });
  expect(alertTexts(alerts)).toEqual([['Message', 'Profile Updated Successfully']]);
});

// The first pair is long enough but differs in the case of one letter. The second pair matches and
// has 7 characters, one short of the minimum of 8, so it gets past the comparison and stops at the
// length check.
test.each([
  ['passwords that differ after trimming', 'secret pw', 'secreT pw', 'Password must be the same!!'],
  ['a new password of seven characters', 'seven77', 'seven77', 'Password must be at least 8 characters'],
])('%s: "Error" / %j, nothing sent', async (_label, password, confirmation, text) => {
  show();
  showPasswords(password, confirmation, 'old password');
  save();
  // No waiting is needed: both alerts are raised during the press, before anything asynchronous
  // starts.
  expect(alertTexts(alerts)).toEqual([['Error', text]]);
  expect(updates()).toHaveLength(0);
});

// The check for blank fields runs before comparison and length, so 'x' against blanks only marks
// the blank field and raises no alert. Blanks count as empty in all four fields.
test.each([
  // [user name, password shown, new password, confirmation, current password, marked fields]
  ['', false, '', '', '', ['Write user name']],
  ['   ', false, '', '', '', ['Write user name']],
  ['alice', true, '', 'x', 'old', ['New password']],
  ['alice', true, 'x', '  ', 'old', ['Confirm password']],
  ['alice', true, ' ', '', 'old', ['New password', 'Confirm password']],
  ['alice', true, 'new password', 'new password', '  ', ['Current password']],
  ['', true, '', '', '', ['Write user name', 'New password', 'Confirm password', 'Current password']],
] as const)('name %j, passwords shown %s (%j / %j, current %j): marks %j, nothing sent', async (name, shown, pw, confirm, current, marked) => {
  show(name);
  if (shown) showPasswords(pw, confirm, current);
  save();
  expect(marks()).toBe(marked.length);
  for (const field of ['Write user name', 'New password', 'Confirm password', 'Current password']) {
    // With the password fields hidden, their test ids do not exist and the lookup would throw.
    if (!shown && field !== 'Write user name') continue;
    // Checks the unmarked fields as well, so a mark on a wrong field fails even when the count is
    // right.
    expect(borderOf(field)).toBe((marked as readonly string[]).includes(field) ? Colors.red : Colors.accent);
  }
  expect(updates()).toHaveLength(0);
  expect(alerts).toEqual([]);
});

test('typing or switching the password fields removes the marks', () => {
  show();
  showPasswords('', '');
  save();
  // New, confirmation and current password are all empty here; the name is 'alice' and stays
  // unmarked.
  expect(marks()).toBe(3);
  fireEvent.changeText(screen.getByPlaceholderText('New password'), 'a');
  // One keystroke removes all three marks, not just the one on the field typed in.
  expect(marks()).toBe(0);
  save();
  // The new password now holds 'a', so only confirmation and current password are marked again.
  expect(marks()).toBe(2);
  fireEvent.press(screen.getByText('Not Now ?'));
  expect(marks()).toBe(0);
  expect(screen.getByText('Change Password ?')).toBeTruthy();
});

test('passwords typed and then hidden are kept but not sent', async () => {
  show();
  showPasswords('typed-pw', 'typed-pw', 'typed-current');
  fireEvent.press(screen.getByText('Not Now ?'));
  expect(screen.queryByPlaceholderText('New password')).toBeNull();
  save();
  await waitFor(() => expect(updates()).toHaveLength(1));
  // What decides is whether the fields are shown, not whether they hold text.
  expect(jsonBody(updates()[0])).toEqual({ Id: 7 });
  fireEvent.press(screen.getByText('Change Password ?'));
  // The text survives because it is held by the screen, not by the field that was unmounted.
  expect(screen.getByPlaceholderText('New password').props.value).toBe('typed-pw');
});

test.each([
  ['a refusal with a message', { status: 400, body: { Message: 'Password too short' } }, 'Password too short'],
  ['a failure without a message', { status: 503, raw: 'unavailable' }, undefined],
])('%s: "Error" alert, button usable again', async (_label, reply, message) => {
  server.on('PUT', '/user', reply);
  show();
  save();
  await waitFor(() => expect(alerts).toHaveLength(1));
  expect(alertTexts(alerts)).toEqual([['Error', message]]);
  await idle();
});

test('the name is read once: a later store change does not alter the field', async () => {
  const { store } = show();
  act(() => {
    // Dispatched after the first render, when the field has already taken its value.
    store.dispatch({ type: 'UPDATE_USER_PROFILE', userName: 'renamed' });
  });
  expect(screen.getByPlaceholderText('Write user name').props.value).toBe('alice');
});

describe('recovery e-mail', () => {
  // Takes null as well, for a user with no stored address.
  function showWith(recoveryEmail: string | null) {
    const store = signedInStore({ Username: 'nick', RecoveryEmail: recoveryEmail });
    render(
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ProfileSettings" component={ProfileSettingsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    return store;
  }
  const emailField = () => screen.getByPlaceholderText('Recovery e-mail');

  // An emptied or blank field is sent as typed and ends as null in the store, so it removes the
  // address. Retyping the stored address counts as no change, so neither the address nor the
  // current password is sent.
  test.each([
    // [stored, typed, body sent, stored afterwards]
    [null, 'me@mail.example.org', { Id: 7, RecoveryEmail: 'me@mail.example.org', CurrentPassword: 'my password' }, 'me@mail.example.org'],
    ['old@example.org', '', { Id: 7, RecoveryEmail: '', CurrentPassword: 'my password' }, null],
    ['old@example.org', '   ', { Id: 7, RecoveryEmail: '   ', CurrentPassword: 'my password' }, null],
    ['old@example.org', 'old@example.org', { Id: 7 }, 'old@example.org'],
  ] as const)('stored %j, typed %j: sends %j', async (stored, typed, body, after) => {
    const store = showWith(stored);
    expect(emailField().props.value).toBe(stored ?? '');
    fireEvent.changeText(emailField(), typed);
    // A changed address asks for the password in use; an unchanged one does not.
    if (typed === stored) expect(screen.queryByPlaceholderText('Current password')).toBeNull();
    else typeCurrent('my password');
    save();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(jsonBody(updates()[0])).toEqual(body);
    expect(alertTexts(alerts)).toEqual([['Message', 'Profile Updated Successfully']]);
    expect(store.getState().auth.user.RecoveryEmail).toBe(after);
  });

  test.each(['me@mail', 'me@mail.c', 'me@mail.c0m', 'me@mail.org ', 'me mail@x.org'])(
    '%j breaks the e-mail rule: marked, nothing sent; typing clears the mark',
    async (typed) => {
      showWith(null);
      fireEvent.changeText(emailField(), typed);
      // The current password must be filled in, or the save would stop at the blank check before
      // it reaches the e-mail rule.
      typeCurrent('my password');
      save();
      expect(screen.getByText('Please enter a valid email')).toBeTruthy();
      expect(borderOf('Recovery e-mail')).toBe(Colors.red);
      expect(updates()).toHaveLength(0);
      fireEvent.changeText(emailField(), 'me@mail.org');
      expect(screen.queryByText('Please enter a valid email')).toBeNull();
      expect(borderOf('Recovery e-mail')).toBe(Colors.accent);
    },
  );

  test('a second save after a change sends the address only while it differs from the saved one', async () => {
    showWith(null);
    fireEvent.changeText(emailField(), 'me@mail.org');
    typeCurrent('my password');
    save();
    await waitFor(() => expect(alerts).toHaveLength(1));
    await idle();
    // The saved address has become the one to compare with, so nothing differs and the field is
    // gone.
    expect(screen.queryByPlaceholderText('Current password')).toBeNull();
    save();
    await waitFor(() => expect(alerts).toHaveLength(2));
    // The second body holds the Id alone, although the address is still in the field.
    expect(updates().map(jsonBody)).toEqual([{ Id: 7, RecoveryEmail: 'me@mail.org', CurrentPassword: 'my password' }, { Id: 7 }]);
  });
});
