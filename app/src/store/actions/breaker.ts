import type {
  BreakerListReply,
  BreakerRecord,
  CreateStrategyBody,
  StrategyListQuery,
  TriggerBreakerBody,
  UpdateBreakerBody,
} from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { isAbortError } from '../../api/fetchUtil';
import { getIdsFromData, getObjectByKeys } from '../../services/data';
import { debugLog } from '../../services/log';
import {
  CREATE_BREAKER_FAILED,
  CREATE_BREAKER_REQUEST,
  CREATE_BREAKER_SUCCESS,
  DATA_ADD_BREAKERS,
  DATA_UPDATE_BREAKERS,
  GET_BREAKER_FAILED,
  GET_BREAKER_REQUEST,
  GET_BREAKER_SUCCESS,
  type StrategyMap,
  type StrategyPatch,
} from '../actionTypes';
import type { AppThunk } from '../index';
import type { LikeBody } from './blocker';
import { ignore, pageAction, tokenOf, withOverlay } from './helpers';

export const addDataToBreaker = (records: readonly BreakerRecord[]) =>
  ({ type: DATA_ADD_BREAKERS, payload: getObjectByKeys(records) as StrategyMap }) as const;

/** Patches a held Breaker; does nothing for an id the store does not hold. */
export const updateDataInBreaker =
  (id: number, data: object): AppThunk<void> =>
  (dispatch, getState) => {
    if (getState().breaker.breakerObj[id] !== undefined) dispatch({ type: DATA_UPDATE_BREAKERS, id, data: data as StrategyPatch });
  };

/**
 * One page of Breakers, with only the parameters the caller gives (no page size
 * of its own). Resolves with the whole reply, with nothing when cancelled; rejects with false.
 */
export const getBreakerList =
  (params: StrategyListQuery, abortSignal?: AbortSignal): AppThunk<Promise<BreakerListReply | undefined>> =>
  async (dispatch, getState) => {
    dispatch(pageAction(GET_BREAKER_REQUEST, params.Page));
    try {
      const reply = await endpoints.getBreakers(tokenOf(getState), params, abortSignal);
      dispatch(addDataToBreaker(reply.Breakers));
      dispatch({ type: GET_BREAKER_SUCCESS, ids: getIdsFromData(reply.Breakers) });
      return reply;
    } catch (failure) {
      if (isAbortError(failure)) return undefined;
      dispatch({ type: GET_BREAKER_FAILED });
      throw false;
    }
  };

/** Puts the Breaker in the store and in front of the list. Resolves with true, rejects with false. */
export const getBreakerById =
  (id: number): AppThunk<Promise<true>> =>
  async (dispatch, getState) => {
    try {
      const reply = await endpoints.getBreakerById(tokenOf(getState), id);
      dispatch(addDataToBreaker([reply.Breaker]));
      dispatch({ type: CREATE_BREAKER_SUCCESS, ids: [reply.Breaker.Id] });
      return true as const;
    } catch {
      dispatch({ type: CREATE_BREAKER_FAILED });
      throw false;
    }
  };

/** Resolves with true as soon as the server accepted it; the record follows in the background. */
export const addBreaker =
  (body: CreateStrategyBody): AppThunk<Promise<true>> =>
  (dispatch, getState) => {
    dispatch({ type: CREATE_BREAKER_REQUEST });
    return withOverlay(dispatch, async (hide) => {
      let Id: number;
      try {
        ({ Id } = await endpoints.postBreaker(tokenOf(getState), body));
      } catch {
        hide();
        dispatch({ type: CREATE_BREAKER_FAILED });
        throw false;
      }
      dispatch(getBreakerById(Id)).catch(ignore);
      hide();
      return true as const;
    });
  };

/** Links the full selection of Breakers to a Trigger. Rejects with false. */
export const addTriggerBreaker =
  (body: TriggerBreakerBody): AppThunk<Promise<true>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      try {
        await endpoints.postTriggerBreaker(tokenOf(getState), body);
      } catch {
        hide();
        throw false;
      }
      hide();
      return true as const;
    });

/** Rejects with false. */
export const updateBreaker =
  (body: UpdateBreakerBody): AppThunk<Promise<true>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      try {
        await endpoints.putBreaker(tokenOf(getState), body);
      } catch {
        hide();
        throw false;
      }
      hide();
      dispatch(updateDataInBreaker(body.Id, body));
      return true as const;
    });

/** Shows the like at once and takes it back when the server refuses. Rejects with false. */
export const likeBreaker =
  (body: LikeBody): AppThunk<Promise<true>> =>
  async (dispatch, getState) => {
    const held = getState().breaker.breakerObj[body.Id];
    const before = held && { IsLiked: held.IsLiked, LikeCount: held.LikeCount };
    if (held) {
      const LikeCount = (held.LikeCount ?? 0) + (body.Like === 1 ? 1 : -1);
      dispatch(updateDataInBreaker(body.Id, { IsLiked: body.Like, LikeCount }));
    }
    try {
      await endpoints.putBreaker(tokenOf(getState), body);
      return true as const;
    } catch (failure) {
      if (before) dispatch(updateDataInBreaker(body.Id, before));
      debugLog('error', failure);
      throw false;
    }
  };

/** Rejects with the failure itself, so the screen can show its `Message`. */
export const deleteBreaker =
  (id: number): AppThunk<Promise<true>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      await endpoints.deleteBreaker(tokenOf(getState), { Id: id });
      hide();
      return true as const;
    });
