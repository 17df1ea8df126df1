/*
 * Checks that listings answered from memory equal what SQL alone gives, before and after writes of
 * many sorts. Expected records come from listBySql, while requests over HTTP are free to use the
 * memory. Listings are often read twice, because the first read can fill the memory and only a
 * later one can be served from it. The last tests look at the memory itself through memoryNow, to
 * see that commits from another connection are noticed and that each write empties only the part
 * it affects.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { migrate } from '../db/index.ts';
import { ITEM_KINDS, StrategyWire, type StrategyKind } from '../protocol.ts';
import { authed, makeTestApp, withSqliteFile, type TestUser } from '../test/app.ts';
import { aliceAndBob, create, createApproved, list } from '../test/strategies.ts';
import { memoryNow } from './memory.ts';
import { listStrategies, type ListOptions } from './listing.ts';
import { reviewStrategy } from './review.ts';

/** The listing as SQL alone answers it: inside a transaction nothing comes from memory. */
async function listBySql(app: FastifyInstance, me: number, kind: StrategyKind, opts: Partial<ListOptions>) {
  // opts is spread last, so a test can override the page and limit set here. A triggerId of
  // undefined counts as none.
  const r = await app.db.transaction().execute((trx) => listStrategies(trx, me, kind, { page: 1, limit: 15, others: false, ...opts }));
  // The round trip through JSON drops undefined fields, so these records compare equal to ones
  // parsed from an HTTP reply.
  return JSON.parse(JSON.stringify(r.records)) as unknown[];
}

/**
 * Alice is the author of the approved Trigger and Blocker; Bob is the one whose listings are
 * compared.
 */
type Setup = { app: FastifyInstance; alice: TestUser; bob: TestUser; trigger: number; blocker: number };
/**
 * Each write has to change what Bob's query returns, because the test also demands a different
 * listing afterwards. query and write are functions since the ids exist only once the setup has
 * run.
 */
const cases: Array<{ name: string; kind: StrategyKind; query: (s: Setup) => string; write: (s: Setup) => Promise<unknown> }> = [
  {
    name: 'an approval',
    kind: 'trigger',
    query: () => 'Page=1',
    // Makes a second public Trigger, which waits for review, and approves it by calling
    // reviewStrategy directly, so Bob's listing gains a record.
    write: async ({ app, alice }) => reviewStrategy(app.db, 'trigger', await create(app, alice.token, 'trigger', { AccessLevel: 1 }), 'approve'),
  },
  {
    name: 'an approved record made private',
    kind: 'trigger',
    query: () => 'Page=1',
    write: ({ app, alice, trigger }) => authed(app, alice.token, 'PUT', '/trigger', { Id: trigger, AccessLevel: 2 }),
  },
  {
    name: "the author's delete",
    kind: 'trigger',
    query: () => 'Page=1',
    write: ({ app, alice, trigger }) => authed(app, alice.token, 'DELETE', '/trigger', { Id: trigger }),
  },
  {
    name: "another user's like",
    kind: 'blocker',
    query: ({ trigger }) => `TriggerId=${trigger}&limit=15`,
    // Alice does the liking and Bob does the reading: his own likes stay the same, so the
    // difference must come from the part of the record that other users' likes affect.
    write: ({ app, alice, blocker }) => authed(app, alice.token, 'PUT', '/blocker', { Id: blocker, Like: 1 }),
  },
  {
    name: "the author's deleted account",
    kind: 'trigger',
    query: () => 'Page=1',
    write: ({ app, alice }) => authed(app, alice.token, 'DELETE', '/user', { Password: alice.password }),
  },
  {
    name: 'a Blocker approved for the Trigger',
    kind: 'blocker',
    query: ({ trigger }) => `TriggerId=${trigger}&limit=15`,
    write: ({ app, alice, trigger }) => createApproved(app, alice.token, 'blocker', { TriggerId: trigger }),
  },
];

for (const c of cases) {
  test(`a listing read from memory shows ${c.name} at once, as SQL alone does`, async () => {
    const app = await makeTestApp();
    try {
      const { alice, bob } = await aliceAndBob(app);
      const trigger = await createApproved(app, alice.token, 'trigger', { ShowUserName: 1 });
      const blocker = await createApproved(app, alice.token, 'blocker', { TriggerId: trigger });
      const s = { app, alice, bob, trigger, blocker };
      const before = (await list(app, bob.token, c.kind, c.query(s))).records;
      // Read twice, so the second one came from memory where there is one.
      assert.deepEqual((await list(app, bob.token, c.kind, c.query(s))).records, before);
      await c.write(s);
      // Read straight after the write, so records kept from the two earlier reads would show up
      // here as stale.
      const after = (await list(app, bob.token, c.kind, c.query(s))).records;
      const query = Object.fromEntries(new URLSearchParams(c.query(s)));
      // Only TriggerId is carried over from the query; the page and limit that the cases name are
      // the ones listBySql uses by default, 1 and 15.
      assert.deepEqual(after, await listBySql(app, bob.userId, c.kind, { triggerId: query.TriggerId ? Number(query.TriggerId) : undefined }));
      // Without this, a write that had no effect would pass the comparison above even with a stale
      // memory.
      assert.notDeepEqual(after, before);
    } finally {
      await app.close();
    }
  });
}

test("a Trigger made private answers 404 at once to another user's Blocker listing", async () => {
  const app = await makeTestApp();
  try {
    const { alice, bob } = await aliceAndBob(app);
    const trigger = await createApproved(app, alice.token, 'trigger');
    // Two reads, so the listing can already be in memory when the Trigger is hidden.
    // listStrategies looks the Trigger up before it turns to the memory, so the 404 does not
    // depend on what is kept.
    for (let i = 0; i < 2; i++) assert.equal((await authed(app, bob.token, 'GET', `/blocker?TriggerId=${trigger}`)).statusCode, 200);
    await authed(app, alice.token, 'PUT', '/trigger', { Id: trigger, AccessLevel: 2 });
    assert.equal((await authed(app, bob.token, 'GET', `/blocker?TriggerId=${trigger}`)).statusCode, 404);
  } finally {
    await app.close();
  }
});

test("every listing shape read through memory equals SQL's answer, with the caller's likes, statuses and links", async () => {
  const app = await makeTestApp();
  try {
    const { alice, bob } = await aliceAndBob(app);
    // The first two names differ only in case and blanks, so both have the key "late nights",
    // which the TriggerName shape below asks for as 'LATE NIGHTS'. The third is public but not
    // approved, and the fourth is Bob's own.
    const triggers = [
      await createApproved(app, alice.token, 'trigger', { Name: 'Late nights', ShowUserName: 1 }),
      await createApproved(app, alice.token, 'trigger', { Name: 'late  Nights' }),
      await create(app, alice.token, 'trigger', { AccessLevel: 1 }),
      await create(app, bob.token, 'trigger'),
    ];
    const items: Array<{ kind: 'blocker' | 'breaker'; id: number }> = [];
    // Each round adds an approved item and then an unapproved one, so even indexes in items are
    // the approved ones; the links below rely on that order. i also alternates ShowUserName and
    // Status: 0, 1, 0.
    for (const [i, t] of [triggers[0], triggers[1], triggers[3]].entries()) {
      for (const kind of ITEM_KINDS) {
        const author = i < 2 ? alice : bob;
        items.push({ kind, id: await createApproved(app, author.token, kind, { TriggerId: t, ShowUserName: (i % 2) as 0 | 1, Status: (i % 2) as 0 | 1 }) });
        items.push({ kind, id: await create(app, author.token, kind, { TriggerId: t }) });
      }
    }
    // Gives Bob rows of his own to be merged into the shared records. Indexes 0, 3, 6 and so on
    // are sent a like, and Blockers among 1, 5, 9 are set inactive; an item Bob cannot see answers
    // 404 and gains nothing.
    for (const [i, { kind, id }] of items.entries()) {
      if (i % 3 === 0) await authed(app, bob.token, 'PUT', `/${kind}`, { Id: id, Like: 1 });
      if (i % 4 === 1 && kind === 'blocker') await authed(app, bob.token, 'PUT', '/blocker', { Id: id, Status: 0 });
    }
    // Just the approved items, which Bob may link whoever wrote them. replaceLinks refuses the
    // whole list for a single id he cannot see.
    const visible = items.filter((_, i) => i % 2 === 0);
    for (const kind of ITEM_KINDS) {
      const ids = visible.filter((x) => x.kind === kind).map((x) => x.id);
      // All are linked to the first Trigger, including items written for another one, so what Bob
      // linked differs from what was written for that Trigger.
      const res = await authed(app, bob.token, 'POST', `/trigger_${kind}`, { TriggerId: triggers[0], [kind === 'blocker' ? 'BlockerIds' : 'BreakerIds']: ids.reverse() });
      assert.equal(res.statusCode, 200, res.body);
    }
    // The listing options to compare, turned into query strings further down. The entries with
    // page 2 start past the first record: limit 2 gives offset 2, limit 1 gives offset 1.
    const shapes: Array<[StrategyKind, Partial<ListOptions>]> = [
      ['trigger', {}],
      ['trigger', { userId: bob.userId }],
      ['trigger', { others: true }],
      ['trigger', { page: 2, limit: 2 }],
      ...ITEM_KINDS.flatMap((kind): Array<[StrategyKind, Partial<ListOptions>]> => [
        [kind, {}],
        [kind, { triggerId: triggers[0] }],
        [kind, { triggerId: triggers[0], userId: bob.userId }],
        [kind, { triggerId: triggers[1], others: true }],
        [kind, { triggerName: 'LATE NIGHTS' }],
        [kind, { userId: bob.userId, page: 2, limit: 1 }],
      ]),
    ];
    // Counts the records compared, so that the test cannot pass on empty listings alone.
    let shown = 0;
    for (const [kind, opts] of shapes) {
      const q = new URLSearchParams();
      if (opts.page) q.set('Page', String(opts.page));
      if (opts.limit) q.set('Limit', String(opts.limit));
      if (opts.userId) q.set('UserId', String(opts.userId));
      if (opts.triggerId) q.set('TriggerId', String(opts.triggerId));
      if (opts.triggerName) q.set('TriggerName', opts.triggerName);
      if (opts.others) q.set('Others', 'true');
      // Taken once for both reads. Nothing is written in between, so the read that fills the
      // memory and the one after it must both equal it.
      const expected = await listBySql(app, bob.userId, kind, opts);
      for (let i = 0; i < 2; i++) {
        const res = await authed(app, bob.token, 'GET', `/${kind}?${q}`);
        assert.equal(res.statusCode, 200, res.body);
        assert.deepEqual((res.json() as Record<string, unknown>)[StrategyWire[kind].listKey], expected, `${kind}?${q} (read ${i + 1})`);
      }
      shown += expected.length;
    }
    assert.ok(shown > 20, 'the shapes list records');
  } finally {
    await app.close();
  }
});

test('a caller with more likes and statuses among a page than one range read holds gets the same page', async () => {
  const app = await makeTestApp();
  try {
    const { alice, bob } = await aliceAndBob(app);
    const trigger = await createApproved(app, alice.token, 'trigger');
    const blockers: number[] = [];
    // Ids grow with the index and listings run newest first, so page 1 of 60 holds indexes 79 down
    // to 20 and page 2 holds 19 down to 0.
    for (let i = 0; i < 80; i++) blockers.push(await createApproved(app, alice.token, 'blocker', { TriggerId: trigger }));
    // Even indexes get a like and each Blocker gets a status row. Indexes 20 to 79 thus carry 30
    // likes and 60 statuses, and 0 to 19 carry 10 and 20.
    for (const [i, id] of blockers.entries()) {
      if (i % 2 === 0) await authed(app, bob.token, 'PUT', '/blocker', { Id: id, Like: 1 });
      await authed(app, bob.token, 'PUT', '/blocker', { Id: id, Status: (i % 3 === 0 ? 0 : 1) as 0 | 1 });
    }
    // Pages of 60: the first holds 90 of Bob's rows between its lowest and highest id, the second 30.
    for (const page of [1, 2]) {
      const expected = await listBySql(app, bob.userId, 'blocker', { triggerId: trigger, page, limit: 60 });
      const got = (await list(app, bob.token, 'blocker', `TriggerId=${trigger}&Page=${page}&Limit=60`)).records;
      assert.deepEqual(got, expected);
      // The page must mix inactive, liked and unliked records; if all were alike, a mix-up between
      // Bob's rows would go unnoticed.
      assert.ok(got.some((r) => r.Status === 0) && got.some((r) => r.IsLiked) && got.some((r) => !r.IsLiked));
    }
  } finally {
    await app.close();
  }
});

test("another connection's commit is seen from the next turn on", () =>
  withSqliteFile(async (db, file) => {
    await migrate(db);
    assert.ok(memoryNow(db), 'SQLite keeps a memory');
    const at = '2026-03-01T12:00:00.000Z';
    const user = (name: string) => ({ username: name, username_key: name, password_hash: 'x', timezone: '+00:00', notification_enable: 1, visit_count: 0, created_at: at, updated_at: at });
    const { id: alice } = await db.insertInto('users').values(user('alice')).returning('id').executeTakeFirstOrThrow();
    const { id: bob } = await db.insertInto('users').values(user('bob')).returning('id').executeTakeFirstOrThrow();
    // The name repeats the review state at creation, so the record called 'pending' keeps that
    // name after it is approved below.
    const strategy = (review: 'approved' | 'pending') => ({
      kind: 'trigger' as const,
      user_id: alice,
      name: review,
      name_key: review,
      description: 'd',
      access_level: 1,
      status: 1,
      show_user_name: 0,
      review,
      created_at: at,
      updated_at: at,
    });
    const { id: shown } = await db.insertInto('strategies').values(strategy('approved')).returning('id').executeTakeFirstOrThrow();
    const { id: waiting } = await db.insertInto('strategies').values(strategy('pending')).returning('id').executeTakeFirstOrThrow();
    // Calls the listing on db itself rather than in a transaction, so that it may use the memory.
    const ids = async () => (await listStrategies(db, bob, 'trigger', { page: 1, limit: 15, others: false })).records.map((r) => [r.Id, r.Name]);
    assert.deepEqual(await ids(), [[shown, 'approved']]);
    // Ends the current turn of the event loop, so the next listing starts in a fresh one with the
    // memory already filled.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(await ids(), [[shown, 'approved']]);
    // The review command runs in another process, on its own connection.
    const other = new SQLite(file);
    // Each statement commits by itself on a connection that db knows nothing about. The first adds
    // an id to the list, the second changes a record already kept, so both parts of the memory
    // have to be renewed.
    other.prepare("update strategies set review = 'approved' where id = ?").run(waiting);
    other.prepare("update strategies set name = 'renamed' where id = ?").run(shown);
    other.close();
    // The commit is expected to show from the next turn on; a listing in this one might still
    // answer from the earlier snapshot.
    await new Promise((resolve) => setImmediate(resolve));
    // The newly approved record comes first because it has the higher id.
    assert.deepEqual(await ids(), [
      [waiting, 'pending'],
      [shown, 'renamed'],
    ]);
  }));

test('only writes that change what it keeps empty the memory: visits, sign-ins, devices, links, statuses and new records leave the records', async (t) => {
  const app = await makeTestApp();
  try {
    if (memoryNow(app.db) === null) return t.skip('PostgreSQL keeps no memory');
    const { alice, bob } = await aliceAndBob(app);
    const trigger = await createApproved(app, alice.token, 'trigger', { ShowUserName: 1 });
    const blocker = await createApproved(app, alice.token, 'blocker', { TriggerId: trigger });
    // Each entry holds a name, a write and which parts of the memory must still be filled after
    // it. They run in order on one app, so effects add up. A like empties the records but keeps
    // the lists: it changes what a record shows, not which ids belong to a listing.
    const cases: Array<[string, () => Promise<unknown>, { records: boolean; lists: boolean }]> = [
      ['a visit', () => authed(app, bob.token, 'POST', '/user_session'), { records: true, lists: true }],
      ['a sign-in', () => app.inject({ method: 'POST', url: '/login', payload: { Name: bob.name, Password: bob.password, DeviceUUID: 'd2', FcmToken: 'f2', Timezone: '+01:00' } }), { records: true, lists: true }],
      ['a device token', () => authed(app, bob.token, 'PUT', '/update_fcm_token?FcmToken=f3&DeviceUUID=d3'), { records: true, lists: true }],
      ['a link', () => authed(app, bob.token, 'POST', '/trigger_blocker', { TriggerId: trigger, BlockerIds: [blocker] }), { records: true, lists: true }],
      ["a Blocker's status", () => authed(app, bob.token, 'PUT', '/blocker', { Id: blocker, Status: 0 }), { records: true, lists: true }],
      // A new record is in no kept record, but may join a kept list.
      ['a new private record', () => create(app, bob.token, 'blocker', { TriggerId: trigger }), { records: true, lists: false }],
      ['a like', () => authed(app, bob.token, 'PUT', '/blocker', { Id: blocker, Like: 1 }), { records: false, lists: true }],
      ['a new user name', () => authed(app, alice.token, 'PUT', '/user', { Id: alice.userId, Username: 'alice-renamed' }), { records: false, lists: false }],
    ];
    // Asks again at each use, so the sizes are the current ones after a write. The null case has
    // already left the test above.
    const memory = () => memoryNow(app.db)!;
    for (const [name, write, kept] of cases) {
      // Fills both parts again, since the case before may have emptied them. The check that
      // follows makes sure there is something to lose; otherwise an expected false would prove
      // nothing.
      for (let i = 0; i < 2; i++) await list(app, bob.token, 'blocker', `TriggerId=${trigger}&limit=15`);
      assert.ok(memory().records.size > 0 && memory().lists.size > 0, name);
      await write();
      // Must come before the next listing, which would fill the memory again and hide what the
      // write emptied.
      assert.deepEqual({ records: memory().records.size > 0, lists: memory().lists.size > 0 }, kept, name);
      // And what is shown after it is what SQL alone shows.
      assert.deepEqual((await list(app, bob.token, 'blocker', `TriggerId=${trigger}&limit=15`)).records, await listBySql(app, bob.userId, 'blocker', { triggerId: trigger }), name);
    }
  } finally {
    await app.close();
  }
});
