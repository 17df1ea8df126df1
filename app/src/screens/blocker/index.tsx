import React from 'react';
import { StrategyFormScreen } from '../strategy/StrategyFormScreen';
import { SelectStrategyScreen } from './SelectStrategyScreen';

export function SelectBlockerScreen() {
  return <SelectStrategyScreen kind="blocker" />;
}

export function AddBlockerScreen() {
  return <StrategyFormScreen kind="blocker" />;
}
