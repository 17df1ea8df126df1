/*
 * Drives the sign-up form through the rendered signed-out side and checks what the user sees, what
 * reaches the test server and what is left in storage. Tests open the form from the sign-in
 * screen, fill it in and submit it, then compare the alerts and requests recorded in the shared
 * kit. A reply has to be registered on the kit's server before the form is submitted. The cases
 * run from refused input through success, a taken name and unusable replies to the way back to
 * sign-in.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getItem } from '../../services/storage';
import { alertTexts, secureRecord } from '../../test/device';
import { renderSignedOut, signedOutPerTest } from '../../test/render';
import { jsonBody } from '../../test/server';
import { testStore } from '../../test/store';
import { uiIdle } from '../../test/wait';
import { Colors } from '../../theme';

const kit = signedOutPerTest();

/**
 * A function rather than a value: it filters the request log anew at each call, so `waitFor` can
 * poll it until the count grows.
 */
const signUps = () => kit.server.requests.filter((r) => r.method === 'POST' && r.path === '/signup');

/** The sign-up screen, opened by the sign-in form's "SIGN UP". */
async function showSignup(store = testStore()) {
  // The kit's `login` mock is handed down as the way into the app, so entering shows up as a
  // counted call.
  renderSignedOut({ store, login: kit.login });
  fireEvent.press(await screen.findByText('SIGN UP'));
  await screen.findByText('Getting Started');
  // Let the slide end here.
  await uiIdle();
  return store;
}

/**
 * Resolves right after the press, without waiting for the submission; each caller waits for the
 * outcome it expects.
 */
async function fillAndSubmit(name: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Username'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText("Let's Go"));
}

/**
 * The button is disabled while a submission runs, so an enabled button means it has ended.
 */
const idle = () =>
  waitFor(() => expect(screen.getByRole('button', { name: "Let's Go" })).not.toBeDisabled());

test('shows its texts', async () => {
  await showSignup();
  for (const text of ['Getting Started', 'Choose a new:', "Let's Go", 'Already have an account', 'SIGN IN']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Under the form, in grey: how a lost password can be recovered.
  const note = screen.getByText('You can add a recovery e-mail in your profile; it is never shown to anyone.');
  expect(StyleSheet.flatten(note.props.style).color).toBe(Colors.grey);
});

// The password "   " is also shorter than 8 characters, yet it must give the "required" alert,
// because the blank check comes first.
test.each([
  ['', 'secret pw'],
  ['  ', 'secret pw'],
  ['bob', ''],
  ['bob', '   '],
])('name %j and password %j: "Fields are required", nothing sent', async (name, password) => {
  await showSignup();
  await fillAndSubmit(name, password);
  // No waiting is needed: the handler shows this alert before its first `await`.
  expect(alertTexts(kit.alerts)).toEqual([['Error', 'Fields are required']]);
  expect(signUps()).toHaveLength(0);
});

// Blanks count, so " 6 ch " has 6 characters. The seven emojis are 7 characters but 14 UTF-16
// units, so a check by `.length` would wrongly let them through.
test.each(['seven77', ' 6 ch ', '🙂🙂🙂🙂🙂🙂🙂'])('password %j is too short: "Password must be at least 8 characters", nothing sent', async (password) => {
  await showSignup();
  await fillAndSubmit('bob', password);
  expect(alertTexts(kit.alerts)).toEqual([['Error', 'Password must be at least 8 characters']]);
  expect(signUps()).toHaveLength(0);
});

test('creates the account with the fields as typed and enters the app', async () => {
  kit.server.on('POST', '/signup', { body: { Code: 30, Token: 'new-token' } });
  const store = await showSignup();
  await fillAndSubmit(' bob  ', ' pass word ');
  await waitFor(() => expect(kit.login).toHaveBeenCalledTimes(1));
  const body = jsonBody(signUps()[0]) as Record<string, string>;
  // `Object.keys` keeps the order sent, so this pins the order of the fields as well as their
  // names.
  expect(Object.keys(body)).toEqual(['Password', 'Name', 'FcmToken', 'DeviceUUID', 'Timezone', 'TimezoneName']);
  expect(body).toMatchObject({ Password: ' pass word ', Name: ' bob  ', FcmToken: 'native-fcm-token' });
  expect(await getItem('appInitiated')).toBe('true');
  expect(store.getState().auth.isAuthenticated).toBe(true);
  // The fallback 'null' keeps `JSON.parse` from getting undefined when no record was written; the
  // comparison then fails plainly.
  expect(JSON.parse(secureRecord('userAuth') ?? 'null')).toEqual({ Token: 'new-token', IsAuthenticated: true });
  expect(kit.alerts).toEqual([]);
});

test('a taken name (code 71) says so and keeps both fields', async () => {
  kit.server.on('POST', '/signup', { body: { Code: 71, Message: 'taken' } });
  await showSignup();
  await fillAndSubmit('alice', 'secret pw');
  await waitFor(() => expect(kit.alerts).toHaveLength(1));
  expect(alertTexts(kit.alerts)).toEqual([['Message', 'Username already exist!']]);
  expect(screen.getByPlaceholderText('Username').props.value).toBe('alice');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('secret pw');
  // Waiting for the end of the submission gives the negative checks below their worth; earlier, a
  // late `login` call would go unnoticed.
  await idle();
  expect(kit.login).not.toHaveBeenCalled();
  expect(await getItem('appInitiated')).toBeNull();
});

// Three kinds of failure: an error status, a body that cannot be parsed, and a readable reply
// whose code means neither success nor a taken name. The server's "Database down" must not reach
// the user either.
test.each([
  ['an error status', { status: 500, body: { Message: 'Database down' } }],
  ['a reply that is not JSON', { status: 200, raw: 'not json' }],
  ['a reply without a sign-up success', { status: 200, body: { Code: 20 } }],
])('%s: no message, the button works again, the app is not entered', async (_label, reply) => {
  kit.server.on('POST', '/signup', reply);
  await showSignup();
  await fillAndSubmit('carol', 'secret pw');
  await waitFor(() => expect(signUps()).toHaveLength(1));
  await idle();
  expect(kit.alerts).toEqual([]);
  expect(kit.login).not.toHaveBeenCalled();
  // A second request proves that the form can be submitted again, not merely that the button looks
  // enabled.
  fireEvent.press(screen.getByText("Let's Go"));
  await waitFor(() => expect(signUps()).toHaveLength(2));
});

test('"SIGN IN" returns to the sign-in screen without sending anything', async () => {
  await showSignup();
  fireEvent.changeText(screen.getByPlaceholderText('Username'), 'dave');
  fireEvent.press(screen.getByText('SIGN IN'));
  expect(await screen.findByText('Sign In')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Getting Started')).not.toBeOnTheScreen());
  // Counts every POST, not just those to /signup, so a sign-in sent by mistake would fail the test
  // too.
  expect(kit.server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
});

// Fires the field's own submit event and never presses the button, so each field's handler is
// tested by itself.
test.each(['Username', 'Password'])('Enter in the %s field signs up', async (fieldName) => {
  kit.server.on('POST', '/signup', { body: { Code: 30, Token: 'enter-token' } });
  await showSignup();
  fireEvent.changeText(screen.getByPlaceholderText('Username'), 'erin');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret pw');
  fireEvent(screen.getByPlaceholderText(fieldName), 'submitEditing');
  await waitFor(() => expect(kit.login).toHaveBeenCalledTimes(1));
  expect(jsonBody(signUps()[0])).toMatchObject({ Name: 'erin', Password: 'secret pw' });
});
