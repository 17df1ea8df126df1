/**
 * The action creators of a strategy kind, built from its table. Every
 * difference between Triggers, Blockers and Breakers lives in the table.
 */
import type { StrategyKind, StrategyRecord } from '@zizurire/protocol';
import type { Token } from '../../api/endpoints';
import { isAbortError } from '../../api/fetchUtil';
import { getIdsFromData, getObjectByKeys } from '../../services/data';
import { debugLog } from '../../services/log';
import type { StrategyMap, StrategyPatch } from '../actionTypes';
import { ignore, pageAction, tokenOf, withOverlay } from '../actions/helpers';
import type { AppThunk, RootState } from '../index';
import { sliceKeys } from './reducer';

/** What a creator rejects with: the request's failure itself, or false. */
export type RejectWith = 'failure' | false;

type Plain = { type: string; [field: string]: unknown };

export interface LikeBody {
  Id: number;
  /** 1 to like, 0 to take the like back. */
  Like: 0 | 1;
}

export interface KindTable<ListQuery, ListReply, Listed, ByIdReply, Fetched, CreateBody, Created, UpdateBody, LinkBody> {
  /** The kind, which names its store slice. */
  kind: StrategyKind;
  addType: string;
  updateType: string;
  list: {
    request: string;
    query: (params?: ListQuery) => object;
    send: (token: Token, query: never, signal?: AbortSignal) => Promise<ListReply>;
    /** The reply's field that holds the page's records. */
    field: keyof ListReply & string;
    success: (ids: number[]) => Plain;
    failed: string;
    resolve: (reply: ListReply, ids: number[]) => Listed;
    /** 'nothing': a failure resolves with nothing (the listing never rejects). */
    rejectWith: RejectWith | 'nothing';
  };
  byId: {
    request?: string;
    send: (token: Token, id: number) => Promise<ByIdReply>;
    field: keyof ByIdReply & string;
    success?: (id: number) => Plain;
    failed?: string;
    resolve: (reply: ByIdReply, record: StrategyRecord) => Fetched;
    rejectWith: RejectWith;
  };
  create: {
    request?: string;
    send: (token: Token, body: CreateBody) => Promise<{ Id: number }>;
    /** Wait for the new record before resolving, or fetch it in the background. */
    waitForRecord: boolean;
    success?: (id: number) => Plain;
    failed?: string;
    resolve: (reply: { Id: number }) => Created;
    rejectWith: RejectWith;
  };
  update: { send: (token: Token, body: UpdateBody) => Promise<unknown>; logsFailure: boolean };
  like?: { send: (token: Token, body: LikeBody) => Promise<unknown>; logsFailure: boolean };
  remove: { send: (token: Token, body: { Id: number }) => Promise<unknown>; rejectWith: RejectWith };
  link?: (token: Token, body: LinkBody) => Promise<unknown>;
}

const rejection = (rejectWith: RejectWith, failure: unknown) => (rejectWith === 'failure' ? failure : false);

type LikeState = Pick<StrategyRecord, 'IsLiked' | 'LikeCount'>;

const isLiked = (record: Partial<LikeState>) => record.IsLiked === true || record.IsLiked === 1;

/** The like mark and count after `Like`; liking what is already liked changes nothing. */
function liked(record: Partial<LikeState>, Like: 0 | 1): LikeState {
  const count = record.LikeCount ?? 0;
  if (isLiked(record) === (Like === 1)) return { IsLiked: record.IsLiked ?? Like, LikeCount: count };
  return { IsLiked: Like, LikeCount: count + (Like === 1 ? 1 : -1) };
}

export function strategyActions<Q, LR, L, BR, F, CB, C, UB extends { Id: number }, LB>(
  table: KindTable<Q, LR, L, BR, F, CB, C, UB, LB>,
) {
  const { map } = sliceKeys(table.kind);
  const held = (state: RootState) => (state[table.kind] as unknown as Record<string, StrategyMap>)[map];
  // The latest press per record id, per store (known by its getState): only its answer is laid over the record.
  const lastPresses = new WeakMap<object, Map<number, object>>();
  const lastPressOf = (getState: () => RootState) => {
    let presses = lastPresses.get(getState);
    if (!presses) lastPresses.set(getState, (presses = new Map()));
    return presses;
  };

  const addData = (records: readonly StrategyRecord[]) =>
    ({ type: table.addType, payload: getObjectByKeys(records) as StrategyMap }) as const;

  /** Patches a held record; does nothing for an id the store does not hold. */
  const updateData =
    (id: number, data: object): AppThunk<void> =>
    (dispatch, getState) => {
      if (held(getState())[id] !== undefined) dispatch({ type: table.updateType, id, data: data as StrategyPatch });
    };

  const list =
    (params?: Q, abortSignal?: AbortSignal): AppThunk<Promise<L | undefined>> =>
    async (dispatch, getState) => {
      const { request, query, send, field, success, failed, resolve, rejectWith } = table.list;
      dispatch(pageAction(request, (params as { Page?: number } | undefined)?.Page));
      try {
        const reply = await send(tokenOf(getState), query(params) as never, abortSignal);
        const records = reply[field] as unknown as StrategyRecord[];
        dispatch(addData(records));
        const ids = getIdsFromData(records);
        dispatch(success(ids));
        return resolve(reply, ids);
      } catch (failure) {
        // A cancelled page is no failure: the request that replaced it ends `fetching`.
        if (isAbortError(failure)) return undefined;
        dispatch({ type: failed });
        if (rejectWith === 'nothing') return undefined;
        throw rejection(rejectWith, failure);
      }
    };

  const getById =
    (id: number): AppThunk<Promise<F>> =>
    async (dispatch, getState) => {
      const { request, send, field, success, failed, resolve, rejectWith } = table.byId;
      if (request) dispatch({ type: request });
      try {
        const reply = await send(tokenOf(getState), id);
        const record = reply[field] as unknown as StrategyRecord;
        dispatch(addData([record]));
        if (success) dispatch(success(record.Id));
        return resolve(reply, record);
      } catch (failure) {
        if (failed) dispatch({ type: failed });
        throw rejection(rejectWith, failure);
      }
    };

  const create =
    (body: CB): AppThunk<Promise<C>> =>
    (dispatch, getState) => {
      const { request, send, waitForRecord, success, failed, resolve, rejectWith } = table.create;
      if (request) dispatch({ type: request });
      return withOverlay(dispatch, async (hide) => {
        try {
          const reply = await send(tokenOf(getState), body);
          if (waitForRecord) await dispatch(getById(reply.Id));
          else dispatch(getById(reply.Id)).catch(ignore);
          if (success) dispatch(success(reply.Id));
          hide();
          return resolve(reply);
        } catch (failure) {
          hide();
          if (failed) dispatch({ type: failed });
          throw rejection(rejectWith, failure);
        }
      });
    };

  /** Overlay on, one request, overlay off; resolves with true. */
  const overlaid = (
    dispatch: Parameters<AppThunk>[0],
    work: () => Promise<unknown>,
    rejectWith: RejectWith,
    logsFailure = false,
  ) =>
    withOverlay(dispatch, async (hide) => {
      try {
        await work();
      } catch (failure) {
        hide();
        if (logsFailure) debugLog('error', failure);
        throw rejection(rejectWith, failure);
      }
      hide();
      return true as const;
    });

  /** Sends the fields, then lays them over the held record. Rejects with false. */
  const update =
    (body: UB): AppThunk<Promise<true>> =>
    async (dispatch, getState) => {
      await overlaid(dispatch, () => table.update.send(tokenOf(getState), body), false, table.update.logsFailure);
      dispatch(updateData(body.Id, body));
      return true as const;
    };

  /** Rejects as the table says; the record stays in the store. */
  const remove =
    (id: number): AppThunk<Promise<true>> =>
    (dispatch, getState) =>
      overlaid(dispatch, () => table.remove.send(tokenOf(getState), { Id: id }), table.remove.rejectWith);

  /** Links the full selection to a Trigger. Rejects with false. */
  const link =
    (body: LB): AppThunk<Promise<true>> =>
    (dispatch, getState) =>
      overlaid(dispatch, () => table.link!(tokenOf(getState), body), false);

  /**
   * Shows the like at once and sends it at once, without waiting for earlier likes of the
   * record. A refused like puts back what the record showed when it was pressed (also over a
   * later press's change); the answer to the latest press, when it carries the record, shows
   * the server's count. Resolves with true, or rejects with false.
   */
  const like =
    (body: LikeBody): AppThunk<Promise<true>> =>
    async (dispatch, getState) => {
      const record = held(getState())[body.Id];
      const before = record && { IsLiked: record.IsLiked, LikeCount: record.LikeCount };
      if (record && isLiked(record) !== (body.Like === 1)) dispatch(updateData(body.Id, liked(record, body.Like)));
      const press = {};
      const presses = lastPressOf(getState);
      presses.set(body.Id, press);
      try {
        const reply = await table.like!.send(tokenOf(getState), body);
        const fresh = (reply as Record<string, Partial<StrategyRecord> | undefined> | undefined)?.[table.byId.field];
        if (presses.get(body.Id) === press && fresh && typeof fresh.LikeCount === 'number') {
          dispatch(updateData(body.Id, { IsLiked: fresh.IsLiked ?? body.Like, LikeCount: fresh.LikeCount }));
        }
        return true as const;
      } catch (failure) {
        if (before) dispatch(updateData(body.Id, before));
        if (table.like!.logsFailure) debugLog('error', failure);
        throw false;
      } finally {
        if (presses.get(body.Id) === press) presses.delete(body.Id);
      }
    };

  return { addData, updateData, list, getById, create, update, remove, link, like };
}
