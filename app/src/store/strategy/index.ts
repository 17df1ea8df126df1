/**
 * The strategy store module: one set of creators and one reducer per kind,
 * all built from the kind tables, and the selectors of a kind's slice.
 */
import { createSelector } from 'reselect';
import {
  STRATEGY_KINDS,
  type AccessLevelCode,
  type CreateStrategyBody,
  type ItemKind,
  type StrategyKind,
  type StrategyListQuery,
  type StrategyRecord,
  type StrategyStatusCode,
} from '@zizurire/protocol';
import type { StrategyMap } from '../actionTypes';
import type { AppThunk, RootState } from '../index';
import { strategyActions, type LikeBody } from './actions';
import { BLOCKER_MORE, blockerTable, breakerTable, sliceTables, triggerTable } from './kinds';
import { sliceKeys, strategyReducer, type StrategySlice } from './reducer';

export type { StrategyKind } from '@zizurire/protocol';
export type { LikeBody } from './actions';

export type TriggerSliceState = StrategySlice<'trigger'>;
export type BlockerSliceState = StrategySlice<'blocker'> & {
  /** The last page was full, so another may follow. */
  [BLOCKER_MORE]: boolean;
};
export type BreakerSliceState = StrategySlice<'breaker'>;

export const triggerInitialState: TriggerSliceState = sliceTables.trigger.initial;
export const blockerInitialState: BlockerSliceState = sliceTables.blocker.initial;
export const breakerInitialState: BreakerSliceState = sliceTables.breaker.initial;

export const triggerReducer = strategyReducer(sliceKeys('trigger'), triggerInitialState, sliceTables.trigger.on);
export const blockerReducer = strategyReducer(sliceKeys('blocker'), blockerInitialState, sliceTables.blocker.on);
export const breakerReducer = strategyReducer(sliceKeys('breaker'), breakerInitialState, sliceTables.breaker.on);

export const strategy = {
  trigger: strategyActions(triggerTable),
  blocker: strategyActions(blockerTable),
  breaker: strategyActions(breakerTable),
};

/** The creators every kind has, for screens that take a kind. */
export interface KindActions {
  /** One page; resolves as the kind's listing does (the Trigger listing with the page's ids). */
  list(params: StrategyListQuery, signal?: AbortSignal): AppThunk<Promise<unknown>>;
  /** Loads one record into the kind's map. */
  getById(id: number): AppThunk<Promise<unknown>>;
  remove(id: number): AppThunk<Promise<true>>;
  update(body: { Id: number; AccessLevel?: AccessLevelCode; Status?: StrategyStatusCode }): AppThunk<Promise<true>>;
}

/** The creators of the kinds that hang under a Trigger. */
export interface ItemKindActions extends KindActions {
  /** Resolves once the server has accepted the record (with its id for Blockers, true for Breakers). */
  create(body: CreateStrategyBody): AppThunk<Promise<unknown>>;
  like(body: LikeBody): AppThunk<Promise<true>>;
  /** Saves the Trigger's complete set of this kind (the body's id list under the kind's key). */
  link(body: { TriggerId: number }): AppThunk<Promise<true>>;
}

export const strategyKinds: { readonly trigger: KindActions } & { readonly [K in ItemKind]: ItemKindActions } = strategy;

const sliceOf = (state: RootState, kind: StrategyKind) => state[kind] as unknown as Record<string, unknown>;

/** The map of held records of a kind. */
export const selectStrategyMap = (state: RootState, kind: StrategyKind): StrategyMap =>
  sliceOf(state, kind)[sliceKeys(kind).map] as StrategyMap;

export const selectStrategy = (state: RootState, kind: StrategyKind, id: number | undefined): StrategyRecord | undefined =>
  id === undefined ? undefined : selectStrategyMap(state, kind)[id];

/** A request of the kind's slice is under way. */
export const selectStrategyFetching = (state: RootState, kind: StrategyKind): boolean => state[kind].fetching;

const listedIds = Object.fromEntries(
  STRATEGY_KINDS.map((kind) => [
    kind,
    createSelector(
      [(state: RootState) => sliceOf(state, kind)[sliceKeys(kind).ids] as readonly number[]],
      // A created record put in front may stand in the list twice until the next page: drawn once.
      (ids): readonly number[] => (new Set(ids).size === ids.length ? ids : [...new Set(ids)]),
    ),
  ]),
) as unknown as Record<StrategyKind, (state: RootState) => readonly number[]>;

/** The kind's id list, each id once at its first place; the same list while it is unchanged. */
export const selectStrategyIds = (state: RootState, kind: StrategyKind): readonly number[] => listedIds[kind](state);

/** The slice's own "the last page was full" flag; undefined for a kind whose slice keeps none. */
export const selectStrategyMore = (state: RootState, kind: StrategyKind): boolean | undefined => {
  const flag = (sliceTables[kind] as { more?: string }).more;
  return flag === undefined ? undefined : (sliceOf(state, kind)[flag] as boolean);
};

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
