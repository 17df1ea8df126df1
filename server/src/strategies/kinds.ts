import type { StrategyKind } from './schema.ts';

export type ItemKind = Exclude<StrategyKind, 'trigger'>;

/** Wire names of each kind: reply keys, the selected-ids key and the link body's list key. */
export const KIND = {
  trigger: { label: 'Trigger', one: 'Trigger', many: 'Triggers' },
  blocker: { label: 'Blocker', one: 'Blocker', many: 'Blockers', selected: 'SelectedBlockerIds', ids: 'BlockerIds' },
  breaker: { label: 'Breaker', one: 'Breaker', many: 'Breakers', selected: 'SelectedBreakerIds', ids: 'BreakerIds' },
} as const;

export const ACCESS_PUBLIC = 1;
export const ACCESS_PRIVATE = 2;
export const STATUS_ACTIVE = 1;
export const STATUS_INACTIVE = 0;

/** Same-name matching ignores case and surrounding or repeated blanks. */
export function nameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

export function isStrategyKind(value: string): value is StrategyKind {
  return value === 'trigger' || value === 'blocker' || value === 'breaker';
}
