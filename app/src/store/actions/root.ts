import { CHANGE_OVERLAY_LOADING_STATE } from '../actionTypes';

/** Shows (true) or hides (false) the overlay loader over the signed-in screens. */
export const changeOverlayLoadingState = (payload: boolean) =>
  ({ type: CHANGE_OVERLAY_LOADING_STATE, payload }) as const;
