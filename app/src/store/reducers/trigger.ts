/*
 * Reduces Trigger actions into a record map, an id list and one loading flag. Records and ids
 * arrive in separate actions: the data cases touch only the map, the success cases only the ids
 * and the flag. A loader therefore has to dispatch its records before their ids, or a reader could
 * meet an id with no record.
 */
import {
  CREATE_TRIGGER_FAILED,
  CREATE_TRIGGER_REQUEST,
  DATA_ADD_TRIGGERS,
  DATA_UPDATE_TRIGGERS,
  GET_TRIGGER_BY_ID_FAILED,
  GET_TRIGGER_BY_ID_REQUEST,
  GET_TRIGGER_BY_ID_SUCCESS,
  GET_TRIGGER_LISTING_FAILED,
  GET_TRIGGER_LISTING_REQUEST,
  GET_TRIGGER_LISTING_SUCCESS,
  type AppAction,
  type StrategyMap,
} from '../actionTypes';
import { addRecords, assign, emptied, patchRecord, putInFront } from './immutable';

export interface TriggerSliceState {
  triggerObj: StrategyMap;
  triggerIds: number[];
  fetching: boolean;
}

export const triggerInitialState: TriggerSliceState = { triggerObj: {}, triggerIds: [], fetching: false };

export function triggerReducer(
  state: TriggerSliceState = triggerInitialState,
  action: { type: string },
): TriggerSliceState {
  const a = action as AppAction;
  switch (a.type) {
    case DATA_ADD_TRIGGERS:
      return assign(state, { triggerObj: addRecords(state.triggerObj, a.payload) });
    case DATA_UPDATE_TRIGGERS:
      return assign(state, { triggerObj: patchRecord(state.triggerObj, a.id, a.data) });
    // Creation has no success case here; the by-id fetch that follows it clears the flag.
    case CREATE_TRIGGER_REQUEST:
    case GET_TRIGGER_BY_ID_REQUEST:
      return assign(state, { fetching: true });
    case CREATE_TRIGGER_FAILED:
    case GET_TRIGGER_BY_ID_FAILED:
    case GET_TRIGGER_LISTING_FAILED:
      return assign(state, { fetching: false });
    case GET_TRIGGER_BY_ID_SUCCESS:
    case GET_TRIGGER_LISTING_SUCCESS:
      return assign(state, { fetching: false, triggerIds: putInFront(state.triggerIds, a.ids) });
    case GET_TRIGGER_LISTING_REQUEST:
      // Page 2 keeps the ids; no page or page 1 empties them before the reply arrives, while
      // `triggerObj` keeps its records.
      return assign(state, {
        fetching: true,
        triggerIds: a.Page === undefined || a.Page === 1 ? emptied(state.triggerIds) : state.triggerIds,
      });
    default:
      return state;
  }
}
