/**
 * The one way a test waits for the app: for conditions, never for a fixed time.
 *
 * Under Jest every piece of drawing work the app starts is a short timer: React Native's mock
 * ends a native-driven animation on a 16 ms timer, an animation frame is a 0 ms timer, and the
 * navigators hold a screen they leave for a few ms more. This module counts the short timers that
 * are set and have neither fired nor been cleared, from the moment it loads (the testing library,
 * imported first, keeps timer functions of its own). Time-outs of a second or more (a request's
 * time limit, the linking set-up's guard) are not drawing work and are left out.
 */
import { act, waitFor } from '@testing-library/react-native';
import type { AppStore } from '../store';

const UI_TIMER_LIMIT_MS = 1000;
/** Generous: a whole app renders in some tests, on a machine that may be busy. */
const WAIT_LIMIT_MS = 5000;

const pendingTimers = new Map<unknown, number>();
const pendingDeferred = new Set<Promise<unknown>>();

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
globalThis.setTimeout = ((callback: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const drawing = (ms ?? 0) < UI_TIMER_LIMIT_MS;
  const id = realSetTimeout(
    (...a: unknown[]) => {
      pendingTimers.delete(id);
      // Drawing work that ends between a test's steps (a transition's last frame) updates
      // the screens inside act(), as the test's own steps do.
      if (drawing) act(() => callback(...a));
      else callback(...a);
    },
    ms,
    ...args,
  );
  if (drawing) pendingTimers.set(id, ms ?? 0);
  return id;
}) as typeof setTimeout;
globalThis.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
  pendingTimers.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

/** Notes a deferred action a test store dispatched, until it ends (see `settled`). */
export function trackDeferred(result: Promise<unknown>): void {
  pendingDeferred.add(result);
  const done = () => pendingDeferred.delete(result);
  result.then(done, done);
}

function pendingWork(withDeferred: boolean): string | null {
  const parts: string[] = [];
  if (pendingTimers.size > 0) parts.push(`${pendingTimers.size} timer(s) of ${[...pendingTimers.values()].join(', ')} ms`);
  if (withDeferred && pendingDeferred.size > 0) parts.push(`${pendingDeferred.size} deferred action(s)`);
  return parts.length > 0 ? parts.join(' and ') : null;
}

async function until(withDeferred: boolean): Promise<void> {
  // Work that ends can start more (a reply redraws, the redraw's effect asks again): look again
  // once React has applied what is queued, until nothing is left.
  do {
    await waitFor(
      () => {
        const left = pendingWork(withDeferred);
        if (left) throw new Error(`still running: ${left}`);
      },
      { timeout: WAIT_LIMIT_MS },
    );
    await act(async () => undefined);
  } while (pendingWork(withDeferred));
}

/** Waits until every transition, animation frame and short timer the app started has run. */
export function uiIdle(): Promise<void> {
  return until(false);
}

/**
 * Waits until, besides, every deferred action dispatched to a test store has ended (its replies
 * came and were applied). A reply the test holds back keeps this waiting: use `uiIdle` then.
 */
export function settled(): Promise<void> {
  return until(true);
}

/**
 * Waits until `count` requests to `path` have reached the server and the overlay loader they
 * showed is gone (the screen has applied the reply), and the UI is at rest.
 */
export async function overlayRequestDone(server: { requests: { path: string }[] }, store: AppStore, path: string, count = 1): Promise<void> {
  await waitFor(
    () => {
      expect(server.requests.filter((r) => r.path === path).length).toBeGreaterThanOrEqual(count);
      expect(store.getState().root.overlayLoading).toBe(false);
    },
    { timeout: WAIT_LIMIT_MS },
  );
  await uiIdle();
}
