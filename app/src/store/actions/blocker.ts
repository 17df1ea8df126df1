import type {
  BlockerListQuery,
  BlockerListReply,
  BlockerRecord,
  CreateStrategyBody,
  TriggerBlockerBody,
  UpdateBlockerBody,
} from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { isAbortError } from '../../api/fetchUtil';
import { LIMIT } from '../../config';
import { getIdsFromData, getObjectByKeys } from '../../services/data';
import { debugLog } from '../../services/log';
import {
  ADD_BLOCKER_SUCCESS,
  DATA_ADD_BLOCKERS,
  DATA_UPDATE_BLOCKERS,
  GET_BLOCKER_FAILED,
  GET_BLOCKER_REQUEST,
  GET_BLOCKER_SUCCESS,
  type StrategyMap,
  type StrategyPatch,
} from '../actionTypes';
import type { AppThunk } from '../index';
import { pageAction, tokenOf, withOverlay } from './helpers';

export interface LikeBody {
  Id: number;
  /** 1 to like, 0 to take the like back. */
  Like: 0 | 1;
}

export const addDataToBlocker = (records: readonly BlockerRecord[]) =>
  ({ type: DATA_ADD_BLOCKERS, payload: getObjectByKeys(records) as StrategyMap }) as const;

/** Patches a held Blocker; does nothing for an id the store does not hold. */
export const updateDataInBlocker =
  (id: number, data: object): AppThunk<void> =>
  (dispatch, getState) => {
    if (getState().blocker.blockerObj[id] !== undefined) dispatch({ type: DATA_UPDATE_BLOCKERS, id, data: data as StrategyPatch });
  };

/**
 * One page of Blockers; the lower-case `limit` always goes first. Resolves with
 * the whole reply, with nothing when cancelled; rejects with the failure.
 */
export const getBlockerListing =
  (params: BlockerListQuery = {}, abortSignal?: AbortSignal): AppThunk<Promise<BlockerListReply | undefined>> =>
  async (dispatch, getState) => {
    dispatch(pageAction(GET_BLOCKER_REQUEST, params.Page));
    try {
      const reply = await endpoints.getBlockers(tokenOf(getState), { limit: LIMIT, ...params }, abortSignal);
      dispatch(addDataToBlocker(reply.Blockers));
      dispatch({ type: GET_BLOCKER_SUCCESS, payload: getIdsFromData(reply.Blockers) });
      return reply;
    } catch (failure) {
      if (isAbortError(failure)) return undefined;
      dispatch({ type: GET_BLOCKER_FAILED });
      throw failure;
    }
  };

/** Resolves with the Blocker record itself. */
export const getBlockerById =
  (id: number): AppThunk<Promise<BlockerRecord>> =>
  async (dispatch, getState) => {
    const reply = await endpoints.getBlockerById(tokenOf(getState), id);
    dispatch(addDataToBlocker([reply.Blocker]));
    return reply.Blocker;
  };

/** Creates a Blocker, waits until it is in the store and in front of the list; resolves with its `Id`. */
export const createBlocker =
  (body: CreateStrategyBody): AppThunk<Promise<number>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      const { Id } = await endpoints.postBlocker(tokenOf(getState), body);
      await dispatch(getBlockerById(Id));
      dispatch({ type: ADD_BLOCKER_SUCCESS, payload: Id });
      hide();
      return Id;
    });

/** Links the full selection of Blockers to a Trigger. Rejects with false. */
export const addTriggerBlocker =
  (body: TriggerBlockerBody): AppThunk<Promise<true>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      try {
        await endpoints.postTriggerBlocker(tokenOf(getState), body);
      } catch {
        hide();
        throw false;
      }
      hide();
      return true as const;
    });

/** Rejects with false. */
export const updateBlocker =
  (body: UpdateBlockerBody): AppThunk<Promise<true>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      try {
        await endpoints.putBlocker(tokenOf(getState), body);
      } catch (failure) {
        hide();
        debugLog('error', failure);
        throw false;
      }
      hide();
      dispatch(updateDataInBlocker(body.Id, body));
      return true as const;
    });

/** Shows the like at once and takes it back when the server refuses. Rejects with false. */
export const likeBlocker =
  (body: LikeBody): AppThunk<Promise<true>> =>
  async (dispatch, getState) => {
    const held = getState().blocker.blockerObj[body.Id];
    const before = held && { IsLiked: held.IsLiked, LikeCount: held.LikeCount };
    if (held) {
      const LikeCount = (held.LikeCount ?? 0) + (body.Like === 1 ? 1 : -1);
      dispatch(updateDataInBlocker(body.Id, { IsLiked: body.Like, LikeCount }));
    }
    try {
      await endpoints.putBlocker(tokenOf(getState), body);
      return true as const;
    } catch {
      if (before) dispatch(updateDataInBlocker(body.Id, before));
      throw false;
    }
  };

/** Rejects with false; the record stays in the store. */
export const deleteBlocker =
  (id: number): AppThunk<Promise<true>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      try {
        await endpoints.deleteBlocker(tokenOf(getState), { Id: id });
      } catch {
        hide();
        throw false;
      }
      hide();
      return true as const;
    });
