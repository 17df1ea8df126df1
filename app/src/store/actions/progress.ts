import {
  LIMIT,
  type AnalyticsReply,
  type CheckInBody,
  type CheckInDayReply,
  type CheckInNoteBody,
  type CheckInReply,
  type CheckInRangeQuery,
  type CheckInRecord,
  type MessageReply,
  type MilestoneDays,
  type MilestoneReply,
  type NotificationListReply,
  type NotificationStatusCode,
  type UserDetailReply,
  type WeekCounts,
} from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { isAbortError, isConnectionFailure } from '../../api/fetchUtil';
import { GET_WEEKS_SUCCESS, MILESTONE_CELEBRATED, UPDATE_UNREAD_COUNT } from '../actionTypes';
import type { AppThunk } from '../index';
import { getMe, updateUserNotificationStatus } from './auth';
import { forgetQueuedDay, queueCheckIn, sendingDone } from './checkInQueue';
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

/** What `checkIn` resolves with when the answer was kept on the device instead. */
export interface QueuedReply {
  Message: string;
  Queued: true;
}

/**
 * Posts the day's answer; the user record is reloaded in the background. Without a connection (or
 * an answer in time) the answer is kept on the device to be sent later, and the creator resolves
 * with `Queued`; a refusal by the server still rejects.
 */
export const checkIn =
  (body: CheckInBody): AppThunk<Promise<CheckInReply | QueuedReply>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      const token = tokenOf(getState);
      // An older answer for the day on its way from the queue must not land after this one.
      await sendingDone();
      let reply: CheckInReply;
      try {
        reply = await endpoints.postCheckIn(token, body);
      } catch (failure) {
        if (!isConnectionFailure(failure)) throw failure;
        try {
          await dispatch(queueCheckIn(body));
        } catch {
          throw failure;
        }
        hide();
        return { Message: 'Saved on this phone.', Queued: true };
      }
      dispatch(getMe(token as string)).catch(ignore);
      dispatch(forgetQueuedDay(body.CheckInDate)).catch(ignore);
      hide();
      return reply;
    });

/**
 * Keeps a private note and the ticked Triggers with a day already answered; the answer stays.
 * Resolves with the day as it now stands.
 */
export const saveDayNote =
  (body: CheckInNoteBody): AppThunk<Promise<CheckInDayReply>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, () => endpoints.putCheckInNote(tokenOf(getState), body));

/** Victories and relapses of the last weeks, into the store; resolves with them. */
export const getWeeklyCounts = (): AppThunk<Promise<WeekCounts[]>> => async (dispatch, getState) => {
  const reply = await endpoints.getCheckInWeeks(tokenOf(getState));
  dispatch({ type: GET_WEEKS_SUCCESS, weeks: reply.Weeks });
  return reply.Weeks;
};

/**
 * Records that a milestone was celebrated; it is no longer due, whether this device or
 * another one recorded it first.
 */
export const celebrateMilestone =
  (days: MilestoneDays): AppThunk<Promise<MilestoneReply>> =>
  async (dispatch, getState) => {
    const reply = await endpoints.putMilestone(tokenOf(getState), { Days: days });
    dispatch({ type: MILESTONE_CELEBRATED, days });
    return reply;
  };

/** The check-ins of a date range; nothing when cancelled. */
export const getCurrentMonthData =
  (range: CheckInRangeQuery, abortSignal?: AbortSignal): AppThunk<Promise<CheckInRecord[] | undefined>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      try {
        const reply = await endpoints.getCheckIns(tokenOf(getState), range, abortSignal);
        hide();
        return reply.DailyCheckIn;
      } catch (failure) {
        hide();
        if (isAbortError(failure)) return undefined;
        throw failure;
      }
    });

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
