import type { ReminderTimeReply, ReminderTimeText, TimezoneReply } from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { currentZone } from '../../services/timezone';
import { UPDATE_REMINDER_TIME } from '../actionTypes';
import type { AppThunk } from '../index';
import { getMe } from './auth';
import { ignore, tokenOf, withOverlay } from './helpers';

export const updateReminderTime = (time: ReminderTimeText) => ({ type: UPDATE_REMINDER_TIME, time }) as const;

/**
 * Tells the server the phone's zone (offset and name). When that moved the user's today, the user
 * record (today's answer, the streak) is read again. Resolves with nothing while signed out.
 */
export const reportTimeZone = (): AppThunk<Promise<TimezoneReply | undefined>> => async (dispatch, getState) => {
  const token = tokenOf(getState);
  if (!token) return undefined;
  const reply = await endpoints.putTimezone(token, currentZone());
  if (reply.Changed) dispatch(getMe(token)).catch(ignore);
  return reply;
};

/** Sets the evening reminder's time; the stored value changes once the server has accepted it. */
export const setReminderTime =
  (time: ReminderTimeText): AppThunk<Promise<ReminderTimeReply>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      const reply = await endpoints.putReminderTime(tokenOf(getState), { ReminderTime: time });
      dispatch(updateReminderTime(reply.ReminderTime));
      hide();
      return reply;
    });
