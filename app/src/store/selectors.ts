import { createSelector } from 'reselect';
import type { StrategyRecord } from '@zizurire/protocol';
import type { StrategyMap } from './actionTypes';
import type { RootState } from './index';

// root
export const selectOverlayLoading = (state: RootState) => state.root.overlayLoading;

// auth
export const selectAuth = (state: RootState) => state.auth;
export const selectIsAuthenticated = (state: RootState) => state.auth.isAuthenticated;
export const selectUser = (state: RootState) => state.auth.user;
export const selectToken = (state: RootState) => state.auth.user.token;
export const selectUserId = (state: RootState) => state.auth.user.Id;
export const selectUsername = (state: RootState) => state.auth.user.Username;
export const selectStartDate = (state: RootState) => state.auth.user.StartDate;
export const selectTodayCheckIn = (state: RootState) => state.auth.user.TodayCheckIn;
export const selectNotificationEnable = (state: RootState) => state.auth.user.NotificationEnable;
export const selectCurrentLevelDay = (state: RootState) => state.auth.user.CurrentLevelDay;
export const selectDays = (state: RootState) => state.auth.user.Days;
export const selectHighestSteak = (state: RootState) => state.auth.user.HighestSteak;
export const selectLevel = (state: RootState) => state.auth.user.Level;
export const selectTotalLevelDays = (state: RootState) => state.auth.user.TotalLevelDays;

function inOrder(map: StrategyMap, ids: readonly number[]): StrategyRecord[] {
  return ids.map((id) => map[id]).filter((record): record is StrategyRecord => record !== undefined);
}

// trigger
export const selectTriggerObj = (state: RootState) => state.trigger.triggerObj;
export const selectTriggerIds = (state: RootState) => state.trigger.triggerIds;
export const selectTriggerFetching = (state: RootState) => state.trigger.fetching;
export const selectTriggerById = (state: RootState, id: number): StrategyRecord | undefined =>
  state.trigger.triggerObj[id];
/** The listed Triggers in list order (ids without a held record are skipped). */
export const selectTriggers = createSelector([selectTriggerObj, selectTriggerIds], inOrder);

// blocker
export const selectBlockerObj = (state: RootState) => state.blocker.blockerObj;
export const selectBlockerIds = (state: RootState) => state.blocker.blockerIds;
export const selectBlockerFetching = (state: RootState) => state.blocker.fetching;
export const selectBlockerDataAvailable = (state: RootState) => state.blocker.dataAvailable;
export const selectBlockerById = (state: RootState, id: number): StrategyRecord | undefined =>
  state.blocker.blockerObj[id];
export const selectBlockers = createSelector([selectBlockerObj, selectBlockerIds], inOrder);

// breaker
export const selectBreakerObj = (state: RootState) => state.breaker.breakerObj;
export const selectBreakerIds = (state: RootState) => state.breaker.breakerIds;
export const selectBreakerFetching = (state: RootState) => state.breaker.fetching;
export const selectBreakerById = (state: RootState, id: number): StrategyRecord | undefined =>
  state.breaker.breakerObj[id];
export const selectBreakers = createSelector([selectBreakerObj, selectBreakerIds], inOrder);

// checkIn
export const selectUnreadCount = (state: RootState) => state.checkIn.TotalUnReadNotifications;
