/**
 * What differs between Triggers, Blockers and Breakers on the wire: paths, reply keys, the
 * link route and its list key. Server and app both read this one table; the schemas of each
 * kind are `StrategySchemas` and `LinkSchemas` in schemas.ts, kept apart so that the app's
 * bundle never carries the schema objects.
 */
import { Paths } from './paths.ts';

export type StrategyKind = 'trigger' | 'blocker' | 'breaker';
/** The kinds that hang under a Trigger. */
export type ItemKind = Exclude<StrategyKind, 'trigger'>;

export const STRATEGY_KINDS = ['trigger', 'blocker', 'breaker'] as const satisfies readonly StrategyKind[];
export const ITEM_KINDS = ['blocker', 'breaker'] as const satisfies readonly ItemKind[];

export const StrategyWire = {
  trigger: {
    label: 'Trigger',
    path: Paths.trigger,
    listKey: 'Triggers',
    oneKey: 'Trigger',
  },
  blocker: {
    label: 'Blocker',
    path: Paths.blocker,
    listKey: 'Blockers',
    oneKey: 'Blocker',
    /** Key of the ids linked to the asked Trigger in a listing's reply. */
    selectedKey: 'SelectedBlockerIds',
    linkPath: Paths.triggerBlocker,
    /** Key of the id list in the link route's body and reply. */
    idsKey: 'BlockerIds',
  },
  breaker: {
    label: 'Breaker',
    path: Paths.breaker,
    listKey: 'Breakers',
    oneKey: 'Breaker',
    selectedKey: 'SelectedBreakerIds',
    linkPath: Paths.triggerBreaker,
    idsKey: 'BreakerIds',
  },
} as const;

export type StrategyWireOf<K extends StrategyKind> = (typeof StrategyWire)[K];
export type ListKeyOf<K extends StrategyKind> = StrategyWireOf<K>['listKey'];
export type OneKeyOf<K extends StrategyKind> = StrategyWireOf<K>['oneKey'];
export type SelectedKeyOf<K extends ItemKind> = StrategyWireOf<K>['selectedKey'];
export type IdsKeyOf<K extends ItemKind> = StrategyWireOf<K>['idsKey'];

export function isStrategyKind(value: string): value is StrategyKind {
  return value === 'trigger' || value === 'blocker' || value === 'breaker';
}
