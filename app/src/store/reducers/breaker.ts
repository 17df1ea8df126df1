/*
 * Folds breaker actions into a map of records by id, an ordered list of ids and one loading flag.
 * Creating and listing share that flag, so whichever finishes first clears it for both. Records
 * arrive through their own actions, and a list update does not check that the map holds the id.
 */
import {
  CREATE_BREAKER_FAILED,
  CREATE_BREAKER_REQUEST,
  CREATE_BREAKER_SUCCESS,
  DATA_ADD_BREAKERS,
  DATA_UPDATE_BREAKERS,
  GET_BREAKER_FAILED,
  GET_BREAKER_REQUEST,
  GET_BREAKER_SUCCESS,
  type AppAction,
  type StrategyMap,
} from '../actionTypes';
import { addRecords, appendWithoutRepeats, assign, emptied, patchRecord, putInFront } from './immutable';

export interface BreakerSliceState {
  breakerObj: StrategyMap;
  breakerIds: number[];
  fetching: boolean;
}

export const breakerInitialState: BreakerSliceState = { breakerObj: {}, breakerIds: [], fetching: false };

export function breakerReducer(
  state: BreakerSliceState = breakerInitialState,
  action: { type: string },
): BreakerSliceState {
  const a = action as AppAction;
  switch (a.type) {
    case DATA_ADD_BREAKERS:
      return assign(state, { breakerObj: addRecords(state.breakerObj, a.payload) });
    case DATA_UPDATE_BREAKERS:
      return assign(state, { breakerObj: patchRecord(state.breakerObj, a.id, a.data) });
    case CREATE_BREAKER_REQUEST:
      return assign(state, { fetching: true });
    case CREATE_BREAKER_SUCCESS:
      return assign(state, { fetching: false, breakerIds: putInFront(state.breakerIds, a.ids) });
    // Failure clears only the flag, so after a failed page 1 the list stays empty, as the request
    // left it.
    case CREATE_BREAKER_FAILED:
    case GET_BREAKER_FAILED:
      return assign(state, { fetching: false });
    case GET_BREAKER_REQUEST:
      // Only page 1 starts the list afresh; a request without a page keeps it.
      return assign(state, { fetching: true, breakerIds: a.Page === 1 ? emptied(state.breakerIds) : state.breakerIds });
    // Ids already held keep their place: [20, 21] with [21, 22, 22, 23] gives [20, 21, 22, 23].
    case GET_BREAKER_SUCCESS:
      return assign(state, { fetching: false, breakerIds: appendWithoutRepeats(state.breakerIds, a.ids) });
    default:
      return state;
  }
}
