import { UPDATE_UNREAD_COUNT, type AppAction } from '../actionTypes';
import { keepIfEqual } from './immutable';

export interface CheckInSliceState {
  /** Unread notifications: the badge on the home screen. */
  TotalUnReadNotifications: number;
}

export const checkInInitialState: CheckInSliceState = { TotalUnReadNotifications: 0 };

export function checkInReducer(
  state: CheckInSliceState = checkInInitialState,
  action: { type: string },
): CheckInSliceState {
  const a = action as AppAction;
  switch (a.type) {
    case UPDATE_UNREAD_COUNT:
      return keepIfEqual(state, { TotalUnReadNotifications: a.count });
    default:
      return state;
  }
}
