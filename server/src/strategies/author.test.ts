import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { RouteOptions } from 'fastify';
import { ITEM_KINDS, STRATEGY_KINDS, StrategyWire, type StrategyKind } from '../protocol.ts';
import { authed, makeTestApp, signUp } from '../test/app.ts';
import { createApproved } from '../test/strategies.ts';
import { looksLikeEmail } from './rules.ts';

test('looksLikeEmail: anything with a character on both sides of an "@"', () => {
  const cases: [string, boolean][] = [
    ['sam.user@example.org', true],
    ['Sam.User@Example.ORG', true],
    ['sam@localhost', true],
    ['call me: sam@home now', true],
    ['sam', false],
    ['@sam', false],
    ['sam@', false],
    ['sam @ home', false],
  ];
  for (const [name, expected] of cases) assert.equal(looksLikeEmail(name), expected, name);
});

type Call = { method: 'GET' | 'PUT'; url: string; body?: unknown; route: string };

/** The calls of `me` that answer records: each listing shape, the detail route and a like of each record. */
function recordCalls(me: number, ids: Record<string, Record<StrategyKind, number>>, trigger: number): Call[] {
  const calls: Call[] = [];
  for (const kind of STRATEGY_KINDS) {
    const { path } = StrategyWire[kind];
    const listings =
      kind === 'trigger'
        ? ['', `UserId=${me}`, 'Others=true']
        : ['', `UserId=${me}`, `TriggerId=${trigger}`, `TriggerId=${trigger}&UserId=${me}`, `TriggerId=${trigger}&Others=true`];
    for (const q of listings) calls.push({ method: 'GET', url: `${path}?${q}`, route: `GET ${path}` });
    for (const [author, record] of Object.entries(ids)) {
      calls.push({ method: 'GET', url: `${path}/${record[kind]}`, route: `GET ${path}/:Id` });
      // A like for Blockers and Breakers; a Trigger takes only its author's change of access.
      const change = kind !== 'trigger' ? { Like: 1 } : Number(author) === me ? { AccessLevel: 1 } : null;
      if (change) calls.push({ method: 'PUT', url: path, body: { Id: record[kind], ...change }, route: `PUT ${path}` });
    }
  }
  return calls;
}

// Every reply another user can get that holds records: each listing shape, the detail route and a
// like (PUT answers with the record). A route added later without a row here fails the test.
test('an e-mail-shaped user name is in no reply to another user, nor to its author; other names still show', async () => {
  const routes: Pick<RouteOptions, 'method' | 'url'>[] = [];
  const app = await makeTestApp({ onRoute: (r) => routes.push(r) });
  try {
    const address = 'sam.user@example.org';
    const sam = await signUp(app, address);
    const carol = await signUp(app, 'carol');
    const bob = await signUp(app, 'bob');
    const shown = { ShowUserName: 1 as const };

    // Both write a published Trigger, Blocker and Breaker with "show user name" on; Bob picks each.
    const ids: Record<string, Record<StrategyKind, number>> = {};
    for (const author of [sam, carol]) {
      const trigger = await createApproved(app, author.token, 'trigger', shown);
      ids[author.userId] = {
        trigger,
        blocker: await createApproved(app, author.token, 'blocker', { ...shown, TriggerId: trigger }),
        breaker: await createApproved(app, author.token, 'breaker', { ...shown, TriggerId: trigger }),
      };
    }
    const samTrigger = ids[sam.userId].trigger;

    // Both readers link every Blocker and Breaker to its Trigger, so their libraries hold them all.
    for (const who of [bob, sam]) {
      for (const kind of ITEM_KINDS) {
        const { linkPath, idsKey } = StrategyWire[kind];
        for (const record of Object.values(ids)) {
          const res = await authed(app, who.token, 'POST', linkPath, { TriggerId: record.trigger, [idsKey]: [record[kind]] });
          assert.equal(res.statusCode, 200, res.body);
          assert.ok(!res.body.includes('Username'), 'a link answers ids only');
        }
      }
    }

    const callsOf = (me: number) => recordCalls(me, ids, samTrigger);

    for (const who of [bob, sam]) {
      const calls = callsOf(who.userId);
      const carolShown = new Set<string>();
      for (const call of calls) {
        const res = await authed(app, who.token, call.method, call.url, call.body);
        assert.equal(res.statusCode, 200, `${call.method} ${call.url}: ${res.body}`);
        assert.ok(!res.body.toLowerCase().includes('sam.user'), `${who.name}: ${call.method} ${call.url} names the address: ${res.body}`);
        if (res.body.includes('"Username":"carol"')) carolShown.add(call.route);
      }
      // A name that is no address still shows on every route that answers records (Sam's change of access
      // is to his own Trigger).
      const routesOf = (cs: Call[]) => [...new Set(cs.map((c) => c.route))].sort();
      assert.deepEqual([...carolShown].sort(), routesOf(calls.filter((c) => c.route !== 'PUT /trigger' || who !== sam)), who.name);
    }

    // Every route that answers records to a caller is in the table above.
    const recordRoutes = new Set<string>();
    const recordPaths = new Set<string>(STRATEGY_KINDS.map((k) => StrategyWire[k].path));
    for (const r of routes) {
      for (const method of [r.method].flat()) {
        if (method === 'HEAD' || method === 'DELETE') continue;
        if (!recordPaths.has(r.url.replace(/\/:Id$/, ''))) continue;
        // Creation answers an Id only; a link, ids only (checked above).
        if (method === 'POST') continue;
        recordRoutes.add(`${method} ${r.url}`);
      }
    }
    assert.deepEqual([...recordRoutes].sort(), [...new Set(callsOf(sam.userId).map((c) => c.route))].sort());
  } finally {
    await app.close();
  }
});
