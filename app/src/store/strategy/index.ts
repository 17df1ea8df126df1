/**
 * The strategy store module: one set of creators and one reducer per kind,
 * all built from the kind tables.
 */
import type { AccessLevelCode, StrategyRecord, StrategyStatusCode } from '@zizurire/protocol';
import type { StrategyMap } from '../actionTypes';
import type { AppThunk, RootState } from '../index';
import { strategyActions } from './actions';
import { blockerTable, breakerTable, sliceTables, triggerTable, type StrategyKind } from './kinds';
import { strategyReducer, type StrategySlice } from './reducer';

export type { StrategyKind } from './kinds';
export type { LikeBody } from './actions';

export type TriggerSliceState = StrategySlice<'triggerObj', 'triggerIds'>;
export interface BlockerSliceState extends StrategySlice<'blockerObj', 'blockerIds'> {
  /** The last page was full, so another may follow. */
  dataAvailable: boolean;
}
export type BreakerSliceState = StrategySlice<'breakerObj', 'breakerIds'>;

export const triggerInitialState: TriggerSliceState = sliceTables.trigger.initial;
export const blockerInitialState: BlockerSliceState = sliceTables.blocker.initial;
export const breakerInitialState: BreakerSliceState = sliceTables.breaker.initial;

export const triggerReducer = strategyReducer(sliceTables.trigger.keys, triggerInitialState, sliceTables.trigger.on);
export const blockerReducer = strategyReducer(sliceTables.blocker.keys, blockerInitialState, sliceTables.blocker.on);
export const breakerReducer = strategyReducer(sliceTables.breaker.keys, breakerInitialState, sliceTables.breaker.on);

export const strategy = {
  trigger: strategyActions(triggerTable),
  blocker: strategyActions(blockerTable),
  breaker: strategyActions(breakerTable),
};

/** The creators every kind has, for screens that take a kind. */
export interface KindActions {
  /** Loads one record into the kind's map. */
  getById(id: number): AppThunk<Promise<unknown>>;
  remove(id: number): AppThunk<Promise<true>>;
  update(body: { Id: number; AccessLevel?: AccessLevelCode; Status?: StrategyStatusCode }): AppThunk<Promise<true>>;
}

export const strategyKinds: Readonly<Record<StrategyKind, KindActions>> = strategy;

/** The map of held records of a kind. */
export const selectStrategyMap = (state: RootState, kind: StrategyKind): StrategyMap =>
  (state[kind] as unknown as Record<string, StrategyMap>)[sliceTables[kind].keys.map];

export const selectStrategy = (state: RootState, kind: StrategyKind, id: number | undefined): StrategyRecord | undefined =>
  id === undefined ? undefined : selectStrategyMap(state, kind)[id];

export const selectStrategyFetching = (state: RootState, kind: StrategyKind): boolean => state[kind].fetching;

// The creators under the names the screens and tests use.
export const {
  addData: addDataToTrigger,
  updateData: updateDataInTrigger,
  list: getTriggerListing,
  getById: getTriggerById,
  create: addTrigger,
  update: updateTrigger,
  remove: deleteTrigger,
} = strategy.trigger;

export const {
  addData: addDataToBlocker,
  updateData: updateDataInBlocker,
  list: getBlockerListing,
  getById: getBlockerById,
  create: createBlocker,
  link: addTriggerBlocker,
  update: updateBlocker,
  like: likeBlocker,
  remove: deleteBlocker,
} = strategy.blocker;

export const {
  addData: addDataToBreaker,
  updateData: updateDataInBreaker,
  list: getBreakerList,
  getById: getBreakerById,
  create: addBreaker,
  link: addTriggerBreaker,
  update: updateBreaker,
  like: likeBreaker,
  remove: deleteBreaker,
} = strategy.breaker;
