/*
 * Keeps blocker records in a map by id and, apart from it, the order in which ids are listed.
 * Record actions change only the map, while page and creation actions change only the list and its
 * flags. An action without effect returns the same slice.
 */
import { LIMIT } from '../../config';
import {
  ADD_BLOCKER_SUCCESS,
  DATA_ADD_BLOCKERS,
  DATA_UPDATE_BLOCKERS,
  GET_BLOCKER_FAILED,
  GET_BLOCKER_REQUEST,
  GET_BLOCKER_SUCCESS,
  type AppAction,
  type StrategyMap,
} from '../actionTypes';
import { addRecords, appendWithoutRepeats, assign, emptied, patchRecord, putInFront } from './immutable';

export interface BlockerSliceState {
  blockerObj: StrategyMap;
  blockerIds: number[];
  fetching: boolean;
  /** The last page was full, so another may follow. */
  dataAvailable: boolean;
}

export const blockerInitialState: BlockerSliceState = {
  blockerObj: {},
  blockerIds: [],
  fetching: false,
  dataAvailable: false,
};

export function blockerReducer(
  state: BlockerSliceState = blockerInitialState,
  action: { type: string },
): BlockerSliceState {
  const a = action as AppAction;
  switch (a.type) {
    case DATA_ADD_BLOCKERS:
      return assign(state, { blockerObj: addRecords(state.blockerObj, a.payload) });
    case DATA_UPDATE_BLOCKERS:
      return assign(state, { blockerObj: patchRecord(state.blockerObj, a.id, a.data) });
    case GET_BLOCKER_REQUEST:
      return assign(state, {
        fetching: true,
        blockerIds: a.Page === undefined || a.Page === 1 ? emptied(state.blockerIds) : state.blockerIds,
      });
    case GET_BLOCKER_SUCCESS:
      // Fullness is judged on the page as received, so a full page of ids already held still sets
      // `dataAvailable`.
      return assign(state, {
        fetching: false,
        dataAvailable: a.payload.length >= LIMIT,
        blockerIds: appendWithoutRepeats(state.blockerIds, a.payload),
      });
    case GET_BLOCKER_FAILED:
      return assign(state, { fetching: false });
    // A listed id is not removed here: 11 put before [10, 11] gives [11, 10, 11] until the next
    // page is appended.
    case ADD_BLOCKER_SUCCESS:
      return assign(state, { blockerIds: putInFront(state.blockerIds, [a.payload]) });
    default:
      return state;
  }
}
