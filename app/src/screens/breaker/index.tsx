import React from 'react';
import { SelectStrategyScreen } from '../blocker/SelectStrategyScreen';
import { StrategyFormScreen } from '../strategy/StrategyFormScreen';

export function SelectBreakerScreen() {
  return <SelectStrategyScreen kind="breaker" />;
}

export function AddBreakerScreen() {
  return <StrategyFormScreen kind="breaker" />;
}
