/** Load functions whose calls stay pending until the test answers them, for the list and focus hooks. */
import { act } from '@testing-library/react-native';

export interface Pending<T> {
  args: unknown[];
  signal: AbortSignal;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A load function (its last argument a cancellation signal) and the calls made to it. */
export function controlledLoad<T>() {
  const calls: Pending<T>[] = [];
  const fn = jest.fn((...args: unknown[]) => {
    const signal = args[args.length - 1] as AbortSignal;
    return new Promise<T>((resolve, reject) => {
      calls.push({ args: args.slice(0, -1), signal, resolve, reject });
    });
  });
  return { fn, calls };
}

/** Answers a pending call and lets React apply what follows. */
export async function answer<T>(call: Pending<T>, value: T): Promise<void> {
  await act(async () => {
    call.resolve(value);
  });
}

/** Fails a pending call as a lost connection would. */
export async function fail<T>(call: Pending<T>): Promise<void> {
  await act(async () => {
    call.reject(new Error('offline'));
  });
}
