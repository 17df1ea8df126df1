/**
 * One reducer for the three strategy slices. Each kind lists which of its
 * action types makes which transition; the transitions exist once.
 */
import type { StrategyKind } from '@zizurire/protocol';
import { LIMIT } from '../../config';
import type { StrategyMap, StrategyPatch } from '../actionTypes';
import { addRecords, appendWithoutRepeats, assign, emptied, patchRecord, putInFront } from '../reducers/immutable';

/** The fields of a kind's slice: its map of records by `Id` and its list of ids. */
export interface SliceKeys<K extends StrategyKind = StrategyKind> {
  map: `${K}Obj`;
  ids: `${K}Ids`;
}

/** The slice's field names follow from the kind ("blocker": `blockerObj`, `blockerIds`). */
export const sliceKeys = <K extends StrategyKind>(kind: K): SliceKeys<K> => ({ map: `${kind}Obj`, ids: `${kind}Ids` });

export type StrategySlice<K extends StrategyKind> = { [F in SliceKeys<K>['map']]: StrategyMap } & {
  [F in SliceKeys<K>['ids']]: number[];
} & { fetching: boolean };

/** A kind's slice before anything is loaded. */
export const emptySlice = <K extends StrategyKind>(kind: K): StrategySlice<K> => {
  const keys = sliceKeys(kind);
  return { [keys.map]: {}, [keys.ids]: [], fetching: false } as StrategySlice<K>;
};

type Action = { type: string; [field: string]: unknown };

/** What an action does to a slice, given the slice's field names. */
export type Transition = <S extends Record<string, unknown>>(state: S, action: Action, keys: SliceKeys) => S;

const idsOf = (action: Action, field: string): number[] => {
  const value = action[field];
  return Array.isArray(value) ? (value as number[]) : [value as number];
};

/** Puts the action's records into the map. */
export const addToMap: Transition = (state, action, keys) =>
  assign(state, { [keys.map]: addRecords(state[keys.map] as StrategyMap, action.payload as StrategyMap) } as never);

/** Lays `data` over the held record `id`. */
export const patchInMap: Transition = (state, action, keys) =>
  assign(state, {
    [keys.map]: patchRecord(state[keys.map] as StrategyMap, action.id as number, action.data as StrategyPatch),
  } as never);

export const startFetching: Transition = (state) => assign(state, { fetching: true } as never);
export const stopFetching: Transition = (state) => assign(state, { fetching: false } as never);

/** A page request: fetching, and the id list emptied when `startsAfresh` says the page begins a new list. */
export const pageRequest =
  (startsAfresh: (page: number | undefined) => boolean): Transition =>
  (state, action, keys) =>
    assign(state, {
      fetching: true,
      [keys.ids]: startsAfresh(action.Page as number | undefined) ? emptied(state[keys.ids] as number[]) : state[keys.ids],
    } as never);

/** The ids under `field` in front of the list; `fetching` ends unless told otherwise. */
export const idsInFront =
  (field: string, { endsFetching = true } = {}): Transition =>
  (state, action, keys) =>
    assign(state, {
      ...(endsFetching ? { fetching: false } : {}),
      [keys.ids]: putInFront(state[keys.ids] as number[], idsOf(action, field)),
    } as never);

/** The page's ids under `field` after the held ones, each once; `fullPage` names a flag for "another page may follow". */
export const idsAppended =
  (field: string, { fullPage }: { fullPage?: string } = {}): Transition =>
  (state, action, keys) => {
    const ids = idsOf(action, field);
    return assign(state, {
      fetching: false,
      ...(fullPage ? { [fullPage]: ids.length >= LIMIT } : {}),
      [keys.ids]: appendWithoutRepeats(state[keys.ids] as number[], ids),
    } as never);
  };

export const firstPage = (page: number | undefined) => page === undefined || page === 1;
export const pageOne = (page: number | undefined) => page === 1;

/** A reducer over the slice `initial`, driven by the kind's table of transitions. */
export function strategyReducer<S extends object>(
  keys: SliceKeys,
  initial: S,
  on: Readonly<Record<string, Transition>>,
) {
  return (state: S = initial, action: { type: string }): S => {
    const transition = on[action.type];
    return transition ? (transition(state as never, action as Action, keys) as S) : state;
  };
}
