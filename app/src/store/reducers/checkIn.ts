import type { WeekCounts } from '@zizurire/protocol';
import { GET_WEEKS_SUCCESS, UPDATE_UNREAD_COUNT, type AppAction } from '../actionTypes';
import { keepIfEqual } from './immutable';

export interface CheckInSliceState {
  /** Unread notifications: the badge on the home screen. */
  TotalUnReadNotifications: number;
  /** Victories and relapses of the last weeks, oldest first; null until first loaded. */
  weeks: readonly WeekCounts[] | null;
}

export const checkInInitialState: CheckInSliceState = { TotalUnReadNotifications: 0, weeks: null };

const sameWeek = (a: WeekCounts, b: WeekCounts) =>
  a.StartDate === b.StartDate && a.EndDate === b.EndDate && a.Victories === b.Victories && a.Relapses === b.Relapses;

export function checkInReducer(
  state: CheckInSliceState = checkInInitialState,
  action: { type: string },
): CheckInSliceState {
  const a = action as AppAction;
  switch (a.type) {
    case UPDATE_UNREAD_COUNT:
      return keepIfEqual(state, { TotalUnReadNotifications: a.count, weeks: state.weeks });
    case GET_WEEKS_SUCCESS: {
      const old = state.weeks;
      const same = old !== null && old.length === a.weeks.length && a.weeks.every((w, i) => sameWeek(w, old[i]));
      return same ? state : { TotalUnReadNotifications: state.TotalUnReadNotifications, weeks: a.weeks };
    }
    default:
      return state;
  }
}
