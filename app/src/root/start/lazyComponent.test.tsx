/*
 * Checks the component that `lazyComponent` makes in its three situations: code already in, still
 * on its way, and failed to arrive. The loads are settled by hand, so a test can look at the
 * screen between the request and its answer. The number of loads tells whether a use shared an
 * earlier load or started a new one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyComponent } from './lazyComponent';

function Hello({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A load the test settles by hand. */
function deferredLoad() {
  const calls: { resolve: (c: React.ComponentType<{ name: string }>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<React.ComponentType<{ name: string }>>((resolve, reject) => {
        // A promise's executor runs at once, so `calls[n]` exists as soon as `load` has been
        // called for the n-th time, counting from 0.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

test('once preloaded, it draws at once, without the spinner', async () => {
  const { load, calls } = deferredLoad();
  const Lazy = lazyComponent(load);
  const done = Lazy.preload();
  calls[0].resolve(Hello);
  await act(() => done);
  render(<Lazy name="there" />);
  expect(screen.getByText('hello there')).toBeTruthy();
  expect(screen.queryByTestId('chunk-loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('before its code is in, it shows the spinner, then the component; one load for many uses', async () => {
  const { load, calls } = deferredLoad();
  const Lazy = lazyComponent(load);
  render(<Lazy name="you" />);
  expect(screen.getByTestId('chunk-loading')).toBeTruthy();
  // Asks again while the load started by drawing is still open; it must join that one, as the
  // count of 1 confirms.
  void Lazy.preload();
  await act(async () => calls[0].resolve(Hello));
  expect(await screen.findByText('hello you')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that fails to arrive offers a retry, which loads it again', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { load, calls } = deferredLoad();
  const Lazy = lazyComponent(load);
  render(<Lazy name="again" />);
  await act(async () => calls[0].reject(new Error('offline')));
  expect(await screen.findByTestId('chunk-failed')).toBeTruthy();
  fireEvent.press(screen.getByText('TRY AGAIN'));
  // `calls[1]` exists only if the press started a second load; the rejected first one cannot be
  // settled again.
  await act(async () => calls[1].resolve(Hello));
  expect(await screen.findByText('hello again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  error.mockRestore();
});
