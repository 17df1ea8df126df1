/**
 * Tests only: the navigators' transitions run as native-driven animations, which Jest's
 * React Native mock ends on a timer, and start them on animation frames. `animationsDone()`
 * waits, inside act(), until no frame is pending and every animation started so far has
 * ended, so the navigators' state changes at the end of a transition happen inside the test
 * and not after it. Importing this module installs the tracking; tests that use it keep
 * setTimeout real.
 */
import { NativeModules } from 'react-native';
import { act } from '@testing-library/react-native';

type End = (result: { finished: boolean }) => void;
type Start = (id: number, node: number, config: unknown, end: End) => void;

// Node's own clock: tests may fake Date and the global timers.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { performance } = require('perf_hooks') as typeof import('perf_hooks');
const running = new Set<number>();
let tracking = false;
let waiting = 0;

function track() {
  if (tracking) return;
  const module = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock<void, Parameters<Start>> };
  const start = module.startAnimatingNode.getMockImplementation() as Start;
  module.startAnimatingNode.mockImplementation((id, node, config, end) => {
    running.add(id);
    start(id, node, config, (result) => {
      running.delete(id);
      lastEnd = performance.now();
      // The end of a transition updates the navigator: when a test is not waiting in
      // animationsDone(), it still happens inside act().
      if (waiting > 0) end(result);
      else act(() => end(result));
    });
  });
  tracking = true;
}

track();

// Cards start their first animation a frame or two after they mount: frames still to come count too.
const frames = new Set<unknown>();
{
  const request = globalThis.requestAnimationFrame;
  const cancel = globalThis.cancelAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => {
    const id: number = request((time) => {
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  globalThis.cancelAnimationFrame = (id) => {
    frames.delete(id);
    cancel(id);
  };
}

// The tab navigator lets go of the screen it left 32 ms after its animation ends.
const QUIET_MS = 40;
let lastEnd = 0;

/** True when no frame is pending and no transition is running or just ended. */
export function animationsIdle(): boolean {
  return running.size === 0 && frames.size === 0 && performance.now() - lastEnd >= QUIET_MS;
}

/** Resolves once no transition is running or just ended; `busy` adds conditions of the caller's own. */
export async function animationsDone(busy: () => boolean = () => false): Promise<void> {
  const settled = () => animationsIdle() && !busy();
  // A transition that ends can start the next one: look again until all is quiet.
  do {
    waiting += 1;
    try {
      await act(async () => {
        while (!settled()) await new Promise((resolve) => setTimeout(resolve, 4));
      });
    } finally {
      waiting -= 1;
    }
  } while (!settled());
}
