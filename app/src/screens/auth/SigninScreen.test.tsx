/*
 * Exercises the sign-in form from typed fields to the hand-over, against a fake server, a recorded
 * alert list and a mock login callback. An accepted login takes two requests: the POST to /login,
 * then the loading of the user record from /me; the callback runs only after both succeed. The
 * tests therefore look at the store and the callback separately, because the store can already say
 * authenticated while the form is still in use.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as messaging from '@react-native-firebase/messaging';
import { getItem, setItem } from '../../services/storage';
import { alertTexts, clearDevice } from '../../test/device';
import { ME_REPLY } from '../../test/fixtures';
import { renderSignedOut, signedOutPerTest } from '../../test/render';
import { jsonBody } from '../../test/server';
import { testStore } from '../../test/store';
import { uiIdle } from '../../test/wait';

const kit = signedOutPerTest();

/**
 * Hands back the store it rendered with, so that a test can inspect the state after the form has
 * acted.
 */
function show(store = testStore()) {
  renderSignedOut({ store, login: kit.login });
  return store;
}

/** A phone that has been used before, so the form stays on the sign-in screen. */
async function usedPhone() {
  await setItem('appInitiated', 'true');
}

const posted = (path: string) => kit.server.requests.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Waits for the form to appear before typing, but not for what the press sets off; callers wait
 * for that themselves.
 */
async function fillAndSubmit(name: string, password: string) {
  const nameField = await screen.findByPlaceholderText('Username');
  await uiIdle();
  fireEvent.changeText(nameField, name);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText('SIGN IN'));
}

describe('signing in', () => {
  beforeEach(usedPhone);

  // Whitespace alone counts as empty in either field, including the tab in the last row.
  test.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['alice', ''],
    ['alice', ' \t '],
  ])('name %j and password %j: "Fields are required", nothing sent', async (name, password) => {
    show();
    await fillAndSubmit(name, password);
    expect(alertTexts(kit.alerts)).toEqual([['Error', 'Fields are required']]);
    expect(posted('/login')).toHaveLength(0);
  });

  test('sends the fields as typed, then hands over and marks the phone as used', async () => {
    // Undoes what the hook before each test wrote, so that the value found at the end can only
    // come from this sign-in.
    await clearDevice(); // "appInitiated" missing: the first sign-in writes it
    kit.server.on('POST', '/login', { body: { Code: 10, Token: 'fresh-token' } });
    const store = show();
    await fillAndSubmit('  alice ', ' pass word ');
    await waitFor(() => expect(kit.login).toHaveBeenCalledTimes(1));

    const body = jsonBody(posted('/login')[0]) as Record<string, string>;
    // Compares the keys as an array, so an added, missing or reordered field fails the test.
    expect(Object.keys(body)).toEqual(['Name', 'Password', 'FcmToken', 'DeviceUUID', 'Timezone', 'TimezoneName']);
    // Blanks around the name and inside the password must reach the server untouched.
    expect(body).toMatchObject({ Name: '  alice ', Password: ' pass word ', FcmToken: 'native-fcm-token' });
    // The shape of a random (version 4) UUID: a 4 opens the third group, and one of 8, 9, a or b
    // opens the fourth.
    expect(body.DeviceUUID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(body.Timezone).toMatch(/^[+-]\d\d:\d\d$/);
    // The zone's name beside its offset, so the server follows its daylight-saving rules.
    expect(body.TimezoneName).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(await getItem('appInitiated')).toBe('true');
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect(kit.alerts).toEqual([]);
  });

  // The alert carries text only when the reply has a "Message" field; an "Error" field or an HTML
  // body leaves it undefined.
  test.each([
    ['a refusal with a message', { status: 401, body: { Message: 'Invalid username or password' } }, 'Invalid username or password'],
    ['a refusal without a message', { status: 400, body: { Error: 'bad' } }, undefined],
    ['a reply that is not JSON', { status: 502, raw: '<html>bad gateway</html>' }, undefined],
  ])('%s: "Error" alert, fields kept, button usable again', async (_label, reply, message) => {
    kit.server.on('POST', '/login', reply);
    show();
    await fillAndSubmit('alice', 'wrong');
    await waitFor(() => expect(kit.alerts).toHaveLength(1));
    expect(alertTexts(kit.alerts)).toEqual([['Error', message]]);
    expect(screen.getByPlaceholderText('Username').props.value).toBe('alice');
    expect(kit.login).not.toHaveBeenCalled();
    // A second press has to produce a second request, which shows that the busy state ended with
    // the failure.
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(posted('/login')).toHaveLength(2));
  });

  test('an accepted kit.login whose user record fails to load brings the form back with the alert', async () => {
    kit.server.on('POST', '/login', { body: { Code: 10, Token: 'tok-9' } });
    // The login itself succeeds here; only the request that follows it fails.
    kit.server.on('GET', '/me', { status: 503, body: { Message: 'Try again later' } });
    const store = show();
    await fillAndSubmit('alice', 'secret');
    await waitFor(() => expect(kit.alerts).toHaveLength(1));
    expect(alertTexts(kit.alerts)).toEqual([['Error', 'Try again later']]);
    // The store keeps the accepted sign-in although the user record is missing, and the callback
    // has not run.
    expect(store.getState().auth.isAuthenticated).toBe(true);
    expect((await screen.findByPlaceholderText('Username')).props.value).toBe('alice');
    expect(kit.login).not.toHaveBeenCalled();
    // The next attempt goes through.
    kit.server.on('GET', '/me', { body: ME_REPLY });
    // Nothing is typed again: the form came back with its values, so a press is enough.
    fireEvent.press(screen.getByText('SIGN IN'));
    await waitFor(() => expect(kit.login).toHaveBeenCalledTimes(1));
  });

  // The reply has HTTP success but not the login code 10, so it raises no alert and leaves the
  // store signed out.
  test('a reply that is not a login success ends silently', async () => {
    kit.server.on('POST', '/login', { body: { Code: 20 } });
    const store = show();
    await fillAndSubmit('alice', 'secret');
    await waitFor(() => expect(posted('/login')).toHaveLength(1));
    // Waits for the attempt to finish before checking that nothing happened; straight after the
    // request those checks would hold for any reply.
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).not.toBeDisabled());
    expect(kit.alerts).toEqual([]);
    expect(kit.login).not.toHaveBeenCalled();
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });

  test('without a push token nothing is sent and nothing is said', async () => {
    // Rejects a single call, so the mock behaves as usual again afterwards. The token is part of
    // the login body, and without it the attempt ends before the POST.
    jest.mocked(messaging.getToken).mockRejectedValueOnce(new Error('no play services'));
    show();
    await fillAndSubmit('alice', 'secret');
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).not.toBeDisabled());
    expect(posted('/login')).toHaveLength(0);
    expect(kit.alerts).toEqual([]);
  });

  test('the button is busy while the request runs and ignores presses', async () => {
    // The promise's executor runs at once, so release is set before anything can call it. Until
    // then the server's answer is held back and the form stays busy.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    kit.server.on('POST', '/login', async () => {
      await held;
      return { status: 401, body: { Message: 'nope' } };
    });
    show();
    await fillAndSubmit('alice', 'secret');
    await waitFor(() => expect(posted('/login')).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'SIGN IN' });
    expect(button).toBeDisabled();
    // Pressed while the first request is still open; the count at the end of the test shows that
    // this press sent nothing.
    fireEvent.press(screen.getByText('SIGN IN'));
    await act(async () => {
      release();
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).not.toBeDisabled());
    // Counted after the button is usable again, so a request queued up by the ignored press would
    // show here too.
    expect(posted('/login')).toHaveLength(1);
  });

  test('"SIGN UP" opens the sign-up screen', async () => {
    show();
    fireEvent.press(await screen.findByText('SIGN UP'));
    expect(await screen.findByText('Getting Started')).toBeTruthy();
  });

  test('"Forgot password?" opens the e-mail dialog', async () => {
    show();
    expect(screen.queryByText('Please enter your email')).toBeNull();
    fireEvent.press(await screen.findByText('Forgot password?'));
    expect(await screen.findByText('Please enter your email')).toBeTruthy();
    // The backdrop lies beside the box and is hidden from accessibility, so it is found by its
    // test id.
    fireEvent.press(screen.getByTestId('emailModalBackdrop'));
    await waitFor(() => expect(screen.queryByText('Please enter your email')).not.toBeOnTheScreen());
  });
});

describe('the keyboard', () => {
  beforeEach(usedPhone);

  // Both fields must submit, not only the last one, so the same steps run once with the event on
  // each.
  test.each(['Username', 'Password'])('Enter in the %s field signs in', async (fieldName) => {
    kit.server.on('POST', '/login', { body: { Code: 10, Token: 'enter-token' } });
    show();
    fireEvent.changeText(await screen.findByPlaceholderText('Username'), 'alice');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    // Fires the event that a text input raises for its return key, with no press on the button.
    fireEvent(screen.getByPlaceholderText(fieldName), 'submitEditing');
    await waitFor(() => expect(kit.login).toHaveBeenCalledTimes(1));
    expect(jsonBody(posted('/login')[0])).toMatchObject({ Name: 'alice', Password: 'secret' });
  });
});
