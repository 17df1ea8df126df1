/*
 * Follows the push channel through token changes, sign-out and unmount, using a real store and a
 * mocked connect. Each connect call returns its own close function, which shows exactly which
 * channel was closed.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { baseUrl } from '../config';
import * as Messaging from '../services/messaging';
import { makeStore } from '../store';
import { GET_TOKEN_SUCCESS } from '../store/actionTypes';
import { usePushSession } from './usePushSession';

// Jest hoists this above the imports, so the hook receives the mock and no channel is opened.
jest.mock('../services/messaging', () => ({ connect: jest.fn() }));
const connect = Messaging.connect as jest.Mock;

test('opens the channel once signed in with a token, reopens it for a new token, closes it at sign-out and unmount', () => {
  const closes = [jest.fn(), jest.fn(), jest.fn()];
  // Queued in order: the first token, the second token, then the repeated sign-in.
  closes.forEach((close) => connect.mockReturnValueOnce(close));
  const store = makeStore();
  const wrapper = ({ children }: { children: React.ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { rerender, unmount } = renderHook(({ signedIn }: { signedIn: boolean }) => usePushSession(signedIn), {
    wrapper,
    initialProps: { signedIn: false },
  });
  // A token alone is not enough while signedIn is false.
  act(() => void store.dispatch({ type: GET_TOKEN_SUCCESS, token: 'first' }));
  expect(connect).not.toHaveBeenCalled();

  rerender({ signedIn: true });
  expect(connect).toHaveBeenLastCalledWith({ baseUrl: baseUrl(), token: 'first' });
  act(() => void store.dispatch({ type: GET_TOKEN_SUCCESS, token: 'second' }));
  expect(closes[0]).toHaveBeenCalledTimes(1);
  expect(connect).toHaveBeenLastCalledWith({ baseUrl: baseUrl(), token: 'second' });
  // Sign-out: the token stays in the store until the next sign-in, the channel does not.
  rerender({ signedIn: false });
  expect(closes[1]).toHaveBeenCalledTimes(1);
  rerender({ signedIn: true });
  unmount();
  expect(closes[2]).toHaveBeenCalledTimes(1);
  // Three opens match the three closes, so no rerender opened an extra channel.
  expect(connect).toHaveBeenCalledTimes(3);
});
