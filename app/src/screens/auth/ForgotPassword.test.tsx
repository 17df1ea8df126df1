/*
 * Drives the whole password reset through the rendered signed-out screens: from the sign-in form
 * into the e-mail dialog, and from there to the reset screen. A fake server records the requests
 * and alerts are collected in a list, so a test can check what was sent as well as what the user
 * was told. The reset tests reach their screen by way of the dialog, so they depend on the default
 * reply to the forgot-password request.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setItem } from '../../services/storage';
import { alertTexts } from '../../test/device';
import { renderSignedOut, signedOutPerTest } from '../../test/render';
import { jsonBody, requestsTo as requestsOf } from '../../test/server';
import { uiIdle } from '../../test/wait';
import { Colors } from '../../theme';

const { server, alerts } = signedOutPerTest();

beforeEach(async () => {
  // Marks the phone as used, which keeps the form on the sign-in screen, where the "Forgot
  // password?" link is.
  await setItem('appInitiated', 'true');
  // The default reply; a test that needs a refusal registers the same route again before it
  // submits.
  server.on('POST', '/auth/password/forgot', { body: { Message: 'Code sent' } });
});
const requestsTo = (path: string) => requestsOf(server, path);

async function openDialog() {
  renderSignedOut();
  fireEvent.press(await screen.findByText('Forgot password?'));
  await screen.findByText('Please enter your email');
  await uiIdle();
}

/**
 * Returns right after the press, without waiting for validation or the reply, so callers wait for
 * the outcome they expect.
 */
async function submitEmail(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.press(screen.getByText('Submit'));
}

/**
 * The style is an array whose last entry carries the frame colour; flatten merges it, with later
 * entries winning, into the colour that is drawn.
 */
const borderOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;
const tintOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).tintColor;

describe('e-mail dialog', () => {
  test.each([
    ['', 'Please enter an email'],
    ['   ', 'Please enter an email'],
    ['me@example.com ', 'Please enter a valid email'],
    ['me@example.c', 'Please enter a valid email'],
    ['me@example.c0m', 'Please enter a valid email'],
    ['me.example.com', 'Please enter a valid email'],
  ])('%j: "%s" under the field, nothing sent', async (email, error) => {
    await openDialog();
    await submitEmail(email);
    expect(await screen.findByText(error)).toBeTruthy();
    expect(borderOf('emailField')).toBe(Colors.red);
    expect(tintOf('emailIcon')).toBe(Colors.red);
    expect(requestsTo('/auth/password/forgot')).toHaveLength(0);
    expect(alerts).toEqual([]);
  });

  test('typing after an error clears the text and the red frame at once', async () => {
    await openDialog();
    await submitEmail('nope');
    await screen.findByText('Please enter a valid email');
    // "nope@" is still not a valid address, so the message disappears because of the typing and
    // not because the check now passes.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'nope@');
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    expect(borderOf('emailField')).toBe(Colors.accent);
    expect(tintOf('emailIcon')).toBe(Colors.accent);
  });

  // The dialog hands submit its own failure handler, so the server's text lands under the field
  // and the alert list stays empty.
  test('a refused request shows the server message in the dialog, not as an alert', async () => {
    server.on('POST', '/auth/password/forgot', { status: 404, body: { Message: 'No account with this email' } });
    await openDialog();
    await submitEmail('ghost@example.com');
    expect(await screen.findByText('No account with this email')).toBeTruthy();
    expect(borderOf('emailField')).toBe(Colors.red);
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(alerts).toEqual([]);
  });

  test('a failure without a message leaves no error text and the dialog open', async () => {
    server.on('POST', '/auth/password/forgot', { status: 500, raw: 'oops' });
    await openDialog();
    await submitEmail('me@example.com');
    // Waits first for the request and then for the button to be usable again. The frame has its
    // normal colour before the reply too, so checking it earlier would prove nothing about the
    // failure.
    await waitFor(() => expect(requestsTo('/auth/password/forgot')).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).not.toBeDisabled());
    expect(borderOf('emailField')).toBe(Colors.accent);
    expect(screen.getByText('Please enter your email')).toBeTruthy();
  });

  test('success sends the address as typed, opens the reset screen and closes the dialog', async () => {
    await openDialog();
    await submitEmail('First.Last+x@mail.example.org');
    expect(await screen.findByText('Code has been sent to your email.')).toBeTruthy();
    // The reset screen's text can be found while the dialog is still on its way out, so its
    // removal is awaited separately.
    await waitFor(() => expect(screen.queryByText('Please enter your email')).not.toBeOnTheScreen());
    await uiIdle();
    expect(jsonBody(requestsTo('/auth/password/forgot')[0])).toEqual({ Email: 'First.Last+x@mail.example.org' });
    // The request is made while signed out and must carry no authorization header.
    expect(requestsTo('/auth/password/forgot')[0].headers.authorization).toBeUndefined();
  });
});

describe('reset screen', () => {
  async function openResetScreen() {
    await openDialog();
    await submitEmail('me@example.com');
    await screen.findByText('Code has been sent to your email.');
    // Waits for the dialog to be gone, so that the fields and buttons found afterwards belong to
    // the reset screen.
    await waitFor(() => expect(screen.queryByText('Please enter your email')).not.toBeOnTheScreen());
    await uiIdle();
  }

  async function fill(code: string, password: string, confirmation: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Email code'), code);
    fireEvent.changeText(screen.getByPlaceholderText('New password'), password);
    fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), confirmation);
    fireEvent.press(screen.getByText('DONE'));
  }

  test('shows its texts', async () => {
    await openResetScreen();
    for (const text of ['Forgot Password', 'Code has been sent to your email.', 'DONE']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The rows follow the order of the checks: blank fields, then a mismatch, then length. Two equal
  // passwords of blanks stop at the first check; "new-passw0rd" against the same text with a
  // trailing blank stops at the second; "seven77" matches its confirmation but has seven
  // characters, one short of the minimum.
  test.each([
    [['', 'new-passw0rd', 'new-passw0rd'], 'Message', 'Fields are required'],
    [[' ', 'new-passw0rd', 'new-passw0rd'], 'Message', 'Fields are required'],
    [['123456', '  ', '  '], 'Message', 'Fields are required'],
    [['123456', 'new-passw0rd', ''], 'Message', 'Fields are required'],
    [['123456', 'new-passw0rd', 'new-passw0rd '], 'Error', 'Password must be the same!!'],
    [['123456', 'new-passw0rd', 'other'], 'Error', 'Password must be the same!!'],
    [['123456', 'seven77', 'seven77'], 'Error', 'Password must be at least 8 characters'],
  ])('%j: "%s" / "%s", nothing sent', async (fields, title, text) => {
    await openResetScreen();
    await fill(fields[0], fields[1], fields[2]);
    // No waiting is needed: these checks run before the handler's first await, so the alert is
    // recorded during the press.
    expect(alertTexts(alerts)).toEqual([[title, text]]);
    expect(requestsTo('/auth/password/reset')).toHaveLength(0);
  });

  test('an accepted code: a single "OK" that cannot be dismissed otherwise, and it leads to sign-in', async () => {
    server.on('PUT', '/auth/password/reset', { body: { Code: 10 } });
    await openResetScreen();
    // Eight characters with its blanks: long enough, sent as typed.
    await fill(' 123456 ', ' new pw ', ' new pw ');
    await waitFor(() => expect(alerts).toHaveLength(1));
    // The typed code travels as "Token", and neither value loses its blanks.
    expect(jsonBody(requestsTo('/auth/password/reset')[0])).toEqual({ Token: ' 123456 ', Password: ' new pw ' });
    const [shown] = alerts;
    expect([shown.title, shown.message]).toEqual(['Message', 'Password successfully changed']);
    expect(shown.buttons?.map((b) => b.text)).toEqual(['OK']);
    expect(shown.cancelable).toBe(false);
    // The alert is only recorded, so the test plays the user's tap by calling the button's
    // handler, inside act because it navigates.
    await act(async () => shown.buttons?.[0].onPress?.());
    expect(await screen.findByText('Sign In')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Code has been sent to your email.')).not.toBeOnTheScreen());
    await uiIdle();
  });

  // Two kinds of outcome: a reply that arrives without the success code gives "Invalid Code
  // Entered" under "Message", while a failed request gives an "Error" alert with the server's
  // text, or with undefined when there is none.
  test.each([
    ['another code', { body: { Code: 72 } }, 'Message', 'Invalid Code Entered'],
    ['no code at all', { body: {} }, 'Message', 'Invalid Code Entered'],
    ['a refusal with a message', { status: 400, body: { Message: 'Code expired' } }, 'Error', 'Code expired'],
    ['a failure without a message', { status: 500, raw: '' }, 'Error', undefined],
  ])('%s: "%s" / %j, fields kept', async (_label, reply, title, text) => {
    server.on('PUT', '/auth/password/reset', reply);
    await openResetScreen();
    await fill('999999', 'new-passw0rd', 'new-passw0rd');
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alertTexts(alerts)).toEqual([[title, text]]);
    // The typed values must survive, so that the user can correct the code without entering the
    // password again.
    expect(screen.getByPlaceholderText('Email code').props.value).toBe('999999');
    expect(screen.getByPlaceholderText('New password').props.value).toBe('new-passw0rd');
    await waitFor(() => expect(screen.getByRole('button', { name: 'DONE' })).not.toBeDisabled());
  });
});
