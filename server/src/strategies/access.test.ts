import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { authed, makeTestApp, signUp, type TestUser } from '../test/app.ts';
import { ITEM_KINDS, STRATEGY_KINDS, StrategyWire, type StrategyKind } from '../protocol.ts';
import { assertError, create, createApproved, getOne, list } from '../test/strategies.ts';
import { reviewStrategy } from './review.ts';

type States = Record<'private' | 'pending' | 'rejected' | 'approved', number>;

/**
 * Alice owns a record of each kind in each review state; Bob, a second user, probes every endpoint.
 * One database for the whole sweep: nothing Bob tries may change Alice's records.
 */
describe('access control: a second user', () => {
  let app: FastifyInstance;
  let alice: TestUser;
  let bob: TestUser;
  const own = {} as Record<StrategyKind, States>;
  let bobsTrigger: number;
  let bobsBlocker: number;

  before(async () => {
    app = await makeTestApp();
    alice = await signUp(app, 'alice-sweep');
    bob = await signUp(app, 'bob-sweep');
    const aliceTrigger = await createApproved(app, alice.token, 'trigger', { Name: 'Shared name', ShowUserName: 1 });
    for (const kind of STRATEGY_KINDS) {
      const TriggerId = kind === 'trigger' ? undefined : aliceTrigger;
      const fields = { TriggerId, ShowUserName: 1 as const };
      const rejected = await create(app, alice.token, kind, { ...fields, AccessLevel: 1 });
      await reviewStrategy(app.db, kind, rejected, 'reject');
      own[kind] = {
        private: await create(app, alice.token, kind, fields),
        pending: await create(app, alice.token, kind, { ...fields, AccessLevel: 1 }),
        rejected,
        approved: kind === 'trigger' ? aliceTrigger : await createApproved(app, alice.token, kind, fields),
      };
    }
    bobsTrigger = await create(app, bob.token, 'trigger', { Name: 'shared NAME' });
    bobsBlocker = await create(app, bob.token, 'blocker', { TriggerId: bobsTrigger });
  });
  after(() => app.close());

  const hidden = (kind: StrategyKind) => [own[kind].private, own[kind].pending, own[kind].rejected];

  for (const kind of STRATEGY_KINDS) {
    test(`${kind}: reads none of the private, pending or rejected records by id, and reads the approved one`, async () => {
      for (const id of hidden(kind)) assertError(await authed(app, bob.token, 'GET', `/${kind}/${id}`), 404);
      const seen = await getOne(app, bob.token, kind, own[kind].approved);
      assert.equal(seen.User?.Username, 'alice-sweep');
    });

    test(`${kind}: every listing shows only approved public records of others`, async () => {
      const t = own.trigger.approved;
      const queries = [
        'Page=1&Limit=15',
        'Page=1&Limit=15&Others=true',
        `Page=1&Limit=15&UserId=${bob.userId}`,
        ...(kind === 'trigger'
          ? []
          : [
              `limit=15&Page=1&TriggerId=${t}&TriggerName=Shared%20name`,
              `Page=1&Limit=15&TriggerId=${t}&Others=true`,
              `Page=1&Limit=15&TriggerId=${t}&UserId=${bob.userId}`,
              `Page=1&Limit=15&TriggerId=${bobsTrigger}`,
              `Page=1&Limit=15&TriggerName=Shared%20name`,
            ]),
      ];
      const aliceIds = new Set(Object.values(own[kind]));
      for (const q of queries) {
        const { ids, selected } = await list(app, bob.token, kind, q);
        for (const id of ids.filter((i) => aliceIds.has(i))) assert.equal(id, own[kind].approved, `${kind}?${q}`);
        for (const id of selected ?? []) assert.ok(!aliceIds.has(id) || id === own[kind].approved, `selected ${kind}?${q}`);
      }
      // The approved one is offered where it belongs.
      assert.ok((await list(app, bob.token, kind, 'Page=1&Others=true')).ids.includes(own[kind].approved));
    });

    test(`${kind}: changes none of Alice's records`, async () => {
      for (const id of hidden(kind)) {
        assertError(await authed(app, bob.token, 'PUT', `/${kind}`, { Id: id, AccessLevel: 2 }), 404);
        if (kind !== 'trigger') assertError(await authed(app, bob.token, 'PUT', `/${kind}`, { Id: id, Like: 1 }), 404);
        if (kind === 'blocker') assertError(await authed(app, bob.token, 'PUT', `/${kind}`, { Id: id, Status: 0 }), 404);
      }
      for (const level of [1, 2]) {
        assertError(await authed(app, bob.token, 'PUT', `/${kind}`, { Id: own[kind].approved, AccessLevel: level }), 403);
      }
      const approved = await getOne(app, alice.token, kind, own[kind].approved);
      assert.equal(approved.AccessLevel, 1);
      assert.equal(approved.Status, 1);
      assert.equal(approved.LikeCount, 0);
    });

    test(`${kind}: deletes none of Alice's records`, async () => {
      for (const id of hidden(kind)) assertError(await authed(app, bob.token, 'DELETE', `/${kind}`, { Id: id }), 404);
      assertError(await authed(app, bob.token, 'DELETE', `/${kind}`, { Id: own[kind].approved }), 403);
      for (const id of Object.values(own[kind])) assert.equal((await getOne(app, alice.token, kind, id)).Id, id);
    });

    test(`${kind}: every route refuses a request without a valid token`, async () => {
      const calls: Array<[string, string, unknown]> = [
        ['GET', `/${kind}?Page=1`, undefined],
        ['GET', `/${kind}/${own[kind].approved}`, undefined],
        ['POST', `/${kind}`, { Name: 'n', Description: 'd', AccessLevel: 2 }],
        ['PUT', `/${kind}`, { Id: own[kind].approved, AccessLevel: 2 }],
        ['DELETE', `/${kind}`, { Id: own[kind].approved }],
      ];
      for (const [method, url, body] of calls) {
        assertError(await authed(app, 'not-a-token', method as 'GET', url, body), 401);
        assertError(await app.inject({ method: method as 'GET', url, ...(body ? { payload: body as object } : {}) }), 401);
      }
    });
  }

  for (const kind of ITEM_KINDS) {
    test(`${kind}: links nothing of Alice's that is not published, nor to her unpublished Triggers`, async () => {
      const path = `/trigger_${kind}`;
      const mine = kind === 'blocker' ? [bobsBlocker] : [];
      for (const id of hidden(kind)) {
        assertError(await authed(app, bob.token, 'POST', path, { TriggerId: bobsTrigger, [StrategyWire[kind].idsKey]: [...mine, id] }), 404);
      }
      for (const t of hidden('trigger')) {
        assertError(await authed(app, bob.token, 'POST', path, { TriggerId: t, [StrategyWire[kind].idsKey]: [] }), 404);
        assertError(await authed(app, bob.token, 'POST', `/${kind}`, { TriggerId: t, Name: 'n', Description: 'd', AccessLevel: 2 }), 404);
        assertError(await authed(app, bob.token, 'GET', `/${kind}?TriggerId=${t}`), 404);
      }
      const sel = await list(app, bob.token, kind, `TriggerId=${bobsTrigger}`);
      assert.deepEqual(sel.selected, mine, 'refused lists left the links as they were');
      // Linking Alice's approved record is Bob's own business and leaves Alice's links alone.
      const ok = await authed(app, bob.token, 'POST', path, { TriggerId: own.trigger.approved, [StrategyWire[kind].idsKey]: [own[kind].approved] });
      assert.equal(ok.statusCode, 200, ok.body);
      const alices = await list(app, alice.token, kind, `TriggerId=${own.trigger.approved}&UserId=${alice.userId}`);
      assert.deepEqual(alices.selected, [own[kind].private, own[kind].pending, own[kind].rejected, own[kind].approved].sort((a, b) => a - b));
    });
  }

  test("lists only his own library: another user's UserId is refused", async () => {
    for (const kind of STRATEGY_KINDS) assertError(await authed(app, bob.token, 'GET', `/${kind}?Page=1&UserId=${alice.userId}`), 403);
  });
});
