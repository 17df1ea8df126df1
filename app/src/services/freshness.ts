/**
 * When what the app shows may have gone stale: it came back to the foreground (the phone's app
 * state; a browser tab shown again, which React Native Web reports the same way), or the local
 * time crossed a line that changes Home (midnight: a new day; 19:00: the check-in opens).
 * `watchFreshness` reports these; `markFresh` tells the screens on view, through `onFresh`.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { OPENING_HOUR } from './checkInWindow';

/** Local hours at which Home changes by itself. */
export const TURNING_HOURS = [0, OPENING_HOUR] as const;

/** Timers fire a little late rather than a moment early, when the old hour would still show. */
const MARGIN_MS = 500;

/** The next local time, after `now`, at which one of `hours` begins. */
export function nextTurn(now: Date, hours: readonly number[] = TURNING_HOURS): Date {
  let best: Date | null = null;
  for (const hour of hours) {
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
    if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
    if (!best || at.getTime() < best.getTime()) best = at;
  }
  return best as Date;
}

export type FreshReason = 'foreground' | 'time';

/**
 * Calls `onStale` when the app returns to the foreground and at each turning hour while it runs,
 * until the returned stop. A timer that slept through its hour (a laptop lid) fires on waking.
 */
export function watchFreshness(onStale: (why: FreshReason) => void, now: () => Date = () => new Date()): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let state: AppStateStatus = AppState.currentState;
  const arm = () => {
    timer = setTimeout(() => {
      arm();
      onStale('time');
    }, nextTurn(now()).getTime() - now().getTime() + MARGIN_MS);
  };
  arm();
  const subscription = AppState.addEventListener('change', (next) => {
    const back = next === 'active' && state !== 'active';
    state = next;
    if (!back) return;
    // The timer may have slept (a phone in a pocket): aim it again from the time now.
    if (timer) clearTimeout(timer);
    arm();
    onStale('foreground');
  });
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
    subscription.remove();
  };
}

// ---- what the screens on view hear ----

let generation = 0;
const listeners = new Set<() => void>();

/** The screens on view load what they show again (their focus loads run once more). */
export function markFresh(): void {
  generation += 1;
  for (const listener of [...listeners]) listener();
}

/** For useSyncExternalStore: a number that changes with every `markFresh`. */
export function freshGeneration(): number {
  return generation;
}

export function subscribeFresh(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
