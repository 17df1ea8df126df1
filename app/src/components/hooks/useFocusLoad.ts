import React from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useOnFresh } from './useOnFresh';

/**
 * A number that changes exactly when one of `inputs` changes (compared with Object.is),
 * so hooks can take a caller's input list without spreading it into their own deps.
 */
export function useInputsVersion(inputs: readonly unknown[]): number {
  const held = React.useRef<{ inputs: readonly unknown[]; version: number }>({ inputs, version: 0 });
  const previous = held.current;
  if (previous.inputs.length !== inputs.length || previous.inputs.some((value, i) => !Object.is(value, inputs[i]))) {
    held.current = { inputs, version: previous.version + 1 };
  }
  return held.current.version;
}

/** Keeps the latest value of a callback without making it an effect dependency. */
export function useLatest<T>(value: T): React.RefObject<T> {
  const ref = React.useRef(value);
  React.useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export interface FocusLoad {
  /** Runs the load again now, superseding the one in flight. */
  reload(): void;
}

/**
 * Runs `load` each time the screen gains focus, and again when one of `inputs` changes
 * while it is in focus (an input changed while away is picked up at the next focus), or when
 * the app says what is on view may be stale (useOnFresh).
 *
 * Each run gets a fresh signal; starting a run aborts the signal of the run it supersedes,
 * and unmounting aborts the last one. Bind requests to the signal, and drop any result
 * that arrives after `signal.aborted`, so a superseded reply never lands. Leaving the
 * screen does not abort: a load started there still completes.
 */
export function useFocusLoad(load: (signal: AbortSignal) => unknown, inputs: readonly unknown[] = []): FocusLoad {
  const latestLoad = useLatest(load);
  const controller = React.useRef<AbortController | null>(null);
  const version = useInputsVersion(inputs);

  const reload = React.useCallback(() => {
    controller.current?.abort();
    const next = new AbortController();
    controller.current = next;
    try {
      Promise.resolve(latestLoad.current(next.signal)).catch(() => undefined);
    } catch {
      // A load that throws at once is a failed load: the screen stays as it was.
    }
  }, [latestLoad]);

  useFocusEffect(
    React.useCallback(() => {
      reload();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a new version means new inputs: run again
    }, [reload, version]),
  );
  useOnFresh(reload);

  React.useEffect(
    () => () => {
      controller.current?.abort();
      controller.current = null;
    },
    [],
  );

  return React.useMemo(() => ({ reload }), [reload]);
}
