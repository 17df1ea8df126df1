import type { MilestoneDays, NotificationStatusCode, ReminderTimeText } from '@zizurire/protocol';
import {
  GET_ME_SUCCESS,
  GET_TOKEN_SUCCESS,
  LOGOUT,
  ME_REPLY_FIELDS,
  MILESTONE_CELEBRATED,
  UPDATE_NOTIFICATION_STATUS,
  UPDATE_REMINDER_TIME,
  UPDATE_USER_PROFILE,
  type AppAction,
} from '../actionTypes';
import { assign, keepIfEqual } from './immutable';

/** The signed-in user: the fields the app starts with, then whatever `/me` sends. */
export interface AuthUser {
  token?: string | null;
  StartDate?: string | null;
  TodayCheckIn?: boolean;
  NotificationEnable?: NotificationStatusCode;
  CurrentLevelDay?: number;
  Days?: number;
  HighestSteak?: number;
  Level?: number;
  TotalLevelDays?: number;
  /** The evening reminder's local time, as the server keeps it. */
  ReminderTime?: ReminderTimeText;
  /** "YYYY-MM-DD" of the last relapse of the current clock, or null. */
  LastRelapseDate?: string | null;
  /** ISO time the current streak began: what Home's live clock counts from. */
  StreakStartedAt?: string | null;
  /** The milestone to celebrate now, or null. */
  MilestoneDue?: MilestoneDays | null;
  Id?: number;
  Username?: string;
  [field: string]: unknown;
}

export interface AuthSliceState {
  isAuthenticated: boolean;
  user: AuthUser;
}

export const authInitialState: AuthSliceState = {
  isAuthenticated: false,
  user: {
    token: null,
    StartDate: null,
    TodayCheckIn: false,
    NotificationEnable: 1,
    CurrentLevelDay: 0,
    Days: 0,
    HighestSteak: 0,
    Level: 1,
    TotalLevelDays: 1,
  },
};

/** Top-level fields of the `/me` reply that win over the user record's own. */
const ME_FIELDS = ['token', ...ME_REPLY_FIELDS] as const;

function withUser(state: AuthSliceState, user: AuthUser): AuthSliceState {
  return user === state.user ? state : { ...state, user };
}

export function authReducer(state: AuthSliceState = authInitialState, action: { type: string }): AuthSliceState {
  const a = action as AppAction;
  switch (a.type) {
    case GET_TOKEN_SUCCESS: {
      const user = assign(state.user, { token: a.token });
      return assign(state, { isAuthenticated: true, user });
    }
    case GET_ME_SUCCESS: {
      const next: AuthUser = { ...state.user, ...(a.data ?? {}) };
      for (const field of ME_FIELDS) {
        // A field the reply lacks becomes absent, even if the user record had it.
        if (a[field] === undefined) delete next[field];
        else next[field] = a[field] as never;
      }
      return withUser(state, keepIfEqual(state.user, next));
    }
    case MILESTONE_CELEBRATED:
      // Celebrated here or on another device: either way it is not due any more.
      return state.user.MilestoneDue === a.days ? withUser(state, assign(state.user, { MilestoneDue: null })) : state;
    case UPDATE_NOTIFICATION_STATUS:
      return withUser(state, assign(state.user, { NotificationEnable: a.status }));
    case UPDATE_REMINDER_TIME:
      return withUser(state, assign(state.user, { ReminderTime: a.time }));
    case UPDATE_USER_PROFILE: {
      const changes: Partial<AuthUser> = {};
      if (a.userName != null) changes.Username = a.userName;
      if (a.recoveryEmail !== undefined) changes.RecoveryEmail = a.recoveryEmail;
      return Object.keys(changes).length === 0 ? state : withUser(state, assign(state.user, changes));
    }
    case LOGOUT:
      // The token stays until the next sign-in overwrites it.
      return assign(state, { isAuthenticated: false });
    default:
      return state;
  }
}
