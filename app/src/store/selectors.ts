/*
 * Reads single values out of the root state for the rest of the app. Apart from the queued
 * check-ins, which reselect derives and caches, these are plain property reads that hand back the
 * stored value itself. The user fields go through `state.auth.user` without a guard, so that
 * object has to exist even when nobody is signed in.
 */
import { createSelector } from 'reselect';
import { answersOf } from '../services/checkInQueue';
import type { RootState } from './index';

// root
export const selectOverlayLoading = (state: RootState) => state.root.overlayLoading;

// auth
export const selectAuth = (state: RootState) => state.auth;
/**
 * A flag stored beside the user, not worked out from the token or the id.
 */
export const selectIsAuthenticated = (state: RootState) => state.auth.isAuthenticated;
export const selectUser = (state: RootState) => state.auth.user;
export const selectToken = (state: RootState) => state.auth.user.token;
/**
 * Also an input of `selectQueuedCheckIns`: a changed id recomputes the queue even when the queued
 * list is the same.
 */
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

export const selectReminderTime = (state: RootState) => state.auth.user.ReminderTime;

// checkIn
export const selectUnreadCount = (state: RootState) => state.checkIn.TotalUnReadNotifications;
/** The signed-in user's answers still on this device, oldest first. */
export const selectQueuedCheckIns = createSelector(
  [(state: RootState) => state.checkIn.queued, selectUserId],
  (queued, userId) => answersOf(queued, userId),
);
export const selectWeeks = (state: RootState) => state.checkIn.weeks;
/**
 * Read from the auth slice, unlike the weeks above, so changes to the check-in slice alone leave
 * it as it is.
 */
export const selectStreakStartedAt = (state: RootState) => state.auth.user.StreakStartedAt;
export const selectMilestoneDue = (state: RootState) => state.auth.user.MilestoneDue;
