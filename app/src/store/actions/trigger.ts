/*
 * Action creators that list, fetch, create, update and delete Triggers through the API and mirror
 * the results in the store. Reads dispatch a request action, then the records, then their ids; a
 * create fetches the new record the same way before it resolves. Writes run inside withOverlay and
 * call hide themselves on both paths, so the overlay is down before any later action. Failures
 * differ: the listing resolves with nothing, fetch and create pass the error on, and update and
 * delete reject with false.
 */
import type {
  CreateTriggerBody,
  CreatedReply,
  TriggerListQuery,
  TriggerRecord,
  TriggerReply,
  UpdateTriggerBody,
} from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { isAbortError } from '../../api/fetchUtil';
import { LIMIT } from '../../config';
import { getIdsFromData, getObjectByKeys } from '../../services/data';
import {
  CREATE_TRIGGER_FAILED,
  CREATE_TRIGGER_REQUEST,
  DATA_ADD_TRIGGERS,
  DATA_UPDATE_TRIGGERS,
  GET_TRIGGER_BY_ID_FAILED,
  GET_TRIGGER_BY_ID_REQUEST,
  GET_TRIGGER_BY_ID_SUCCESS,
  GET_TRIGGER_LISTING_FAILED,
  GET_TRIGGER_LISTING_REQUEST,
  GET_TRIGGER_LISTING_SUCCESS,
  type StrategyMap,
  type StrategyPatch,
} from '../actionTypes';
import type { AppThunk } from '../index';
import { pageAction, tokenOf, withOverlay } from './helpers';

/**
 * Keyed by Id; when two records share an id, the later one wins.
 */
export const addDataToTrigger = (records: readonly TriggerRecord[]) =>
  ({ type: DATA_ADD_TRIGGERS, payload: getObjectByKeys(records) as StrategyMap }) as const;

/** Patches a held Trigger; does nothing for an id the store does not hold. */
export const updateDataInTrigger =
  (id: number, data: object): AppThunk<void> =>
  (dispatch, getState) => {
    if (getState().trigger.triggerObj[id] !== undefined) dispatch({ type: DATA_UPDATE_TRIGGERS, id, data: data as StrategyPatch });
  };

/**
 * One page of Triggers. Resolves with the page's ids; a cancellation or any
 * failure resolves with nothing (this listing never rejects).
 */
export const getTriggerListing =
  (params: TriggerListQuery = {}, abortSignal?: AbortSignal): AppThunk<Promise<number[] | undefined>> =>
  async (dispatch, getState) => {
    dispatch(pageAction(GET_TRIGGER_LISTING_REQUEST, params.Page));
    try {
      // The spread overwrites the default in place, so { UserId: 7, Limit: 5 } gives Limit 5 first
      // and UserId 7 second.
      const query = { Limit: LIMIT, ...params };
      // A caller's Limit keeps the first place; an unset one is still sent.
      query.Limit ??= LIMIT;
      const reply = await endpoints.getTriggers(tokenOf(getState), query, abortSignal);
      // Must come before the success action, so that the ids it announces already have records.
      dispatch(addDataToTrigger(reply.Triggers));
      const ids = getIdsFromData(reply.Triggers);
      dispatch({ type: GET_TRIGGER_LISTING_SUCCESS, ids });
      return ids;
    } catch (failure) {
      // A cancellation dispatches nothing, which leaves the fetching flag as the request action
      // set it.
      if (!isAbortError(failure)) dispatch({ type: GET_TRIGGER_LISTING_FAILED });
      return undefined;
    }
  };

export const getTriggerById =
  (id: number): AppThunk<Promise<TriggerReply>> =>
  async (dispatch, getState) => {
    dispatch({ type: GET_TRIGGER_BY_ID_REQUEST });
    try {
      const reply = await endpoints.getTriggerById(tokenOf(getState), id);
      dispatch(addDataToTrigger([reply.Trigger]));
      dispatch({ type: GET_TRIGGER_BY_ID_SUCCESS, ids: [reply.Trigger.Id] });
      return reply;
    } catch (failure) {
      dispatch({ type: GET_TRIGGER_BY_ID_FAILED });
      // addTrigger awaits this thunk and relies on the rejection to report its own failure.
      throw failure;
    }
  };

/** Creates a Trigger and waits until it is in the store; resolves with the reply. */
export const addTrigger =
  (body: CreateTriggerBody): AppThunk<Promise<CreatedReply>> =>
  (dispatch, getState) => {
    dispatch({ type: CREATE_TRIGGER_REQUEST });
    return withOverlay(dispatch, async (hide) => {
      try {
        const reply = await endpoints.postTrigger(tokenOf(getState), body);
        // Awaited inside the try, so a Trigger that was created but could not be fetched also ends
        // as CREATE_TRIGGER_FAILED.
        await dispatch(getTriggerById(reply.Id));
        hide();
        return reply;
      } catch (failure) {
        hide();
        dispatch({ type: CREATE_TRIGGER_FAILED });
        throw failure;
      }
    });
  };

/** Rejects with false. */
export const updateTrigger =
  (body: UpdateTriggerBody): AppThunk<Promise<true>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      // Only the request is inside the try, so an error thrown while patching the store is not
      // turned into false.
      try {
        await endpoints.putTrigger(tokenOf(getState), body);
      } catch {
        hide();
        throw false;
      }
      hide();
      // Runs only after the server has accepted the change, so a refusal needs no rollback.
      dispatch(updateDataInTrigger(body.Id, body));
      return true as const;
    });

/** Rejects with false; the record stays in the store. */
export const deleteTrigger =
  (id: number): AppThunk<Promise<true>> =>
  (dispatch, getState) =>
    withOverlay(dispatch, async (hide) => {
      try {
        await endpoints.deleteTrigger(tokenOf(getState), { Id: id });
      } catch {
        hide();
        throw false;
      }
      hide();
      return true as const;
    });
