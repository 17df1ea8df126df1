import type { QueuedCheckIn } from '../../services/checkInQueue';
import { UPDATE_QUEUED_CHECK_INS, UPDATE_UNREAD_COUNT, type AppAction } from '../actionTypes';
import { assign, keepIfEqual } from './immutable';

export interface CheckInSliceState {
  /** Unread notifications: the badge on the home screen. */
  TotalUnReadNotifications: number;
  /** Answers kept on this device until they reach the server, as the device holds them (every user's). */
  queued: readonly QueuedCheckIn[];
}

const NONE: readonly QueuedCheckIn[] = [];

export const checkInInitialState: CheckInSliceState = { TotalUnReadNotifications: 0, queued: NONE };

export function checkInReducer(
  state: CheckInSliceState = checkInInitialState,
  action: { type: string },
): CheckInSliceState {
  const a = action as AppAction;
  switch (a.type) {
    case UPDATE_UNREAD_COUNT:
      return keepIfEqual(state, { TotalUnReadNotifications: a.count, queued: state.queued });
    case UPDATE_QUEUED_CHECK_INS:
      if (a.entries.length === 0) return state.queued.length === 0 ? state : assign(state, { queued: NONE });
      return assign(state, { queued: a.entries });
    default:
      return state;
  }
}
