import type { WeekCounts } from '@zizurire/protocol';
import type { QueuedCheckIn } from '../../services/checkInQueue';
import { GET_WEEKS_SUCCESS, UPDATE_QUEUED_CHECK_INS, UPDATE_UNREAD_COUNT, type AppAction } from '../actionTypes';
import { assign, keepIfEqual } from './immutable';

export interface CheckInSliceState {
  /** Unread notifications: the badge on the home screen. */
  TotalUnReadNotifications: number;
  /** Answers kept on this device until they reach the server, as the device holds them (every user's). */
  queued: readonly QueuedCheckIn[];
  /** Victories and relapses of the last weeks, oldest first; null until first loaded. */
  weeks: readonly WeekCounts[] | null;
}

const NONE: readonly QueuedCheckIn[] = [];

export const checkInInitialState: CheckInSliceState = { TotalUnReadNotifications: 0, queued: NONE, weeks: null };

const sameWeek = (a: WeekCounts, b: WeekCounts) =>
  a.StartDate === b.StartDate && a.EndDate === b.EndDate && a.Victories === b.Victories && a.Relapses === b.Relapses;

export function checkInReducer(
  state: CheckInSliceState = checkInInitialState,
  action: { type: string },
): CheckInSliceState {
  const a = action as AppAction;
  switch (a.type) {
    case UPDATE_UNREAD_COUNT:
      return keepIfEqual(state, { TotalUnReadNotifications: a.count, queued: state.queued, weeks: state.weeks });
    case UPDATE_QUEUED_CHECK_INS:
      if (a.entries.length === 0) return state.queued.length === 0 ? state : assign(state, { queued: NONE });
      return assign(state, { queued: a.entries });
    case GET_WEEKS_SUCCESS: {
      const old = state.weeks;
      const same = old !== null && old.length === a.weeks.length && a.weeks.every((w, i) => sameWeek(w, old[i]));
      return same ? state : assign(state, { weeks: a.weeks });
    }
    default:
      return state;
  }
}
