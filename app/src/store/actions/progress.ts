import {
  LIMIT,
  type AnalyticsReply,
  type CheckInBody,
  type CheckInRangeQuery,
  type CheckInRecord,
  type MessageReply,
  type NotificationListReply,
  type NotificationStatusCode,
  type UserDetailReply,
} from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { isAbortError } from '../../api/fetchUtil';
import { UPDATE_UNREAD_COUNT } from '../actionTypes';
import type { AppThunk } from '../index';
import { getMe, updateUserNotificationStatus } from './auth';
import { ignore, tokenOf, withOverlay } from './helpers';

export const updateUnreadCount = (count: number) => ({ type: UPDATE_UNREAD_COUNT, count }) as const;

/** Home-screen figures. Rejects with false. */
export const getAnalytics = (): AppThunk<Promise<AnalyticsReply>> => async (_dispatch, getState) => {
  try {
    return await endpoints.getAnalytics(tokenOf(getState));
  } catch {
    throw false;
  }
};

/** Starts the recovery clock and reloads the user before it resolves. */
export const startClock = (): AppThunk<Promise<MessageReply>> => (dispatch, getState) =>
  withOverlay(dispatch, async (hide) => {
    const token = tokenOf(getState);
    const reply = await endpoints.postStartClock(token);
    await dispatch(getMe(token as string));
    hide();
    return reply;
  });

/** Posts the day's answer; the user record is reloaded in the background. */
export const checkIn =
  (body: CheckInBody): AppThunk<Promise<MessageReply>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      const token = tokenOf(getState);
      const reply = await endpoints.postCheckIn(token, body);
      dispatch(getMe(token as string)).catch(ignore);
      hide();
      return reply;
    });

/**
 * The check-ins of a date range; nothing when cancelled. No overlay: the Calendar keeps what
 * it shows while a month loads, rather than greying the whole screen at every return.
 */
export const getCurrentMonthData =
  (range: CheckInRangeQuery, abortSignal?: AbortSignal): AppThunk<Promise<CheckInRecord[] | undefined>> =>
  async (_dispatch, getState) => {
    try {
      const reply = await endpoints.getCheckIns(tokenOf(getState), range, abortSignal);
      return reply.DailyCheckIn;
    } catch (failure) {
      if (isAbortError(failure)) return undefined;
      throw failure;
    }
  };

/** Insights figures. */
export const getCalendarData = (): AppThunk<Promise<UserDetailReply>> => (_dispatch, getState) =>
  endpoints.getUserDetail(tokenOf(getState));

/** Refreshes the unread count alone. */
export const getNotificationCount = (): AppThunk<Promise<NotificationListReply>> => async (dispatch, getState) => {
  const reply = await endpoints.getNotificationCount(tokenOf(getState));
  dispatch(updateUnreadCount(reply.TotalUnReadNotifications));
  return reply;
};

/** One page of notifications; also refreshes the unread count. */
export const getNotificationListing =
  (params: { Page: number; Limit?: number }): AppThunk<Promise<NotificationListReply>> =>
  async (dispatch, getState) => {
    const query = { Limit: LIMIT, ...params };
    query.Limit ??= LIMIT;
    const reply = await endpoints.getNotifications(tokenOf(getState), query);
    dispatch(updateUnreadCount(reply.TotalUnReadNotifications));
    return reply;
  };

/** Marks one notification read; the caller updates its own list. */
export const updateNotificationStatus =
  (id: number): AppThunk<Promise<MessageReply>> =>
  (_dispatch, getState) =>
    endpoints.putNotificationRead(tokenOf(getState), id);

/** Whether the day (YYYY-MM-DD) already has a check-in. */
export const verifyUserCheckin =
  (day: string): AppThunk<Promise<boolean>> =>
  async (_dispatch, getState) => {
    const reply = await endpoints.getCheckInVerify(tokenOf(getState), { CheckInDate: day });
    return reply.AlreadyCheckIn;
  };

/** Switches notifications on (1) or off (2). */
export const toggleNotifications =
  (status: NotificationStatusCode): AppThunk<Promise<MessageReply>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      const reply = await endpoints.putNotificationSetting(tokenOf(getState), { Status: status });
      dispatch(updateUserNotificationStatus(status));
      hide();
      return reply;
    });
