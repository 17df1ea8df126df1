/*
 * Binds the shared selection and form screens to the blocker kind; the form variant also runs
 * useHeldTrigger as it renders.
 */
import React from 'react';
import { StrategyFormScreen } from '../strategy/StrategyFormScreen';
import { SelectStrategyScreen } from './SelectStrategyScreen';
import { useHeldTrigger } from './useHeldTrigger';

export function SelectBlockerScreen() {
  return <SelectStrategyScreen kind="blocker" />;
}

export function AddBlockerScreen() {
  useHeldTrigger();
  return <StrategyFormScreen kind="blocker" />;
}
