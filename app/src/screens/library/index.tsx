/*
 * Wraps TriggerStrategiesScreen in two components without props, each fixing the kind shown, and
 * re-exports LibraryScreen.
 */
import React from 'react';
import { TriggerStrategiesScreen } from './TriggerStrategiesScreen';

export { LibraryScreen } from './LibraryScreen';

export function LibraryBlockerScreen() {
  return <TriggerStrategiesScreen kind="blocker" />;
}

export function LibraryBreakerScreen() {
  return <TriggerStrategiesScreen kind="breaker" />;
}
