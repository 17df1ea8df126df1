/**
 * What differs between Triggers, Blockers and Breakers in the store: query rules, action
 * types, outcomes and slice transitions. Paths and reply keys are the protocol's table.
 */
import { StrategyWire, type StrategyKind } from '@zizurire/protocol';
import type {
  BlockerListQuery,
  BlockerListReply,
  BreakerListReply,
  CreateStrategyBody,
  CreateTriggerBody,
  CreatedReply,
  StrategyListQuery,
  TriggerBlockerBody,
  TriggerBreakerBody,
  TriggerListQuery,
  TriggerListReply,
  TriggerReply,
  UpdateBlockerBody,
  UpdateBreakerBody,
  UpdateTriggerBody,
} from '@zizurire/protocol';
import * as endpoints from '../../api/endpoints';
import { LIMIT } from '../../config';
import * as T from '../actionTypes';
import type { KindTable } from './actions';
import {
  addToMap,
  emptySlice,
  firstPage,
  idsAppended,
  idsInFront,
  pageOne,
  pageRequest,
  patchInMap,
  startFetching,
  stopFetching,
  type Transition,
} from './reducer';

export const triggerTable: KindTable<
  TriggerListQuery,
  TriggerListReply,
  number[],
  TriggerReply,
  TriggerReply,
  CreateTriggerBody,
  CreatedReply,
  UpdateTriggerBody,
  never
> = {
  kind: 'trigger',
  addType: T.DATA_ADD_TRIGGERS,
  updateType: T.DATA_UPDATE_TRIGGERS,
  list: {
    request: T.GET_TRIGGER_LISTING_REQUEST,
    query: (params: TriggerListQuery = {}) => {
      const query = { Limit: LIMIT, ...params };
      // A caller's Limit keeps the first place; an unset one is still sent.
      query.Limit ??= LIMIT;
      return query;
    },
    send: endpoints.getTriggers,
    field: StrategyWire.trigger.listKey,
    success: (ids) => ({ type: T.GET_TRIGGER_LISTING_SUCCESS, ids }),
    failed: T.GET_TRIGGER_LISTING_FAILED,
    resolve: (_reply, ids) => ids,
    rejectWith: 'nothing',
  },
  byId: {
    request: T.GET_TRIGGER_BY_ID_REQUEST,
    send: endpoints.getTriggerById,
    field: StrategyWire.trigger.oneKey,
    success: (id) => ({ type: T.GET_TRIGGER_BY_ID_SUCCESS, ids: [id] }),
    failed: T.GET_TRIGGER_BY_ID_FAILED,
    resolve: (reply) => reply,
    rejectWith: 'failure',
  },
  create: {
    request: T.CREATE_TRIGGER_REQUEST,
    send: endpoints.postTrigger,
    waitForRecord: true,
    failed: T.CREATE_TRIGGER_FAILED,
    resolve: (reply) => reply,
    rejectWith: 'failure',
  },
  update: { send: endpoints.putTrigger, logsFailure: false },
  remove: { send: endpoints.deleteTrigger, rejectWith: false },
};

export const blockerTable: KindTable<
  BlockerListQuery,
  BlockerListReply,
  BlockerListReply,
  Awaited<ReturnType<typeof endpoints.getBlockerById>>,
  import('@zizurire/protocol').BlockerRecord,
  CreateStrategyBody,
  number,
  UpdateBlockerBody,
  TriggerBlockerBody
> = {
  kind: 'blocker',
  addType: T.DATA_ADD_BLOCKERS,
  updateType: T.DATA_UPDATE_BLOCKERS,
  list: {
    request: T.GET_BLOCKER_REQUEST,
    // The lower-case `limit` always goes first; a caller's `Limit` is a separate parameter.
    query: (params: BlockerListQuery = {}) => ({ limit: LIMIT, ...params }),
    send: endpoints.getBlockers,
    field: StrategyWire.blocker.listKey,
    success: (ids) => ({ type: T.GET_BLOCKER_SUCCESS, payload: ids }),
    failed: T.GET_BLOCKER_FAILED,
    resolve: (reply: BlockerListReply) => reply,
    rejectWith: 'failure',
  },
  byId: {
    send: endpoints.getBlockerById,
    field: StrategyWire.blocker.oneKey,
    resolve: (_reply, record) => record,
    rejectWith: 'failure',
  },
  create: {
    send: endpoints.postBlocker,
    waitForRecord: true,
    success: (id) => ({ type: T.ADD_BLOCKER_SUCCESS, payload: id }),
    resolve: (reply) => reply.Id,
    rejectWith: 'failure',
  },
  update: { send: endpoints.putBlocker, logsFailure: true },
  like: { send: endpoints.putBlocker, logsFailure: false },
  remove: { send: endpoints.deleteBlocker, rejectWith: false },
  link: endpoints.postTriggerBlocker,
};

export const breakerTable: KindTable<
  StrategyListQuery,
  BreakerListReply,
  BreakerListReply,
  Awaited<ReturnType<typeof endpoints.getBreakerById>>,
  true,
  CreateStrategyBody,
  true,
  UpdateBreakerBody,
  TriggerBreakerBody
> = {
  kind: 'breaker',
  addType: T.DATA_ADD_BREAKERS,
  updateType: T.DATA_UPDATE_BREAKERS,
  list: {
    request: T.GET_BREAKER_REQUEST,
    // No page size of its own: only what the caller passes.
    query: (params: StrategyListQuery = {}) => params,
    send: endpoints.getBreakers,
    field: StrategyWire.breaker.listKey,
    success: (ids) => ({ type: T.GET_BREAKER_SUCCESS, ids }),
    failed: T.GET_BREAKER_FAILED,
    resolve: (reply: BreakerListReply) => reply,
    rejectWith: false,
  },
  byId: {
    send: endpoints.getBreakerById,
    field: StrategyWire.breaker.oneKey,
    // Puts the id in front of `breakerIds` and ends `fetching`.
    success: (id) => ({ type: T.CREATE_BREAKER_SUCCESS, ids: [id] }),
    failed: T.CREATE_BREAKER_FAILED,
    resolve: () => true as const,
    rejectWith: false,
  },
  create: {
    request: T.CREATE_BREAKER_REQUEST,
    send: endpoints.postBreaker,
    // Resolves as soon as the server accepted it; the record follows.
    waitForRecord: false,
    failed: T.CREATE_BREAKER_FAILED,
    resolve: () => true as const,
    rejectWith: false,
  },
  update: { send: endpoints.putBreaker, logsFailure: false },
  like: { send: endpoints.putBreaker, logsFailure: true },
  // Rejects with the failure itself, so a screen can show its `Message`.
  remove: { send: endpoints.deleteBreaker, rejectWith: 'failure' },
  link: endpoints.postTriggerBreaker,
};

/** The flag of the Blocker slice that says the last page was full, so another may follow. */
export const BLOCKER_MORE = 'dataAvailable';

/**
 * The slices: start values, which action makes which transition, and the flag (if any) that
 * says the last page was full. The field names follow from the kind (`sliceKeys`).
 */
export const sliceTables = {
  trigger: {
    initial: emptySlice('trigger'),
    on: {
      [T.DATA_ADD_TRIGGERS]: addToMap,
      [T.DATA_UPDATE_TRIGGERS]: patchInMap,
      [T.CREATE_TRIGGER_REQUEST]: startFetching,
      [T.GET_TRIGGER_BY_ID_REQUEST]: startFetching,
      [T.CREATE_TRIGGER_FAILED]: stopFetching,
      [T.GET_TRIGGER_BY_ID_FAILED]: stopFetching,
      [T.GET_TRIGGER_LISTING_FAILED]: stopFetching,
      [T.GET_TRIGGER_BY_ID_SUCCESS]: idsInFront('ids'),
      [T.GET_TRIGGER_LISTING_SUCCESS]: idsInFront('ids'),
      [T.GET_TRIGGER_LISTING_REQUEST]: pageRequest(firstPage),
    },
  },
  blocker: {
    initial: { ...emptySlice('blocker'), [BLOCKER_MORE]: false },
    more: BLOCKER_MORE,
    on: {
      [T.DATA_ADD_BLOCKERS]: addToMap,
      [T.DATA_UPDATE_BLOCKERS]: patchInMap,
      [T.GET_BLOCKER_REQUEST]: pageRequest(firstPage),
      [T.GET_BLOCKER_SUCCESS]: idsAppended('payload', { fullPage: BLOCKER_MORE }),
      [T.GET_BLOCKER_FAILED]: stopFetching,
      [T.ADD_BLOCKER_SUCCESS]: idsInFront('payload', { endsFetching: false }),
    },
  },
  breaker: {
    initial: emptySlice('breaker'),
    on: {
      [T.DATA_ADD_BREAKERS]: addToMap,
      [T.DATA_UPDATE_BREAKERS]: patchInMap,
      [T.CREATE_BREAKER_REQUEST]: startFetching,
      [T.CREATE_BREAKER_SUCCESS]: idsInFront('ids'),
      [T.CREATE_BREAKER_FAILED]: stopFetching,
      [T.GET_BREAKER_FAILED]: stopFetching,
      // Only page 1 starts the list afresh; a request without a page keeps it.
      [T.GET_BREAKER_REQUEST]: pageRequest(pageOne),
      [T.GET_BREAKER_SUCCESS]: idsAppended('ids'),
    },
  },
} satisfies Record<StrategyKind, { initial: object; on: Record<string, Transition>; more?: string }>;
