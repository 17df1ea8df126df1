/**
 * Whether the app draws its strong palette: when the system asks for more contrast, or the user
 * turned on "Increase contrast" in Settings (kept on the device). One store for the whole app;
 * screens read the palette it selects through `useColors` / `themedStyles`.
 */
import { useSyncExternalStore } from 'react';
import { getItem, setItem, StorageKeys } from '../services/storage';
import { showFocusRing } from './focusRing';
import { standardPalette, strongPalette, type Palette } from './palette';
import { watchSystemContrast } from './systemContrast';

export interface ContrastState {
  /** The system asks for more contrast. */
  system: boolean;
  /** The user's own "Increase contrast" switch. */
  chosen: boolean;
}

let state: ContrastState = { system: false, chosen: false };
const listeners = new Set<() => void>();
let started = false;
// A choice made before the stored one was read wins over it.
let choiceMade = false;

function update(next: Partial<ContrastState>): void {
  const merged = { ...state, ...next };
  if (merged.system === state.system && merged.chosen === state.chosen) return;
  state = merged;
  showFocusRing(paletteOf(state).focusRing);
  listeners.forEach((listener) => listener());
}

// Started by the first reader, so nothing runs for code that never draws.
function start(): void {
  if (started) return;
  started = true;
  showFocusRing(paletteOf(state).focusRing);
  watchSystemContrast((more) => update({ system: more }));
  getItem(StorageKeys.increaseContrast)
    .then((stored) => {
      if (!choiceMade) update({ chosen: stored === 'true' });
    })
    .catch(() => undefined);
}

export function subscribeContrast(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function contrastState(): ContrastState {
  return state;
}

export function paletteOf({ system, chosen }: ContrastState): Palette {
  return system || chosen ? strongPalette : standardPalette;
}

/** Turns the user's "Increase contrast" on or off, at once, and keeps the choice on the device. */
export async function setIncreaseContrast(on: boolean): Promise<void> {
  start();
  choiceMade = true;
  update({ chosen: on });
  await setItem(StorageKeys.increaseContrast, on ? 'true' : 'false');
}

export function useContrast(): ContrastState {
  return useSyncExternalStore(subscribeContrast, contrastState, contrastState);
}

/** The palette to draw with now; the component redraws when it changes. */
export function useColors(): Palette {
  return paletteOf(useContrast());
}
