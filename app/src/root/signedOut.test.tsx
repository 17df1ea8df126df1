/*
 * Renders the signed-out side with its real sign-in stack and follows the check of a stored
 * sign-in to one of its two ends: `login` called, or the form shown. The check starts with the
 * first render and runs once per showing, so the flag, the secure records and the server's replies
 * must be in place before `show`. The Username field marks the form, and `main-loader` stands in
 * its place while the check or the hand-over runs.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { removeTokenFromStorage } from '../services/auth';
import { setItem } from '../services/storage';
import type { AppStore } from '../store';
import { secureRecord, setSecureRecord } from '../test/device';
import { ME_REPLY } from '../test/fixtures';
import { signedOutPerTest } from '../test/render';
import { testStore } from '../test/store';
import { uiIdle } from '../test/wait';
import { SignedOutSide } from './signedOut';

// The signed-out side as the root shows it: the real sign-in stack over the fake server.
const kit = signedOutPerTest();
const { server, alerts } = kit;

/**
 * Kept apart from `show` so that a test can render the same tree again with another `handingOver`.
 */
function side(store: AppStore, handingOver = false) {
  return (
    <Provider store={store}>
      <SignedOutSide login={kit.login} handingOver={handingOver} />
    </Provider>
  );
}

/**
 * Returns without waiting for the check; the store is handed back so a test can look at the user
 * that was loaded.
 */
function show(store = testStore()) {
  render(side(store));
  return store;
}

/** A phone that has been used before, so the form stays on the sign-in screen. */
async function usedPhone() {
  // The check only asks whether the flag is null, so a stored value of whatever content counts as
  // used.
  await setItem('appInitiated', 'true');
}

describe('start-up', () => {
  // With no flag, the check opens Signup before it reads the sign-in record; with no record
  // either, it then ends without calling `login`.
  test('a new phone opens the sign-up screen over the sign-in form', async () => {
    show();
    expect(await screen.findByText('Getting Started')).toBeTruthy();
    // Going back shows the sign-in form underneath.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Sign In')).toBeTruthy();
    await uiIdle();
    expect(kit.login).not.toHaveBeenCalled();
  });

  test('a used phone stays on the sign-in form', async () => {
    await usedPhone();
    show();
    expect(await screen.findByText('Sign In')).toBeTruthy();
    expect(screen.queryByText('Getting Started')).toBeNull();
  });

  test('a stored sign-in is restored with the stored token, without showing the form', async () => {
    await usedPhone();
    setSecureRecord('userAuth', JSON.stringify({ Token: 'stored-token', IsAuthenticated: true }));
    const store = show();
    // `login` comes after the user record has loaded, so once it has been called the request and
    // the store can be read without further waiting.
    await waitFor(() => expect(kit.login).toHaveBeenCalledTimes(1));
    const me = server.requests.find((r) => r.path === '/me');
    // The header is the bare token, with no scheme word before it.
    expect(me?.headers.authorization).toBe('stored-token');
    expect(store.getState().auth.user.Username).toBe('alice');
    // A restored sign-in leaves `checking` true, and the mocked `login` switches no sides, so the
    // loader stays.
    expect(screen.getByTestId('main-loader')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
    expect(alerts).toEqual([]);
  });

  // The first row fails at `/me`. The other two must end before any request: their 200 reply would
  // sign the user in if it were asked for, so seeing the form proves it was not.
  test.each([
    ['a token the server rejects', JSON.stringify({ Token: 'old', IsAuthenticated: true }), 401],
    ['a record that is not JSON', '{"Token":', 200],
    ['a record without a token', JSON.stringify({ IsAuthenticated: true }), 200],
  ])('%s shows the form without a message', async (_label, record, meStatus) => {
    // An unreadable record goes to the debug log only.
    const debug = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await usedPhone();
    setSecureRecord('userAuth', record);
    server.on('GET', '/me', { status: meStatus, body: meStatus === 200 ? ME_REPLY : { Message: 'Invalid token' } });
    show();
    expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
    expect(kit.login).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    // The stored record is left as it was.
    expect(secureRecord('userAuth')).toBe(record);
    // Only this row makes the JSON parser throw, so only here is a logged SyntaxError expected.
    if (_label === 'a record that is not JSON') expect(debug).toHaveBeenCalledWith('error', expect.any(SyntaxError));
  });
});


describe('a start without the server', () => {
  // The figures are set by hand so that 12 and 20 in the store can be traced to the record on the
  // device.
  const KEPT = { ...ME_REPLY, Days: 12, HighestSteak: 20 };
  // The user record is stored together with the token it belongs to, which is what lets a later
  // start tell whose it is.
  const keep = (token: string) => setSecureRecord('userMe', JSON.stringify({ Token: token, Me: KEPT }));

  // A refusal is an error record with a status below 500. 503 is not below 500, and a dropped
  // connection is no refusal either, so both go on to the kept record.
  test.each([
    ['no network (the connection dropped)', { hangUp: true }],
    ['a server that cannot answer now (503)', { status: 503, body: { Message: 'Please try again in a moment.' } }],
  ])('%s: the user record kept on the device signs in, with its figures', async (_label, reply) => {
    await usedPhone();
    setSecureRecord('userAuth', JSON.stringify({ Token: 'stored-token', IsAuthenticated: true }));
    keep('stored-token');
    server.on('GET', '/me', reply);
    const store = show();
    await waitFor(() => expect(kit.login).toHaveBeenCalledTimes(1));
    // `token` is not part of what was kept under `Me`; it comes from the sign-in record, passed
    // along with the kept user.
    expect(store.getState().auth.user).toMatchObject({ Days: 12, HighestSteak: 20, token: 'stored-token', Username: 'alice' });
    expect(alerts).toEqual([]);
  });

  // The first row has a matching kept record, but 401 is below 500, so it is not consulted. In the
  // second it is consulted and turned down, as 'other-token' is not 'stored-token'.
  test.each([
    ['the server refuses the token (401), whatever is kept', 'stored-token', { status: 401, body: { Message: 'Please sign in.' } }],
    ['no network, and what is kept belongs to another sign-in', 'other-token', { hangUp: true }],
  ])('%s: the form', async (_label, keptFor, reply) => {
    await usedPhone();
    setSecureRecord('userAuth', JSON.stringify({ Token: 'stored-token', IsAuthenticated: true }));
    keep(keptFor);
    server.on('GET', '/me', reply);
    show();
    expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
    expect(kit.login).not.toHaveBeenCalled();
  });

  test('a loaded user record is kept with its token, and goes with the sign-in record', async () => {
    await usedPhone();
    setSecureRecord('userAuth', JSON.stringify({ Token: 'stored-token', IsAuthenticated: true }));
    show();
    await waitFor(() => expect(kit.login).toHaveBeenCalledTimes(1));
    // Saving the record may finish after `login` is called, so it is polled; '{}' stands in until
    // something is stored.
    await waitFor(() => expect(JSON.parse(secureRecord('userMe') ?? '{}')).toEqual({ Token: 'stored-token', Me: ME_REPLY }));
    // Both records must go together, or the user's figures would stay on the device after the
    // sign-in is gone.
    await removeTokenFromStorage();
    expect([secureRecord('userAuth'), secureRecord('userMe')]).toEqual([undefined, undefined]);
  });
});

test('reads "appInitiated", then the sign-in record, one after the other', async () => {
  await usedPhone();
  const flag = jest.spyOn(AsyncStorage, 'getItem');
  const record = jest.spyOn(SecureStore, 'getItemAsync');
  // Clears the calls made while preparing the phone, so the lists below hold only what the start
  // itself reads.
  flag.mockClear();
  record.mockClear();
  show();
  expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
  expect(flag.mock.calls.map(([key]) => key)).toEqual(['appInitiated']);
  // With no token found, the check stops here, so the kept user record ('userMe') is not read.
  expect(record.mock.calls.map(([key]) => key)).toEqual(['userAuth']);
  // The record is asked for only once the flag has been read.
  await expect(flag.mock.results[0].value).resolves.toBe('true');
  expect(flag.mock.invocationCallOrder[0]).toBeLessThan(record.mock.invocationCallOrder[0]);
});

test('once the signed-in side is on its way, the sign-in screen shows only its loader', async () => {
  await usedPhone();
  const store = testStore();
  const view = render(side(store));
  expect(await screen.findByPlaceholderText('Username')).toBeTruthy();
  // The same instance is rendered again, with its check already over, so the loader can only come
  // from `handingOver`.
  view.rerender(side(store, true));
  expect(screen.getByTestId('main-loader')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Username')).toBeNull();
});
