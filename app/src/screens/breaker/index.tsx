/*
 * Binds the same shared screens and hook to the breaker kind; the kind prop is what differs from
 * the blocker pair.
 */
import React from 'react';
import { SelectStrategyScreen } from '../blocker/SelectStrategyScreen';
import { useHeldTrigger } from '../blocker/useHeldTrigger';
import { StrategyFormScreen } from '../strategy/StrategyFormScreen';

export function SelectBreakerScreen() {
  return <SelectStrategyScreen kind="breaker" />;
}

export function AddBreakerScreen() {
  useHeldTrigger();
  return <StrategyFormScreen kind="breaker" />;
}
