/*
 * Sends requests to the Trigger, Blocker and Breaker routes as one of two users and checks the
 * replies, or what a later record or listing request then shows. The listings run the statements
 * of statements.ts, so its candidate sets, page limits and name matching are covered from the
 * outside. Review and the analytics counts are called directly on app.db, between the requests
 * whose results they change or confirm. Listings are compared with exact id lists, so a test that
 * uses an app makes its own with setup() and closes it as its last step.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { authed, makeTestApp } from '../test/app.ts';
import { ITEM_KINDS, STRATEGY_KINDS, Schemas, StrategyWire } from '../protocol.ts';
import { aliceAndBob, assertError, create, createApproved, getOne, list, sorted } from '../test/strategies.ts';
import { reviewStrategy } from './review.ts';
import { strategyCounts } from './analytics.ts';

/**
 * Alice (a) is the author in most tests and Bob (b) the other user, whose view shows what the
 * visibility rules let through. The caller owns the app and has to close it.
 */
async function setup() {
  const app = await makeTestApp();
  const { alice: a, bob: b } = await aliceAndBob(app);
  return { app, a, b };
}

describe('wire names', () => {
  test("each kind's reply and body schemas hold the keys its wire table names, and no others", () => {
    // Sorted on both sides, because deepEqual compares arrays by position while the order in which
    // a schema declares its properties does not matter here.
    const keys = (schema: { properties: object }) => Object.keys(schema.properties).sort();
    for (const kind of STRATEGY_KINDS) {
      const wire = StrategyWire[kind];
      const schemas = Schemas.StrategySchemas[kind];
      // A kind whose wire table has no selectedKey answers a listing with the record list alone.
      // The `in` check also narrows the type, so that wire.selectedKey can be read.
      assert.deepEqual(keys(schemas.list), ('selectedKey' in wire ? [wire.listKey, wire.selectedKey] : [wire.listKey]).sort(), kind);
      assert.deepEqual(keys(schemas.one), [wire.oneKey], kind);
    }
    for (const kind of ITEM_KINDS) {
      // The link route answers with the same two keys it takes, so one expected pair serves both
      // the body and the reply.
      const ids = ['TriggerId', StrategyWire[kind].idsKey].sort();
      assert.deepEqual([keys(Schemas.LinkSchemas[kind].body), keys(Schemas.LinkSchemas[kind].reply)], [ids, ids], kind);
    }
  });
});

describe('record shape', () => {
  for (const kind of STRATEGY_KINDS) {
    test(`${kind}: create answers { Id }, the record has exactly the wire fields, User only with ShowUserName 1`, async () => {
      const { app, a } = await setup();
      // A Blocker or Breaker has to name the Trigger it is written for, while a Trigger body with
      // a TriggerId is refused with 400. The id therefore stays undefined for a Trigger and the
      // spread below leaves the key out.
      const triggerId = kind === 'trigger' ? undefined : await create(app, a.token, 'trigger');
      const res = await authed(app, a.token, 'POST', `/${kind}`, {
        ...(triggerId ? { TriggerId: triggerId } : {}),
        Name: 'Late nights',
        Description: 'Phone in bed after 23:00',
        AccessLevel: 1,
        Status: 1,
        ShowUserName: 1,
      });
      assert.equal(res.statusCode, 200);
      const created = res.json() as { Id: number };
      assert.deepEqual(Object.keys(created), ['Id']);
      assert.ok(Number.isInteger(created.Id));

      const shown = await getOne(app, a.token, kind, created.Id);
      // Strict deepEqual fails on an extra key as well as on a missing one, so a field added to
      // the wire record has to be added here too.
      assert.deepEqual(shown, {
        Id: created.Id,
        Name: 'Late nights',
        Description: 'Phone in bed after 23:00',
        AccessLevel: 1,
        Status: 1,
        LikeCount: 0,
        IsLiked: false,
        User: { Username: a.name },
        // The author's own copy says how its review stands: public, so waiting.
        Review: 'pending',
      });

      const anonymous = await create(app, a.token, kind, { TriggerId: triggerId, ShowUserName: 0 });
      // Tests for the key itself: a User that is present but null would still tell the reader that
      // a name was hidden.
      assert.equal('User' in (await getOne(app, a.token, kind, anonymous)), false);
      await app.close();
    });
  }

  test('Status and ShowUserName default to Active and hidden when left out', async () => {
    const { app, a } = await setup();
    const res = await authed(app, a.token, 'POST', '/trigger', { Name: 'x', Description: 'y', AccessLevel: 2 });
    const t = await getOne(app, a.token, 'trigger', (res.json() as { Id: number }).Id);
    assert.equal(t.Status, 1);
    assert.equal(t.User, undefined);
    await app.close();
  });
});

describe('paging', () => {
  // Both spellings of the page size, both at once, and none. The last case expects the same counts
  // as the others, so it also fixes the default size at 15.
  const cases = [
    { kind: 'trigger', size: '&Limit=15' },
    { kind: 'blocker', size: '&limit=15' },
    { kind: 'blocker', size: '&limit=15&Limit=15' },
    { kind: 'breaker', size: '&Limit=15' },
    { kind: 'breaker', size: '' },
  ] as const;
  for (const { kind, size } of cases) {
    test(`${kind}${size || ' (no size sent)'}: 15 records fill page 1 and leave page 2 empty; 14 fit on page 1; 16 spill one`, async () => {
      const { app, a } = await setup();
      const triggerId = await create(app, a.token, 'trigger');
      // For Triggers the one just created is already the first record of the listing; for the
      // other kinds it is only what they are written for and does not count.
      const made: number[] = kind === 'trigger' ? [triggerId] : [];
      // Tops the list up to a total instead of adding that many: after fill(14), fill(15) creates
      // one record.
      const fill = async (upTo: number) => {
        while (made.length < upTo) made.push(await create(app, a.token, kind, { TriggerId: kind === 'trigger' ? undefined : triggerId }));
      };
      // UserId asks for the library, which joins the user's own records with the linked ones. A
      // Blocker or Breaker is linked for its author on creation, so its id comes from both sets
      // and must still take one place on the page.
      const q = (page: number) => `Page=${page}${size}&UserId=${a.userId}`;

      await fill(14);
      assert.equal((await list(app, a.token, kind, q(1))).ids.length, 14);
      await fill(15);
      const full = await list(app, a.token, kind, q(1));
      assert.equal(full.ids.length, 15);
      assert.deepEqual(full.ids, [...made].reverse(), 'newest first');
      assert.deepEqual((await list(app, a.token, kind, q(2))).ids, []);
      await fill(16);
      const p1 = await list(app, a.token, kind, q(1));
      const p2 = await list(app, a.token, kind, q(2));
      // Newest first, the 15 latest of the 16 fill page 1, so the record left for page 2 is the
      // oldest one, made[0].
      assert.deepEqual(p2.ids, [made[0]]);
      assert.deepEqual(sorted([...p1.ids, ...p2.ids]), sorted(made), 'each record once across pages');
      await app.close();
    });
  }

  test('Limit sent by the caller wins over the lower-case limit; Page defaults to 1', async () => {
    const { app, a } = await setup();
    const t = await create(app, a.token, 'trigger');
    // With six records, Limit=4 shows 4, limit=5 shows 5 and its second page shows 1. None of
    // these counts is 6, so a size that was ignored would be noticed.
    for (let i = 0; i < 6; i++) await create(app, a.token, 'blocker', { TriggerId: t });
    assert.equal((await list(app, a.token, 'blocker', 'limit=15&Limit=4')).ids.length, 4);
    assert.equal((await list(app, a.token, 'blocker', 'limit=5')).ids.length, 5);
    assert.equal((await list(app, a.token, 'blocker', 'limit=5&Page=2')).ids.length, 1);
    await app.close();
  });

  test('every page size, deep into the list, gives each record once, newest first', async () => {
    const { app, a, b } = await setup();
    // Filled in order of creation. Of the 40 records 14 are Bob's (i = 0, 3, ... 39) and 26
    // Alice's, with their ids interleaved, so a page is right only if both sets are merged by id
    // before it is cut.
    const made: number[] = [];
    // Bob's own and Alice's published ones: both candidate sets of Bob's listing run past a page.
    for (let i = 0; i < 40; i++) made.push(i % 3 === 0 ? await create(app, b.token, 'trigger') : await createApproved(app, a.token, 'trigger'));
    const newestFirst = [...made].reverse();
    // Chosen around windowLimit, which reads a candidate set up to a power of two of at least 16:
    // a page ending at 16 reads 16 ids, one ending at 17 reads 32, one ending at 33 reads 64. Size
    // 15 ends its second page at 30, which also reads 32.
    for (const size of [1, 7, 15, 16, 17, 33]) {
      const seen: number[] = [];
      for (let page = 1; ; page++) {
        const { ids } = await list(app, b.token, 'trigger', `Page=${page}&Limit=${size}`);
        seen.push(...ids);
        // A page shorter than its size is the last one. Size 7 stops at page 6 with 5 ids; size 1
        // divides 40 evenly, so it stops at page 41, which is empty.
        if (ids.length < size) break;
      }
      assert.deepEqual(seen, newestFirst, `pages of ${size}`);
    }
    await app.close();
  });
});

describe('listing filters', () => {
  for (const kind of ITEM_KINDS) {
    test(`${kind}: catalogue, own library, a Trigger's links and others' records`, async () => {
      const { app, a, b } = await setup();
      const T = await createApproved(app, a.token, 'trigger', { Name: 'Boredom' });
      // Has the same name key as Boredom despite its case and outer spaces, so what is written for
      // this Trigger belongs to the catalogue of T as well. That is how b2 gets into the lists
      // below.
      const sameName = await createApproved(app, b.token, 'trigger', { Name: '  boredom ' });
      // A Trigger of another name: b5, written for it, can reach the catalogue of T through a link
      // but not by name.
      const stress = await createApproved(app, b.token, 'trigger', { Name: 'Stress' });

      // The a records are Alice's, the b records Bob's. b3 (public, not reviewed) and b4 (created
      // without approval) must stay out of what Alice lists below; aOther is hers but written for
      // another Trigger, so of her lists it shows in the library alone.
      const a1 = await create(app, a.token, kind, { TriggerId: T });
      const a2 = await create(app, a.token, kind, { TriggerId: T, AccessLevel: 1 }); // waits for review
      const aOther = await create(app, a.token, kind, { TriggerId: await create(app, a.token, 'trigger') });
      const b1 = await createApproved(app, b.token, kind, { TriggerId: T });
      const b2 = await createApproved(app, b.token, kind, { TriggerId: sameName });
      const b3 = await create(app, b.token, kind, { TriggerId: T, AccessLevel: 1 });
      const b4 = await create(app, b.token, kind, { TriggerId: T });
      const b5 = await createApproved(app, b.token, kind, { TriggerId: stress });

      const catalogue = await list(app, a.token, kind, `Page=1&TriggerId=${T}&TriggerName=Boredom`);
      // a1 and a2 come from Alice's own records and again from her links, b1 and b2 from the
      // published records with this name key. The union keeps each id once.
      assert.deepEqual(sorted(catalogue.ids), sorted([a1, a2, b1, b2]));
      assert.deepEqual(catalogue.selected, [a1, a2], 'created for a Trigger links it for its author');

      // Replaces the links made on creation, so a2 is no longer linked to T although it was
      // written for it. The lists that follow tell the two relations apart by it.
      const linked = await authed(app, a.token, 'POST', `/trigger_${kind}`, { TriggerId: T, [StrategyWire[kind].idsKey]: [b5, a1] });
      assert.equal(linked.statusCode, 200, linked.body);
      const after = await list(app, a.token, kind, `TriggerId=${T}&TriggerName=Boredom`);
      assert.deepEqual(sorted(after.ids), sorted([a1, a2, b1, b2, b5]), 'a linked record joins the catalogue');
      assert.deepEqual(after.selected, [b5, a1], 'links keep the order they were sent in');

      // UserId together with TriggerId reads the links and no other candidate set: a2 is missing
      // although Alice wrote it for T, and b5 is there although Bob wrote it for another Trigger.
      const mineForT = await list(app, a.token, kind, `TriggerId=${T}&UserId=${a.userId}&Limit=15`);
      assert.deepEqual(sorted(mineForT.ids), sorted([a1, b5]));
      assert.deepEqual(mineForT.selected, [b5, a1]);

      // Without a Trigger the same UserId gives the whole library: a2 and aOther are in it as
      // Alice's own, b5 through its link.
      const library = await list(app, a.token, kind, `UserId=${a.userId}`);
      assert.deepEqual(sorted(library.ids), sorted([a1, a2, aOther, b5]), 'written or linked');

      // Others leaves the links out of the candidates, so b5 is missing: it is published and
      // linked, but its name key is that of Stress. The reply still reports the links as selected.
      // Without a TriggerId, in the next request, there is no name to match and b5 appears.
      const others = await list(app, a.token, kind, `TriggerId=${T}&Others=true`);
      assert.deepEqual(sorted(others.ids), sorted([b1, b2]));
      assert.deepEqual(others.selected, [b5, a1]);
      assert.deepEqual(sorted((await list(app, a.token, kind, 'Others=true')).ids), sorted([b1, b2, b5]));
      assert.deepEqual(
        sorted((await list(app, a.token, kind, `TriggerId=${T}&Others=false`)).ids),
        sorted([a1, a2, b1, b2, b5]),
        'Others=false is no filter',
      );

      // Bob's own unreviewed and private ones are his to see; Alice's pending one is not, until approved.
      const bobs = await list(app, b.token, kind, `TriggerId=${T}&TriggerName=Boredom`);
      assert.deepEqual(sorted(bobs.ids), sorted([b1, b2, b3, b4]));
      // Bob listed this catalogue just before the approval, so a2 has to show up in his next
      // listing even where the published ids were kept in memory from the earlier read.
      await reviewStrategy(app.db, kind, a2, 'approve');
      assert.deepEqual(sorted((await list(app, b.token, kind, `TriggerId=${T}`)).ids), sorted([a2, b1, b2, b3, b4]));
      // Only a2 is left: b1 to b4 are Bob's own, and a1 was not published.
      assert.deepEqual(sorted((await list(app, b.token, kind, `TriggerId=${T}&Others=true`)).ids), sorted([a2]));
      await app.close();
    });
  }

  test('Triggers: the catalogue is approved public plus own; the library is own plus picked', async () => {
    const { app, a, b } = await setup();
    const mine = await create(app, a.token, 'trigger');
    const minePending = await create(app, a.token, 'trigger', { AccessLevel: 1 });
    const bobsApproved = await createApproved(app, b.token, 'trigger');
    const bobsPicked = await createApproved(app, b.token, 'trigger');
    // Two more of Bob's Triggers that Alice may not see, one created without approval and one
    // waiting for review. They must be missing from the three lists below.
    await create(app, b.token, 'trigger');
    await create(app, b.token, 'trigger', { AccessLevel: 1 });

    assert.deepEqual(sorted((await list(app, a.token, 'trigger', 'Limit=15&Page=1')).ids), sorted([mine, minePending, bobsApproved, bobsPicked]));
    // Saving links picks the Trigger even when the list is empty: this request alone brings
    // bobsPicked into Alice's library.
    const res = await authed(app, a.token, 'POST', '/trigger_breaker', { TriggerId: bobsPicked, BreakerIds: [] });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(sorted((await list(app, a.token, 'trigger', `Limit=15&UserId=${a.userId}`)).ids), sorted([mine, minePending, bobsPicked]));
    assert.deepEqual(sorted((await list(app, a.token, 'trigger', 'Others=true')).ids), sorted([bobsApproved, bobsPicked]));
    // SelectTriggers follows the library and not the catalogue: mine, minePending and bobsPicked
    // make 3, while bobsApproved is visible to Alice but not picked.
    assert.deepEqual(await strategyCounts(app.db, a.userId), { Blockers: 0, SelectTriggers: 3 });
    await app.close();
  });

  test('query errors', async () => {
    const { app, a, b } = await setup();
    const bobsPrivate = await create(app, b.token, 'trigger');
    // Entries without a text are checked for their status alone. A Trigger hidden from the caller
    // answers exactly like a missing one, so the reply does not reveal that it exists. 2147483648
    // is one above the largest 32-bit integer and has to be refused as input before it reaches an
    // integer column.
    const cases: Array<[string, number, string?]> = [
      [`/blocker?Others=true&UserId=${a.userId}`, 400, 'Send either UserId or Others, not both.'],
      [`/blocker?UserId=${b.userId}`, 403, 'You can only list your own library.'],
      [`/trigger?UserId=${b.userId}`, 403],
      ['/blocker?TriggerId=999999', 404, 'Trigger not found.'],
      [`/breaker?TriggerId=${bobsPrivate}`, 404, 'Trigger not found.'],
      ['/breaker?Page=0', 400],
      ['/breaker?Page=x', 400],
      ['/trigger?Limit=101', 400],
      ['/blocker?limit=0', 400],
      ['/blocker?TriggerId=2147483648', 400],
      ['/blocker?Others=maybe', 400],
    ];
    for (const [url, status, message] of cases) {
      const text = assertError(await authed(app, a.token, 'GET', url), status);
      if (message) assert.equal(text, message, url);
    }
    await app.close();
  });
});

describe('likes', () => {
  for (const kind of ITEM_KINDS) {
    test(`${kind}: one like per user and record; LikeCount and IsLiked follow each user`, async () => {
      const { app, a, b } = await setup();
      const t = await createApproved(app, a.token, 'trigger');
      const id = await createApproved(app, a.token, kind, { TriggerId: t });
      // Gets one like from Alice and is then left alone. A count taken over several records, or an
      // unlike applied to the wrong one, would move it away from the 1 expected at the end.
      const bystander = await createApproved(app, a.token, kind, { TriggerId: t });
      await authed(app, a.token, 'PUT', `/${kind}`, { Id: bystander, Like: 1 });
      // Like sets a state and does not toggle it, so sending the same value twice must leave the
      // same result as sending it once.
      const like = async (token: string, Like: 0 | 1) => {
        const res = await authed(app, token, 'PUT', `/${kind}`, { Id: id, Like });
        assert.equal(res.statusCode, 200, res.body);
        return (res.json() as Record<string, { LikeCount: number; IsLiked: boolean }>)[StrategyWire[kind].oneKey];
      };
      // Arguments are evaluated left to right, so the like is saved before getOne reads the
      // record. The two values written out keep the check from passing when the reply and the
      // record agree on a wrong count.
      assert.deepEqual(await like(b.token, 1), { ...(await getOne(app, b.token, kind, id)), LikeCount: 1, IsLiked: true });
      await like(b.token, 1);
      let seenByA = await getOne(app, a.token, kind, id);
      assert.equal(seenByA.LikeCount, 1, 'a second like by the same user does not count');
      assert.equal(seenByA.IsLiked, false);
      await like(a.token, 1);
      const inList = (await list(app, b.token, kind, `TriggerId=${t}`)).records.find((r) => r.Id === id);
      assert.equal(inList?.LikeCount, 2);
      assert.equal(inList?.IsLiked, true);
      // The count goes from 2 to 1 with the first request and has to stay at 1 with the second.
      // The like that remains is Alice's, so IsLiked is still true for her and false for Bob.
      await like(b.token, 0);
      await like(b.token, 0);
      seenByA = await getOne(app, a.token, kind, id);
      assert.equal(seenByA.LikeCount, 1);
      assert.equal(seenByA.IsLiked, true);
      assert.equal((await getOne(app, b.token, kind, id)).IsLiked, false);
      assert.equal((await getOne(app, b.token, kind, bystander)).LikeCount, 1, 'counts are per record');
      await app.close();
    });
  }

  test('Triggers take no Like', async () => {
    const { app, a } = await setup();
    const t = await create(app, a.token, 'trigger');
    assertError(await authed(app, a.token, 'PUT', '/trigger', { Id: t, Like: 1 }), 400);
    await app.close();
  });
});

describe('Blocker status', () => {
  test('each user sets their own Active/Inactive; analytics counts the inactive ones of the library', async () => {
    const { app, a, b } = await setup();
    const t = await createApproved(app, a.token, 'trigger');
    const shared = await createApproved(app, a.token, 'blocker', { TriggerId: t });
    const sharedInactive = await createApproved(app, a.token, 'blocker', { TriggerId: t, Status: 0 });
    const own = await create(app, a.token, 'blocker', { TriggerId: t, Status: 0 });
    assert.equal((await getOne(app, a.token, 'blocker', own)).Status, 0, 'created inactive');
    // The two Blockers created with Status 0 count; shared is active and does not. Setting
    // sharedInactive to 1 next leaves own as the one inactive Blocker.
    assert.deepEqual(await strategyCounts(app.db, a.userId), { Blockers: 2, SelectTriggers: 1 });
    await authed(app, a.token, 'PUT', '/blocker', { Id: sharedInactive, Status: 1 });

    await authed(app, b.token, 'POST', '/trigger_blocker', { TriggerId: t, BlockerIds: [shared, sharedInactive] });
    // Sent after Bob has linked the Blocker, so the 1 he still reads shows that his status is kept
    // apart from the author's.
    await authed(app, a.token, 'PUT', '/blocker', { Id: sharedInactive, Status: 0 });
    assert.equal((await getOne(app, b.token, 'blocker', sharedInactive)).Status, 1, "a linked Blocker starts active, whatever its author's setting");
    const res = await authed(app, b.token, 'PUT', '/blocker', { Id: shared, Status: 0 });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await getOne(app, b.token, 'blocker', shared)).Status, 0);
    assert.equal((await getOne(app, a.token, 'blocker', shared)).Status, 1, "the author's status is untouched");
    // Blockers is 1 for shared, which Bob has just set inactive. SelectTriggers is 1 for Alice's
    // Trigger, which he picked by saving links to it.
    assert.deepEqual(await strategyCounts(app.db, b.userId), { Blockers: 1, SelectTriggers: 1 });

    // Before this both own and sharedInactive are inactive for Alice; afterwards sharedInactive
    // alone is. Bob's change to shared does not enter her count.
    await authed(app, a.token, 'PUT', '/blocker', { Id: own, Status: 1 });
    assert.deepEqual(await strategyCounts(app.db, a.userId), { Blockers: 1, SelectTriggers: 1 });
    await app.close();
  });

  test('Triggers and Breakers take no Status change', async () => {
    const { app, a } = await setup();
    const t = await create(app, a.token, 'trigger');
    const br = await create(app, a.token, 'breaker', { TriggerId: t });
    assert.equal(assertError(await authed(app, a.token, 'PUT', '/breaker', { Id: br, Status: 0 }), 400), 'Status is not allowed here.');
    assertError(await authed(app, a.token, 'PUT', '/trigger', { Id: t, Status: 0 }), 400);
    await app.close();
  });
});

describe('links', () => {
  for (const kind of ITEM_KINDS) {
    test(`${kind}: each POST replaces the user's links for that Trigger`, async () => {
      const { app, a, b } = await setup();
      const t = await createApproved(app, a.token, 'trigger');
      // x, z and the record of the other kind are written for t2, so creating them links them
      // there and not to t. Alice's links to t therefore start empty, and what selected() returns
      // comes from the posts below.
      const t2 = await create(app, a.token, 'trigger');
      const x = await create(app, a.token, kind, { TriggerId: t2 });
      const y = await createApproved(app, b.token, kind, { TriggerId: t });
      const z = await create(app, a.token, kind, { TriggerId: t2 });
      const otherKind = await create(app, a.token, kind === 'blocker' ? 'breaker' : 'blocker', { TriggerId: t2 });
      const path = `/trigger_${kind}`;
      // ids is typed unknown so that malformed lists, such as a string id or a bare number, can be
      // sent past the type check.
      const post = (ids: unknown, triggerId = t) => authed(app, a.token, 'POST', path, { TriggerId: triggerId, [StrategyWire[kind].idsKey]: ids });
      const selected = async () => (await list(app, a.token, kind, `TriggerId=${t}&UserId=${a.userId}`)).selected;

      const res = await post([x, y]);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { TriggerId: t, [StrategyWire[kind].idsKey]: [x, y] });
      assert.deepEqual(await selected(), [x, y]);
      await post([y, z, y]);
      assert.deepEqual(await selected(), [y, z], 'duplicates are kept once, at their first place');
      await post([]);
      assert.deepEqual(await selected(), []);
      await post([z]);

      // x is valid and comes before the missing id. If links were replaced while the list was
      // still being checked, x would be saved or z lost, and the check for [z] below would fail.
      assert.equal(assertError(await post([x, 999999]), 404), `${kind === 'blocker' ? 'Blocker' : 'Breaker'} 999999 not found.`);
      assertError(await post([otherKind]), 404);
      assert.deepEqual(await selected(), [z], 'a refused list changes nothing');
      // x and z were linked to t2 when they were created, in that order; the posts to t must not
      // have touched them.
      assert.deepEqual((await list(app, a.token, kind, `TriggerId=${t2}&UserId=${a.userId}`)).selected, [x, z], 'other Triggers keep theirs');

      assert.equal(assertError(await post([x], 999999), 404), 'Trigger not found.');
      // A list that is left out is refused, unlike an empty one, which clears the links. A body
      // without the ids key must therefore not be read as an empty list.
      assertError(await authed(app, a.token, 'POST', path, { TriggerId: t }), 400);
      assertError(await post(['1']), 400);
      assertError(await post(5), 400);
      await app.close();
    });
  }
});

describe('publishing and review', () => {
  test('a public record waits for review; hiding and re-publishing an approved one needs no new review', async () => {
    const { app, a, b } = await setup();
    const t = await create(app, a.token, 'trigger');
    // A record Bob may not see answers 404, the same as one that does not exist, so the status is
    // enough to tell whether it is visible to him.
    const seenByB = async () => (await authed(app, b.token, 'GET', `/trigger/${t}`)).statusCode;
    const publish = async (level: 1 | 2) => {
      const res = await authed(app, a.token, 'PUT', '/trigger', { Id: t, AccessLevel: level });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal((res.json() as { Trigger: { AccessLevel: number } }).Trigger.AccessLevel, level);
    };
    assert.equal(await seenByB(), 404);
    await publish(1);
    assert.equal(await seenByB(), 404, 'pending');
    assert.equal((await getOne(app, a.token, 'trigger', t)).AccessLevel, 1, 'the author sees it at once');
    await reviewStrategy(app.db, 'trigger', t, 'approve');
    assert.equal(await seenByB(), 200);
    // Level 2 hides the record from Bob at once but does not take back the approval: level 1 shows
    // it again with no further call to reviewStrategy.
    await publish(2);
    assert.equal(await seenByB(), 404);
    await publish(1);
    assert.equal(await seenByB(), 200);
    await app.close();
  });

  test('a rejected record stays with its author; publishing it again asks for a new review', async () => {
    const { app, a, b } = await setup();
    const t = await create(app, a.token, 'trigger', { AccessLevel: 1 });
    await reviewStrategy(app.db, 'trigger', t, 'reject');
    assert.equal((await authed(app, b.token, 'GET', `/trigger/${t}`)).statusCode, 404);
    assert.equal((await getOne(app, a.token, 'trigger', t)).Id, t);
    // The level is 1 already, so the request changes no value. Sending it is how the author asks
    // for the new review, and the approval that follows makes the record visible to Bob.
    await authed(app, a.token, 'PUT', '/trigger', { Id: t, AccessLevel: 1 });
    await reviewStrategy(app.db, 'trigger', t, 'approve');
    assert.equal((await authed(app, b.token, 'GET', `/trigger/${t}`)).statusCode, 200);
    await app.close();
  });
});

describe('deleting', () => {
  test("the author's delete removes the record and everyone's links to it", async () => {
    const { app, a, b } = await setup();
    const t = await createApproved(app, a.token, 'trigger');
    const blk = await createApproved(app, a.token, 'blocker', { TriggerId: t });
    await authed(app, b.token, 'POST', '/trigger_blocker', { TriggerId: t, BlockerIds: [blk] });
    assert.deepEqual((await list(app, b.token, 'blocker', `UserId=${b.userId}`)).ids, [blk]);

    const res = await authed(app, a.token, 'DELETE', '/blocker', { Id: blk });
    assert.equal(res.statusCode, 200);
    // Deleted is true because the author removes the record itself. For another user's record in
    // one's library the same request answers false and just takes it out of there.
    assert.deepEqual(res.json(), { Id: blk, Deleted: true });
    assert.deepEqual((await list(app, b.token, 'blocker', `UserId=${b.userId}`)).ids, []);
    assert.deepEqual((await list(app, b.token, 'blocker', `TriggerId=${t}`)).selected, []);
    assertError(await authed(app, a.token, 'GET', `/blocker/${blk}`), 404);
    // A repeated delete finds no record and answers 404, not a second success.
    assertError(await authed(app, a.token, 'DELETE', '/blocker', { Id: blk }), 404);
    await app.close();
  });

  test('deleting a Trigger keeps the Blockers and Breakers written for it, which stay findable by its name', async () => {
    const { app, a, b } = await setup();
    const t = await createApproved(app, a.token, 'trigger', { Name: 'Boredom' });
    const br = await createApproved(app, a.token, 'breaker', { TriggerId: t });
    await authed(app, b.token, 'POST', '/trigger_breaker', { TriggerId: t, BreakerIds: [br] });
    // Bob's own Trigger with the same name key. Once t is gone, its catalogue is the way to find
    // br, which keeps the key of the Trigger it was written for.
    const bobs = await create(app, b.token, 'trigger', { Name: 'boredom' });

    assert.equal((await authed(app, a.token, 'DELETE', '/trigger', { Id: t })).statusCode, 200);
    assert.deepEqual((await list(app, a.token, 'breaker', `UserId=${a.userId}`)).ids, [br]);
    assert.deepEqual((await list(app, b.token, 'breaker', `UserId=${b.userId}`)).ids, [], "Bob's links to the deleted Trigger are gone");
    assert.deepEqual((await list(app, b.token, 'breaker', `TriggerId=${bobs}`)).ids, [br]);
    // The one Trigger left in Bob's library is his own; the deleted one he had picked no longer
    // counts.
    assert.deepEqual(await strategyCounts(app.db, b.userId), { Blockers: 0, SelectTriggers: 1 });
    await app.close();
  });

  for (const kind of STRATEGY_KINDS) {
    test(`${kind}: another user's record in my library is only taken out of it`, async () => {
      const { app, a, b } = await setup();
      const t = await createApproved(app, a.token, 'trigger');
      const id = kind === 'trigger' ? t : await createApproved(app, a.token, kind, { TriggerId: t });
      const bLink = kind === 'trigger' ? 'blocker' : kind;
      // When the Trigger itself is the record under test, Bob gets it into his library by linking
      // any Blocker to it, here one of his own. For the other kinds the record under test is what
      // he links.
      const bItem = kind === 'trigger' ? await create(app, b.token, 'blocker', { TriggerId: t }) : id;
      await authed(app, b.token, 'POST', `/trigger_${bLink}`, { TriggerId: t, [StrategyWire[bLink].idsKey]: [bItem] });

      const res = await authed(app, b.token, 'DELETE', `/${kind}`, { Id: id });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { Id: id, Deleted: false });
      assert.deepEqual((await list(app, b.token, kind, `UserId=${b.userId}`)).ids, [], 'gone from my library');
      assert.equal((await getOne(app, a.token, kind, id)).Id, id, 'the record itself stays');
      assert.equal((await getOne(app, b.token, kind, id)).Id, id, 'and stays in the catalogue');
      // The first delete has already taken the record out of Bob's library. Nothing is left for
      // him to remove, and the record is not his to delete, hence 403 and not 404, since he can
      // still see it.
      assertError(await authed(app, b.token, 'DELETE', `/${kind}`, { Id: id }), 403);
      await app.close();
    });
  }
});

describe('bad input', () => {
  test('bodies and ids', async () => {
    const { app, a } = await setup();
    const t = await create(app, a.token, 'trigger');
    const blk = await create(app, a.token, 'blocker', { TriggerId: t });
    // A valid Blocker body; the POST cases spoil one thing in it at a time, so the expected error
    // has a single cause. For a Trigger the TriggerId it carries is itself the error.
    const good = { TriggerId: t, Name: 'n', Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 };
    // A field set to undefined is left out of the JSON and so stands for a missing one. Records of
    // the three kinds share one table and its ids, so an id of the wrong kind does exist: sending
    // blk as a Trigger or t as a Blocker must still answer 404.
    const cases: Array<[string, string, unknown, number, string?]> = [
      ['POST', '/blocker', { ...good, Name: undefined }, 400, 'Name is required.'],
      ['POST', '/blocker', { ...good, Name: '   ' }, 400, 'Name must not be empty.'],
      ['POST', '/blocker', { ...good, Description: '' }, 400, 'Description must not be empty.'],
      ['POST', '/blocker', { ...good, TriggerId: undefined }, 400, 'TriggerId is required.'],
      ['POST', '/blocker', { ...good, TriggerId: 999999 }, 404, 'Trigger not found.'],
      ['POST', '/blocker', { ...good, TriggerId: blk }, 404, 'Trigger not found.'],
      ['POST', '/blocker', { ...good, AccessLevel: 3 }, 400],
      ['POST', '/blocker', { ...good, Status: '1' }, 400, 'Status must be integer.'],
      ['POST', '/blocker', { ...good, Name: 'x'.repeat(201) }, 400],
      ['POST', '/blocker', { ...good, Extra: 1 }, 400, 'Extra is not allowed here.'],
      ['POST', '/trigger', { ...good }, 400, 'TriggerId is not allowed here.'],
      ['POST', '/breaker', [good], 400],
      ['PUT', '/blocker', { Id: blk }, 400, 'Send AccessLevel, Status or Like to change.'],
      ['PUT', '/blocker', { Id: 999999, Like: 1 }, 404, 'Blocker not found.'],
      ['PUT', '/blocker', { Id: t, Like: 1 }, 404, 'Blocker not found.'],
      ['PUT', '/blocker', { Id: blk, Like: 2 }, 400],
      ['PUT', '/trigger', { Id: t }, 400, 'AccessLevel is required.'],
      ['PUT', '/breaker', { Id: '1', Like: 1 }, 400],
      ['DELETE', '/breaker', { Id: 999999 }, 404, 'Breaker not found.'],
      ['DELETE', '/breaker', {}, 400, 'Id is required.'],
      ['DELETE', '/trigger', undefined, 400],
      ['GET', '/blocker/999999', undefined, 404, 'Blocker not found.'],
      ['GET', `/breaker/${blk}`, undefined, 404, 'Breaker not found.'],
      ['GET', '/trigger/0', undefined, 400],
      ['GET', '/trigger/1.5', undefined, 400],
    ];
    for (const [method, url, body, status, message] of cases) {
      // The cast satisfies the type of the method parameter, since the cases hold plain strings;
      // the method sent is the one from the case.
      const text = assertError(await authed(app, a.token, method as 'GET', url, body), status);
      if (message) assert.equal(text, message, `${method} ${url} ${JSON.stringify(body)}`);
    }
    // Stops in the middle of the object, so no value could be serialised to it. It goes in as raw
    // text and has to end in a 400 as well.
    const broken = await app.inject({ method: 'POST', url: '/trigger', headers: { authorization: a.token, 'content-type': 'application/json' }, payload: '{"Name":' });
    assertError(broken, 400);
    await app.close();
  });
});

describe('random input', () => {
  test('query combinations and link lists never give a 5xx', async () => {
    const { app, a, b } = await setup();
    const t = await createApproved(app, a.token, 'trigger', { Name: 'Ünïcode  name' });
    const priv = await create(app, b.token, 'trigger');
    const blk = await create(app, a.token, 'blocker', { TriggerId: t });
    // Mixes edge values with real ids, so that some queries get past validation and reach the
    // database. 2147483647 is the largest 32-bit integer and the next one is out of range. '%00'
    // is encoded once more below, to %2500, and so arrives as those three characters and not as a
    // null byte.
    const value = fc.oneof(
      fc.constantFrom('', '0', '1', '-1', 'true', 'false', '2147483647', '2147483648', '1e3', '%00', String(t), String(priv), String(blk)),
      fc.constantFrom(String(a.userId), String(b.userId)),
      fc.string({ maxLength: 8 }),
    );
    // A key can be drawn more than once, so queries with a repeated parameter occur too, besides
    // the bracketed names and both spellings of the limit.
    const keys = fc.constantFrom('Page', 'Limit', 'limit', 'UserId', 'TriggerId', 'TriggerName', 'Others', 'TriggerId[]', 'Page[]');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...STRATEGY_KINDS),
        fc.array(fc.tuple(keys, value), { maxLength: 5 }),
        async (kind, pairs) => {
          const qs = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
          const res = await authed(app, a.token, 'GET', `/${kind}?${qs}`);
          // Refusals such as 400, 403 and 404 are fine here; the message holds the query and the
          // reply, so a failing combination can be sent again by hand.
          assert.ok(res.statusCode < 500, `${kind}?${qs} ${res.body}`);
        },
      ),
      { numRuns: 150 },
    );
    // The lists draw up to six ids from five values, so duplicates, Bob's private Trigger and ids
    // of the wrong kind are common. The runs share one app: links saved by one are there for the
    // next, which covers replacing as well as first saving.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('blocker', 'breaker'),
        fc.constantFrom(t, priv, blk, 1, 2147483647),
        fc.array(fc.constantFrom(t, priv, blk, 1, 2147483647), { maxLength: 6 }),
        async (kind, triggerId, ids) => {
          const res = await authed(app, a.token, 'POST', `/trigger_${kind}`, { TriggerId: triggerId, [StrategyWire[kind].idsKey]: ids });
          assert.ok(res.statusCode < 500, res.body);
        },
      ),
      { numRuns: 80 },
    );
    await app.close();
  });
});
