/*
 * Exercises the action creators for Triggers, Blockers and Breakers against a recording store and
 * a test HTTP server. Each test registers replies with kit.route, runs a creator, and then checks
 * the requests sent, the actions dispatched, the resulting state and how the promise settled.
 * kit.timeline mixes actions and requests in one sequence, so it can prove orderings such as the
 * overlay closing before a patch. The three kinds differ in how they reject, where new ids go and
 * when a create resolves, and the tables carry those differences as columns. Tests with a second
 * scenario call kit.reset midway and must then register their routes again.
 */
import type { RootState } from '../index';
import { waitFor } from '@testing-library/react-native';
import { gate, outcome } from '../../test/server';
import { mapOf, strategyRecord as record, TOKEN } from '../../test/fixtures';
import { actionKit } from '../../test/actions';
import { signedInState } from '../../test/store';
import * as actions from '.';

/**
 * Shared by the whole file. kit.reset replaces the store, so read kit.store again after a reset
 * instead of holding on to an earlier one.
 */
const kit = actionKit();

// The debug log writes to the console in development builds, which Jest runs as.
let log: jest.SpyInstance;
// A new spy for each test keeps log.mock.calls limited to that test, which the exact comparisons
// of the logged calls rely on.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Signed-in state with two records per kind. The id ranges do not overlap (1-2, 10-11, 20-21), so
 * a record or id landing in the wrong slice shows up. dataAvailable starts as true so that a
 * listing can be seen turning it off.
 */
function withStrategies(): Partial<RootState> {
  return {
    ...signedInState(),
    trigger: { triggerObj: mapOf(record(1), record(2)), triggerIds: [1, 2], fetching: false },
    blocker: { blockerObj: mapOf(record(10), record(11)), blockerIds: [10, 11], fetching: false, dataAvailable: true },
    breaker: { breakerObj: mapOf(record(20), record(21)), breakerIds: [20, 21], fetching: false },
  };
}
// Gives every test its own store with the preloaded records, so ids, likes and fetching flags
// cannot leak from one test into the next.
beforeEach(() => kit.reset(withStrategies()));

/**
 * Records for a listing reply: page(5, 6) gives ids 5 and 6 named P5 and P6.
 */
const page = (...ids: number[]) => ids.map((id) => record(id, { Name: `P${id}` }));

describe('listings', () => {
  // The order of the query string is part of the expectation. Limit comes first even when the
  // caller names it later, because the default is laid down first and the caller's value only
  // overwrites it: { UserId: 7, Limit: 5, Page: 3 } becomes Limit=5&UserId=7&Page=3.
  test.each([
    [{}, '/trigger?Limit=15'],
    [{ Page: 2, UserId: 7 }, '/trigger?Limit=15&Page=2&UserId=7'],
    [{ Page: 1, Limit: 30 }, '/trigger?Limit=30&Page=1'],
    [{ UserId: 7, Limit: 5, Page: 3 }, '/trigger?Limit=5&UserId=7&Page=3'],
  ])('Triggers %j ask for %s', async (params, url) => {
    // The route is registered by its path alone; the recorded url still carries the query string.
    kit.route('GET', '/trigger', { body: { Triggers: page(5, 6) } });
    await expect(kit.store.dispatch(actions.getTriggerListing(params))).resolves.toStrictEqual([5, 6]);
    expect(kit.server.requests[0]).toMatchObject({ url, headers: { authorization: TOKEN } });
  });

  // The Blocker default is the lower-case key limit, which a caller's Limit does not replace, so
  // the second row sends both limit=15 and Limit=15. It also fixes the encoding of a space as %20.
  test.each([
    [{}, '/blocker?limit=15'],
    [{ Page: 2, Limit: 15, TriggerId: 3, TriggerName: 'late night' }, '/blocker?limit=15&Page=2&Limit=15&TriggerId=3&TriggerName=late%20night'],
    [{ Page: 1, Others: true }, '/blocker?limit=15&Page=1&Others=true'],
  ])('Blockers %j ask for %s', async (params, url) => {
    kit.route('GET', '/blocker', { body: { Blockers: page(12) } });
    await kit.store.dispatch(actions.getBlockerListing(params));
    expect(kit.server.requests[0].url).toBe(url);
  });

  // No default is added here, so the query is exactly the caller's parameters in the caller's
  // order.
  test.each([
    [{ Page: 1, UserId: 7 }, '/breaker?Page=1&UserId=7'],
    [{ Page: 2, Limit: 15, Others: true }, '/breaker?Page=2&Limit=15&Others=true'],
  ])('Breakers %j ask for %s (no page size of their own)', async (params, url) => {
    kit.route('GET', '/breaker', { body: { Breakers: page(22) } });
    await kit.store.dispatch(actions.getBreakerList(params));
    expect(kit.server.requests[0].url).toBe(url);
  });

  test('Triggers: request, records, ids in front; resolves with the ids', async () => {
    kit.route('GET', '/trigger', { body: { Triggers: page(5, 6) } });
    await kit.store.dispatch(actions.getTriggerListing({ Page: 2 }));
    // Records are added before the ids are announced, so no id reaches triggerIds while its record
    // is still absent from triggerObj.
    expect(kit.dispatched.map((a) => a.type)).toStrictEqual([
      'GET_TRIGGER_LISTING_REQUEST',
      'DATA_ADD_TRIGGERS',
      'GET_TRIGGER_LISTING_SUCCESS',
    ]);
    expect(kit.dispatched[0]).toStrictEqual({ type: 'GET_TRIGGER_LISTING_REQUEST', Page: 2 });
    expect(kit.dispatched[1]).toStrictEqual({ type: 'DATA_ADD_TRIGGERS', payload: mapOf(...page(5, 6)) });
    // The page goes in front of the ids already held: 5, 6 and then 1, 2.
    expect(kit.store.getState().trigger).toMatchObject({ triggerIds: [5, 6, 1, 2], fetching: false });
  });

  test('a Blocker listing without parameters empties blockerIds before the reply and resolves with the reply', async () => {
    const reply = { Blockers: page(12, 13), SelectedBlockerIds: [12] };
    let idsWhileWaiting: number[] | undefined;
    // The reply is a function so that it can read the store while the request is in flight, after
    // the request action and before any result.
    kit.route('GET', '/blocker', () => {
      idsWhileWaiting = kit.store.getState().blocker.blockerIds;
      return { body: reply };
    });
    await expect(kit.store.dispatch(actions.getBlockerListing())).resolves.toStrictEqual(reply);
    expect(idsWhileWaiting).toStrictEqual([]);
    // toStrictEqual treats a key set to undefined as a difference, so this also proves that the
    // action has no Page key when no page was asked for.
    expect(kit.dispatched[0]).toStrictEqual({ type: 'GET_BLOCKER_REQUEST' });
    expect(kit.dispatched[2]).toStrictEqual({ type: 'GET_BLOCKER_SUCCESS', payload: [12, 13] });
    // The old ids 10 and 11 are gone because the list was emptied first, and dataAvailable has
    // changed from its preloaded true.
    expect(kit.store.getState().blocker).toMatchObject({ blockerIds: [12, 13], fetching: false, dataAvailable: false });
  });

  test('Breakers: ids appended, resolves with the reply', async () => {
    const reply = { Breakers: page(21, 22) };
    kit.route('GET', '/breaker', { body: reply });
    await expect(kit.store.dispatch(actions.getBreakerList({ Page: 2 }))).resolves.toStrictEqual(reply);
    expect(kit.dispatched.map((a) => a.type)).toStrictEqual(['GET_BREAKER_REQUEST', 'DATA_ADD_BREAKERS', 'GET_BREAKER_SUCCESS']);
    // Id 21 is both held and in the reply but appears once: 20, 21 joined with 21, 22 gives 20,
    // 21, 22. New ids go to the end, unlike those of Triggers.
    expect(kit.store.getState().breaker.breakerIds).toStrictEqual([20, 21, 22]);
  });

  // The same server error settles in three ways: the Trigger listing resolves with nothing, the
  // Blocker listing rejects with the reply body plus its Status, and the Breaker listing rejects
  // with false. Callers have to handle each kind separately.
  test.each([
    ['getTriggerListing', '/trigger', 'GET_TRIGGER_LISTING_FAILED', { resolved: undefined }],
    ['getBlockerListing', '/blocker', 'GET_BLOCKER_FAILED', { rejected: { Message: 'boom', Status: 500 } }],
    ['getBreakerList', '/breaker', 'GET_BREAKER_FAILED', { rejected: false }],
  ] as const)('%s failing dispatches %s and settles as %j', async (name, path, failed, expected) => {
    kit.route('GET', path, { status: 500, body: { Message: 'boom' } });
    const result = await outcome(kit.call(name, { Page: 1 }));
    expect(result).toStrictEqual(expected);
    // slice(1) drops the request action, leaving the failure action as the only thing that may
    // follow it.
    expect(kit.dispatched.map((a) => a.type).slice(1)).toStrictEqual([failed]);
  });

  test.each([
    ['getTriggerListing', '/trigger', 'GET_TRIGGER_LISTING_REQUEST', 'trigger'],
    ['getBlockerListing', '/blocker', 'GET_BLOCKER_REQUEST', 'blocker'],
    ['getBreakerList', '/breaker', 'GET_BREAKER_REQUEST', 'breaker'],
  ] as const)('%s cancelled resolves with nothing, dispatches nothing more and leaves fetching set', async (name, path, requestType, slice) => {
    // Two gates fix the timing: arrived opens once the server has the request, and hold keeps the
    // reply back, so the abort always falls between the two.
    const arrived = gate();
    const hold = gate();
    kit.route('GET', path, async () => {
      arrived.open();
      await hold.promise;
      return { body: { Triggers: page(9), Blockers: page(9), Breakers: page(9) } };
    });
    const controller = new AbortController();
    const pending = kit.call(name, { Page: 2 }, controller.signal);
    await arrived.promise;
    controller.abort();
    await expect(pending).resolves.toBeUndefined();
    // Releases the handler that is still waiting, so it does not stay pending after the test.
    hold.open();
    expect(kit.dispatched).toStrictEqual([{ type: requestType, Page: 2 }]);
    // Neither a success nor a failure action follows a cancellation, so the flag set by the
    // request action stays true.
    expect(kit.store.getState()[slice].fetching).toBe(true);
  });
});

describe('fetching one by id', () => {
  test('Trigger: request action, record added, id in front; resolves with the reply', async () => {
    const reply = { Trigger: record(3) };
    kit.route('GET', '/trigger/3', { body: reply });
    await expect(kit.store.dispatch(actions.getTriggerById(3))).resolves.toStrictEqual(reply);
    expect(kit.dispatched.map((a) => a.type)).toStrictEqual(['GET_TRIGGER_BY_ID_REQUEST', 'DATA_ADD_TRIGGERS', 'GET_TRIGGER_BY_ID_SUCCESS']);
    expect(kit.dispatched[2]).toStrictEqual({ type: 'GET_TRIGGER_BY_ID_SUCCESS', ids: [3] });
    expect(kit.store.getState().trigger.triggerIds).toStrictEqual([3, 1, 2]);
  });

  // Fetching a Blocker only stores the record. It dispatches no request, success or failure action
  // and so does not announce the id; createBlocker does that itself with ADD_BLOCKER_SUCCESS.
  test('Blocker: record added; resolves with the record', async () => {
    kit.route('GET', '/blocker/12', { body: { Blocker: record(12) } });
    await expect(kit.store.dispatch(actions.getBlockerById(12))).resolves.toStrictEqual(record(12));
    expect(kit.dispatched.map((a) => a.type)).toStrictEqual(['DATA_ADD_BLOCKERS']);
  });

  test('Breaker: record added, id in front; resolves with true', async () => {
    kit.route('GET', '/breaker/22', { body: { Breaker: record(22) } });
    await expect(kit.store.dispatch(actions.getBreakerById(22))).resolves.toBe(true);
    // A Breaker fetched by id ends with the same CREATE_BREAKER_SUCCESS or CREATE_BREAKER_FAILED
    // as a create. That is how the follow-up fetch of addBreaker clears the fetching flag.
    expect(kit.dispatched).toStrictEqual([
      { type: 'DATA_ADD_BREAKERS', payload: mapOf(record(22)) },
      { type: 'CREATE_BREAKER_SUCCESS', ids: [22] },
    ]);
  });

  // The empty list for getBlockerById means that a failure leaves no trace in the store, so the
  // rejection is the caller's only signal.
  test.each([
    ['getTriggerById', '/trigger/3', ['GET_TRIGGER_BY_ID_REQUEST', 'GET_TRIGGER_BY_ID_FAILED'], { Message: 'gone', Status: 404 }],
    ['getBlockerById', '/blocker/3', [], { Message: 'gone', Status: 404 }],
    ['getBreakerById', '/breaker/3', ['CREATE_BREAKER_FAILED'], false],
  ] as const)('%s failing dispatches %j and rejects with %j', async (name, path, types, rejected) => {
    kit.route('GET', path, { status: 404, body: { Message: 'gone' } });
    expect(await outcome(kit.call(name, 3))).toStrictEqual({ rejected });
    expect(kit.dispatched.map((a) => a.type)).toStrictEqual(types);
  });
});

/**
 * One body for all three creators; the Trigger test takes TriggerId out of it first.
 */
const createBody = { TriggerId: 1, Name: 'walk', Description: 'go out', AccessLevel: 2, Status: 1, ShowUserName: 0 } as const;

describe('creating', () => {
  test('a Trigger: fetched by id and in front before it resolves with the reply', async () => {
    const { TriggerId: _t, ...triggerBody } = createBody;
    kit.route('POST', '/trigger', { body: { Id: 3 } });
    kit.route('GET', '/trigger/3', { body: { Trigger: record(3) } });
    await expect(kit.store.dispatch(actions.addTrigger(triggerBody))).resolves.toStrictEqual({ Id: 3 });
    // The overlay stays up across both requests and closes only once the record is stored and its
    // id announced.
    expect(kit.timeline).toStrictEqual([
      'CREATE_TRIGGER_REQUEST',
      'overlay:true',
      'POST /trigger',
      'GET_TRIGGER_BY_ID_REQUEST',
      'GET /trigger/3',
      'DATA_ADD_TRIGGERS',
      'GET_TRIGGER_BY_ID_SUCCESS',
      'overlay:false',
    ]);
    // Comparing the serialized text also fixes the order of the keys, not just their values.
    expect(kit.server.requests[0].body).toBe(JSON.stringify(triggerBody));
    expect(kit.store.getState().trigger).toMatchObject({ triggerIds: [3, 1, 2], fetching: false });
  });

  test('a Blocker: in the store and in front before it resolves with its Id', async () => {
    kit.route('POST', '/blocker', { body: { Id: 12 } });
    kit.route('GET', '/blocker/12', { body: { Blocker: record(12) } });
    await expect(kit.store.dispatch(actions.createBlocker(createBody))).resolves.toBe(12);
    // The id is announced after the record has been added, and both happen before the overlay
    // closes.
    expect(kit.timeline).toStrictEqual(['overlay:true', 'POST /blocker', 'GET /blocker/12', 'DATA_ADD_BLOCKERS', 'ADD_BLOCKER_SUCCESS', 'overlay:false']);
    expect(kit.store.getState().blocker.blockerIds).toStrictEqual([12, 10, 11]);
    expect(kit.store.getState().blocker.blockerObj[12]).toStrictEqual(record(12));
  });

  test('a Breaker: resolves with true before the new record has arrived', async () => {
    // Holding back the GET reply makes the state between the resolved create and the arrival of
    // the record observable.
    const hold = gate();
    kit.route('POST', '/breaker', { body: { Id: 22 } });
    kit.route('GET', '/breaker/22', async () => {
      await hold.promise;
      return { body: { Breaker: record(22) } };
    });
    await expect(kit.store.dispatch(actions.addBreaker(createBody))).resolves.toBe(true);
    // At this point the create has resolved and the overlay is down, yet fetching is still true
    // and the id list unchanged. A caller that needs the record must wait for the store, not for
    // this promise.
    expect(kit.store.getState().breaker).toMatchObject({ fetching: true, breakerIds: [20, 21] });
    expect(kit.store.getState().root.overlayLoading).toBe(false);
    hold.open();
    // The resolved promise says nothing about the follow-up fetch, so the test has to poll the
    // store for its result.
    await waitFor(() => expect(kit.store.getState().breaker.breakerIds[0]).toBe(22));
    expect(kit.timeline).toStrictEqual([
      'CREATE_BREAKER_REQUEST',
      'overlay:true',
      'POST /breaker',
      'overlay:false',
      'GET /breaker/22',
      'DATA_ADD_BREAKERS',
      'CREATE_BREAKER_SUCCESS',
    ]);
    expect(kit.store.getState().breaker.fetching).toBe(false);
  });

  test('a Breaker whose fetch fails still resolves with true; the fetch failure clears fetching', async () => {
    kit.route('POST', '/breaker', { body: { Id: 22 } });
    kit.route('GET', '/breaker/22', { status: 500, body: {} });
    await expect(kit.store.dispatch(actions.addBreaker(createBody))).resolves.toBe(true);
    // The failure arrives after addBreaker has resolved, so it can be seen only in the timeline
    // and the state, never as a rejection.
    await waitFor(() => expect(kit.timeline).toContain('CREATE_BREAKER_FAILED'));
    expect(kit.store.getState().breaker.fetching).toBe(false);
  });

  const refused = { status: 400, body: { Message: 'Name required' } };
  // The fourth column picks the request that fails: the POST, or the fetch by id after an accepted
  // POST. A failed fetch after addTrigger dispatches both GET_TRIGGER_BY_ID_FAILED and
  // CREATE_TRIGGER_FAILED. Breakers have no row with true, since their failed fetch does not
  // reject.
  test.each([
    ['addTrigger', '/trigger', '/trigger/3', false, ['CREATE_TRIGGER_REQUEST', 'overlay:true', 'POST /trigger', 'overlay:false', 'CREATE_TRIGGER_FAILED'], { Message: 'Name required', Status: 400 }],
    ['addTrigger', '/trigger', '/trigger/3', true, ['CREATE_TRIGGER_REQUEST', 'overlay:true', 'POST /trigger', 'GET_TRIGGER_BY_ID_REQUEST', 'GET /trigger/3', 'GET_TRIGGER_BY_ID_FAILED', 'overlay:false', 'CREATE_TRIGGER_FAILED'], { Message: 'Name required', Status: 400 }],
    ['createBlocker', '/blocker', '/blocker/3', false, ['overlay:true', 'POST /blocker', 'overlay:false'], { Message: 'Name required', Status: 400 }],
    ['createBlocker', '/blocker', '/blocker/3', true, ['overlay:true', 'POST /blocker', 'GET /blocker/3', 'overlay:false'], { Message: 'Name required', Status: 400 }],
    ['addBreaker', '/breaker', '/breaker/3', false, ['CREATE_BREAKER_REQUEST', 'overlay:true', 'POST /breaker', 'overlay:false', 'CREATE_BREAKER_FAILED'], false],
  ] as const)('%s %s refused (fetch refused: %s) gives %j', async (name, path, byId, fetchFails, timeline, rejected) => {
    if (fetchFails) {
      // The Id 3 returned here leads the creator to the path in byId, which is the one refused.
      kit.route('POST', path, { body: { Id: 3 } });
      kit.route('GET', byId, refused);
    } else {
      kit.route('POST', path, refused);
    }
    const result = await outcome(kit.call(name, createBody));
    expect(result).toStrictEqual({ rejected });
    expect(kit.timeline).toStrictEqual(timeline);
    expect(kit.store.getState().root.overlayLoading).toBe(false);
  });
});

describe('linking, updating, deleting', () => {
  // The second row sends an empty list, which must reach the server as [] and not be left out.
  test.each([
    ['addTriggerBlocker', 'POST', '/trigger_blocker', { TriggerId: 1, BlockerIds: [10, 11] }],
    ['addTriggerBreaker', 'POST', '/trigger_breaker', { TriggerId: 1, BreakerIds: [] }],
  ] as const)('%s sends the whole selection; true, or false on refusal', async (name, method, path, body) => {
    kit.route(method, path, { body: {} });
    const before = kit.store.getState();
    await expect(kit.call(name, body)).resolves.toBe(true);
    expect(kit.timeline).toStrictEqual(['overlay:true', `${method} ${path}`, 'overlay:false']);
    expect(kit.server.requests[0].body).toBe(JSON.stringify(body));
    // toBe compares references, so linking must leave the Trigger slice untouched, not merely
    // equal.
    expect(kit.store.getState().trigger).toBe(before.trigger);

    // Clears the timeline and the recorded requests, so the refused run is checked on its own.
    kit.reset(withStrategies());
    kit.route(method, path, { status: 500, body: { Message: 'x' } });
    expect(await outcome(kit.call(name, body))).toStrictEqual({ rejected: false });
    expect(kit.timeline).toStrictEqual(['overlay:true', `${method} ${path}`, 'overlay:false']);
  });

  test.each([
    ['updateTrigger', '/trigger', 'trigger', 'triggerObj', 'DATA_UPDATE_TRIGGERS', { Id: 1, AccessLevel: 1 }],
    ['updateBlocker', '/blocker', 'blocker', 'blockerObj', 'DATA_UPDATE_BLOCKERS', { Id: 10, Status: 0 }],
    ['updateBreaker', '/breaker', 'breaker', 'breakerObj', 'DATA_UPDATE_BREAKERS', { Id: 20, AccessLevel: 1 }],
  ] as const)('%s: overlay off, then the held record patched with the body; true', async (name, path, slice, mapKey, type, body) => {
    kit.route('PUT', path, { body: {} });
    await expect(kit.call(name, body)).resolves.toBe(true);
    expect(kit.timeline).toStrictEqual(['overlay:true', `PUT ${path}`, 'overlay:false', type]);
    // Index 2 because the two overlay actions take places 0 and 1.
    expect(kit.dispatched[2]).toStrictEqual({ type, id: body.Id, data: body });
    // The slice and the map key come from separate table columns, which the types cannot pair up,
    // hence the cast.
    const held = (kit.store.getState()[slice] as unknown as Record<string, Record<number, object>>)[mapKey][body.Id];
    // The body is merged over the held record: fields it names are replaced and the others keep
    // their values.
    expect(held).toStrictEqual({ ...record(body.Id), ...body });
  });

  // The last column marks the one update, updateBlocker, that writes the failure to the debug log
  // before rejecting with false.
  test.each([
    ['updateTrigger', '/trigger', { Id: 1, AccessLevel: 1 }, false],
    ['updateBlocker', '/blocker', { Id: 10, Status: 0 }, true],
    ['updateBreaker', '/breaker', { Id: 20, AccessLevel: 1 }, false],
  ] as const)('%s refused: overlay off, nothing patched, false (debug log: %#)', async (name, path, body, logged) => {
    kit.route('PUT', path, { status: 403, body: { Message: 'no' } });
    const before = kit.store.getState();
    expect(await outcome(kit.call(name, body))).toStrictEqual({ rejected: false });
    expect(kit.timeline).toStrictEqual(['overlay:true', `PUT ${path}`, 'overlay:false']);
    expect(log.mock.calls).toStrictEqual(logged ? [['error', { Message: 'no', Status: 403 }]] : []);
    expect(kit.store.getState().trigger).toBe(before.trigger);
    expect(kit.store.getState().blocker).toBe(before.blocker);
    expect(kit.store.getState().breaker).toBe(before.breaker);
  });

  test('an update of a record the store does not hold patches nothing', async () => {
    kit.route('PUT', '/blocker', { body: {} });
    await kit.store.dispatch(actions.updateBlocker({ Id: 99, Status: 0 }));
    // Both actions belong to the overlay. The request for id 99 still goes out; only the patch is
    // skipped.
    expect(kit.dispatched.map((a) => a.type)).toStrictEqual(['CHANGE_OVERLAY_LOADING_STATE', 'CHANGE_OVERLAY_LOADING_STATE']);
  });

  // deleteBreaker passes the server's error on, while the other two replace it with false. In all
  // three a successful delete leaves the slices as they were, by reference.
  test.each([
    ['deleteTrigger', '/trigger', 1, false],
    ['deleteBlocker', '/blocker', 10, false],
    ['deleteBreaker', '/breaker', 20, { Message: 'in use', Status: 409 }],
  ] as const)('%s sends {Id} alone; refused it rejects with %j; the store keeps the record', async (name, path, id, rejected) => {
    kit.route('DELETE', path, { body: {} });
    const before = kit.store.getState();
    await expect(kit.call(name, id)).resolves.toBe(true);
    expect(kit.server.requests[0]).toMatchObject({ method: 'DELETE', url: path, body: JSON.stringify({ Id: id }) });
    expect(kit.timeline).toStrictEqual(['overlay:true', `DELETE ${path}`, 'overlay:false']);
    expect(kit.store.getState().trigger).toBe(before.trigger);
    expect(kit.store.getState().blocker).toBe(before.blocker);
    expect(kit.store.getState().breaker).toBe(before.breaker);

    kit.reset(withStrategies());
    kit.route('DELETE', path, { status: 409, body: { Message: 'in use' } });
    expect(await outcome(kit.call(name, id))).toStrictEqual({ rejected });
    expect(kit.timeline).toStrictEqual(['overlay:true', `DELETE ${path}`, 'overlay:false']);
  });
});

describe('likes', () => {
  test.each([
    ['likeBlocker', '/blocker', 'blocker', 'blockerObj', 10, false],
    ['likeBreaker', '/breaker', 'breaker', 'breakerObj', 20, true],
  ] as const)('%s shows the like at once, keeps it when accepted, takes it back when refused', async (name, path, slice, mapKey, id, logged) => {
    // Looks the record up anew on each call, since a patch puts a new object into the state.
    const held = () => (kit.store.getState()[slice] as unknown as Record<string, Record<number, { LikeCount: number; IsLiked: unknown }>>)[mapKey][id];
    const seen: unknown[] = [];
    // Runs when the request arrives, so what it records is the state before the server has
    // answered.
    kit.route('PUT', path, () => {
      seen.push({ LikeCount: held().LikeCount, IsLiked: held().IsLiked });
      return { body: {} };
    });
    await expect(kit.call(name, { Id: id, Like: 1 })).resolves.toBe(true);
    // The count has already gone from 4 to 5, and IsLiked holds the 1 from the request, not true.
    expect(seen).toStrictEqual([{ LikeCount: 5, IsLiked: 1 }]);
    expect(held()).toMatchObject({ LikeCount: 5, IsLiked: 1 });
    expect(kit.server.requests[0]).toMatchObject({ body: '{"Id":' + id + ',"Like":1}', headers: { authorization: TOKEN } });
    expect(kit.timeline.filter((t) => t.startsWith('overlay'))).toStrictEqual([]);

    kit.reset(withStrategies());
    kit.route('PUT', path, () => {
      seen.push({ LikeCount: held().LikeCount, IsLiked: held().IsLiked });
      return { status: 500, body: { Message: 'no' } };
    });
    expect(await outcome(kit.call(name, { Id: id, Like: 1 }))).toStrictEqual({ rejected: false });
    // seen is not emptied by the reset, so the refused run is the second entry.
    expect(seen[1]).toStrictEqual({ LikeCount: 5, IsLiked: 1 });
    // Strict equality with the fixture shows that IsLiked returns to its earlier value as well,
    // not only the count.
    expect(held()).toStrictEqual(record(id));
    expect(log.mock.calls).toStrictEqual(logged ? [['error', { Message: 'no', Status: 500 }]] : []);
  });

  test('taking a like back counts down and restores on refusal', async () => {
    kit.reset({ ...withStrategies(), blocker: { blockerObj: mapOf(record(10, { LikeCount: 4, IsLiked: true })), blockerIds: [10], fetching: false, dataAvailable: false } });
    kit.route('PUT', '/blocker', { status: 500, body: {} });
    const pending = kit.store.dispatch(actions.likeBlocker({ Id: 10, Like: 0 }));
    // Checked without awaiting, because the patch is dispatched synchronously, before the promise
    // is handed back: 4 becomes 3.
    expect(kit.store.getState().blocker.blockerObj[10]).toMatchObject({ LikeCount: 3, IsLiked: 0 });
    await expect(pending).rejects.toBe(false);
    // IsLiked is the original true again, not a 1 worked out from the request.
    expect(kit.store.getState().blocker.blockerObj[10]).toMatchObject({ LikeCount: 4, IsLiked: true });
  });
});

describe('store helpers', () => {
  test.each([
    ['addDataToTrigger', 'DATA_ADD_TRIGGERS'],
    ['addDataToBlocker', 'DATA_ADD_BLOCKERS'],
    ['addDataToBreaker', 'DATA_ADD_BREAKERS'],
  ] as const)('%s gives %s keyed by Id, the later of two equal ids winning', (name, type) => {
    // Shares id 5 with the first record, so the payload must hold this one under key 5.
    const later = record(5, { Name: 'later' });
    expect(actions[name]([record(5), record(6), later])).toStrictEqual({ type, payload: { 5: later, 6: record(6) } });
  });

  test.each([
    ['updateDataInTrigger', 1, 'DATA_UPDATE_TRIGGERS'],
    ['updateDataInBlocker', 10, 'DATA_UPDATE_BLOCKERS'],
    ['updateDataInBreaker', 20, 'DATA_UPDATE_BREAKERS'],
  ] as const)('%s patches a held record and ignores an unknown id', (name, id, type) => {
    // Id 999 is in none of the slices, so the helper must return without dispatching.
    kit.call(name, 999, { Name: 'x' });
    expect(kit.dispatched).toStrictEqual([]);
    kit.call(name, id, { Name: 'x' });
    expect(kit.dispatched).toStrictEqual([{ type, id, data: { Name: 'x' } }]);
  });
});
