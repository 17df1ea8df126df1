/**
 * Answers given without a connection: kept on the device, shown as given, and sent when the
 * connection comes back. Sending is safe to repeat: the server keeps one answer per day.
 */
import type { CheckInBody } from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { isErrorRecord } from '../../api/fetchUtil';
import { answersOf, readQueue, updateQueue, withAnswer, withoutAnswer, type QueuedCheckIn } from '../../services/checkInQueue';
import { debugLog } from '../../services/log';
import { UPDATE_QUEUED_CHECK_INS } from '../actionTypes';
import type { AppThunk } from '../index';
import { getMe } from './auth';
import { ignore, tokenOf } from './helpers';

export const updateQueuedCheckIns = (entries: readonly QueuedCheckIn[]) =>
  ({ type: UPDATE_QUEUED_CHECK_INS, entries }) as const;

export interface SendOutcome {
  sent: number;
  /** The user's answers still waiting. */
  left: number;
}

// One sending at a time: triggers that come together (start, foreground, reconnect) share it.
let sending: Promise<SendOutcome> | null = null;

/** Resolves once any sending under way has ended; an answer sent now then cannot be overtaken by an older one. */
export function sendingDone(): Promise<unknown> {
  return sending ? sending.catch(ignore) : Promise.resolve();
}

/** A failure after which the same answer may go through later: the server was not reached, or not able. */
function worthRetrying(failure: unknown): boolean {
  if (!isErrorRecord(failure)) return !(failure instanceof SyntaxError);
  return failure.Status === 401 || failure.Status === 408 || failure.Status === 429 || failure.Status >= 500;
}

/** Keeps the answer on the device for the signed-in user, in place of a queued one for the same day. */
export const queueCheckIn =
  (body: CheckInBody): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const userId = getState().auth.user.Id;
    if (typeof userId !== 'number') throw new Error('no signed-in user to keep the answer for');
    const entry: QueuedCheckIn = { userId, body, queuedAt: new Date().toISOString() };
    dispatch(updateQueuedCheckIns(await updateQueue((list) => withAnswer(list, entry))));
  };

/** Forgets the signed-in user's queued answer for `day` (one sent directly took its place). */
export const forgetQueuedDay =
  (day: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const userId = getState().auth.user.Id;
    const held = answersOf(getState().checkIn.queued, userId).filter((e) => e.body.CheckInDate === day);
    if (held.length === 0) return;
    dispatch(updateQueuedCheckIns(await updateQueue((list) => held.reduce(withoutAnswer, list))));
  };

/** Forgets every queued answer of the signed-in user (the user chose to drop them at sign-out). */
export const dropQueuedCheckIns = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const userId = getState().auth.user.Id;
  dispatch(updateQueuedCheckIns(await updateQueue((list) => list.filter((e) => e.userId !== userId))));
};

/**
 * Reads the device's queue into the store, then sends the signed-in user's answers, oldest first.
 * It stops at the first that cannot get through for now (no connection, no answer in time, the
 * server unable or the sign-in refused) and keeps it and those after it; an answer the server
 * refuses for good (a day it does not accept) is dropped. The user record is read again after a send.
 */
export const sendQueuedCheckIns = (): AppThunk<Promise<SendOutcome>> => (dispatch, getState) => {
  if (sending) return sending;
  const run = async (): Promise<SendOutcome> => {
    let list = await readQueue();
    dispatch(updateQueuedCheckIns(list));
    const token = tokenOf(getState);
    const userId = getState().auth.user.Id;
    let sent = 0;
    if (token && typeof userId === 'number') {
      for (const entry of answersOf(list, userId)) {
        try {
          await endpoints.postCheckIn(token, entry.body);
          sent += 1;
        } catch (failure) {
          if (worthRetrying(failure)) break;
          debugLog('error', failure);
        }
        list = await updateQueue((stored) => withoutAnswer(stored, entry));
        dispatch(updateQueuedCheckIns(list));
      }
      if (sent > 0) dispatch(getMe(token)).catch(ignore);
    }
    return { sent, left: answersOf(list, userId).length };
  };
  sending = run().finally(() => {
    sending = null;
  });
  return sending;
};
