import { CHANGE_OVERLAY_LOADING_STATE, type AppAction } from '../actionTypes';
import { assign } from './immutable';

export interface RootSliceState {
  /** While true the root screen covers the signed-in screens with the overlay loader. */
  overlayLoading: boolean;
}

export const rootInitialState: RootSliceState = { overlayLoading: false };

export function rootReducer(state: RootSliceState = rootInitialState, action: { type: string }): RootSliceState {
  const a = action as AppAction;
  switch (a.type) {
    case CHANGE_OVERLAY_LOADING_STATE:
      return assign(state, { overlayLoading: a.payload });
    default:
      return state;
  }
}
