/*
 * Exercises the private note and ticked Triggers of a check-in through HTTP requests, from saving
 * and partial edits to who may see them and what account deletion leaves. Each test opens its own
 * app on the morning of 1 March, starts its users' clocks, then moves the time forward to the day
 * being answered. Results are read back through the month and single-day replies. The database is
 * queried directly where a reply could not tell a hidden row from a deleted one.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { authed, makeTestApp, signUp, type TestApp, type TestUser } from '../test/app.ts';
import { assertError, create, createApproved } from '../test/strategies.ts';

/**
 * Spans the whole month the tests play in, so comparing the full list also shows that no
 * unexpected day was stored.
 */
const RANGE = '/checkIn?StartDate=2026-03-01&EndDate=2026-03-31';

/**
 * Closing is registered with the test context, so it also happens when an assertion fails midway.
 */
async function openApp(t: TestContext): Promise<TestApp> {
  const app = await makeTestApp({ now: '2026-03-01T08:00:00Z' });
  t.after(() => app.close());
  return app;
}

/**
 * Call this before moving the clock: recovery then starts on 1 March, and the days answered later
 * fall after it.
 */
async function started(app: TestApp, name: string): Promise<TestUser> {
  const u = await signUp(app, name, { password: `${name} password` });
  assert.equal((await authed(app, u.token, 'POST', '/start_clock')).statusCode, 200);
  return u;
}

const month = async (app: TestApp, u: TestUser) => (await authed(app, u.token, 'GET', RANGE)).json().DailyCheckIn;
const day = async (app: TestApp, u: TestUser, d: string) => (await authed(app, u.token, 'GET', `/checkIn/verify?CheckInDate=${d}`)).json();

test('a note and the ticked Triggers are kept with the day\'s answer and come back to their owner with the month, the day and the export', async (t) => {
  const app = await openApp(t);
  const other = await started(app, 'other');
  // Owned by another user but approved as public, so Alice can tick it only once it is in her
  // library.
  const shared = await createApproved(app, other.token, 'trigger', { Name: 'After an argument' });
  const a = await started(app, 'alice');
  const own = await create(app, a.token, 'trigger', { Name: 'Home alone' });
  // Linking nothing to a Trigger picks it into the library.
  assert.equal((await authed(app, a.token, 'POST', '/trigger_breaker', { TriggerId: shared, BreakerIds: [] })).statusCode, 200);
  app.clock.set('2026-03-10T20:00:00Z');

  const note = '  Argued with my brother, then the house was empty.\nI want to call someone next time.  ';
  // `shared` is sent twice on purpose. Duplicates collapse to the first occurrence, so [shared,
  // own, shared] is stored as shared at position 0 and own at position 1, the order expected back.
  const res = await authed(app, a.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: '2026-03-10', Note: note, TriggerIds: [shared, own, shared] });
  assert.equal(res.statusCode, 200, res.body);
  const kept = {
    CheckInDate: '2026-03-10',
    Status: 'NO',
    Note: note.trim(),
    Triggers: [
      { Id: shared, Name: 'After an argument' },
      { Id: own, Name: 'Home alone' },
    ],
  };
  // The earlier day is answered second, which shows that the month is ordered by date and not by
  // when answers arrived. Having no note or ticks, it carries neither field.
  assert.equal((await authed(app, a.token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: '2026-03-09' })).statusCode, 200);
  assert.deepEqual(await month(app, a), [{ CheckInDate: '2026-03-09', Status: 'YES' }, kept]);
  // The single-day reply leaves out the date that was asked for, so it is removed before
  // comparing.
  const { CheckInDate: _d, ...fields } = kept;
  assert.deepEqual(await day(app, a, '2026-03-10'), { AlreadyCheckIn: true, ...fields });

  // A corrected answer without the fields keeps them.
  assert.equal((await authed(app, a.token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: '2026-03-10' })).json().Replaced, true);
  assert.deepEqual((await month(app, a))[1], { ...kept, Status: 'YES' });

  const exported = (await authed(app, a.token, 'GET', '/me/export')).json();
  // Unlike the month, the export spells out absence as a null note and an empty list, and gives
  // Trigger ids without names.
  assert.deepEqual(
    exported.CheckIns.map((c: { CheckInDate: string; Note: string | null; TriggerIds: number[] }) => [c.CheckInDate, c.Note, c.TriggerIds]),
    [
      ['2026-03-09', null, []],
      ['2026-03-10', note.trim(), [shared, own]],
    ],
  );

  // PUT changes them on an answered day only, and leaves the answer and whatever it does not name.
  const put = (body: object) => authed(app, a.token, 'PUT', '/checkIn', { CheckInDate: '2026-03-10', ...body });
  // These calls build on each other, each expecting what the previous one left. The list sent
  // replaces the old ticks as a whole, so `shared` goes while the note stays.
  assert.deepEqual((await put({ TriggerIds: [own] })).json(), { ...kept, Status: 'YES', Triggers: [{ Id: own, Name: 'Home alone' }] });
  // Blank text trims to nothing and is stored as null, so the reply has no Note field at all.
  assert.deepEqual((await put({ Note: '   ' })).json(), { CheckInDate: '2026-03-10', Status: 'YES', Triggers: [{ Id: own, Name: 'Home alone' }] });
  // 1000 characters is the longest note accepted; the 1001 below are refused. An empty list
  // removes the ticks, whereas leaving the field out would keep them.
  assert.deepEqual((await put({ Note: 'x'.repeat(1000), TriggerIds: [] })).json(), { CheckInDate: '2026-03-10', Status: 'YES', Note: 'x'.repeat(1000) });
  assert.deepEqual((await put({ Note: null })).json(), { CheckInDate: '2026-03-10', Status: 'YES' });
  assertError(await authed(app, a.token, 'PUT', '/checkIn', { CheckInDate: '2026-03-08', Note: 'no answer yet' }), 404);
  assertError(await put({ Note: 'x'.repeat(1001) }), 400);
  assertError(await put({ Status: 'NO' }), 400);
});

test('the note is private: no one else reads it, and only Triggers of the user\'s library can be ticked', async (t) => {
  const app = await openApp(t);
  const a = await started(app, 'alice');
  const b = await started(app, 'bob');
  const bobsPrivate = await create(app, b.token, 'trigger', { Name: 'Bob private' });
  const bobsPublic = await createApproved(app, b.token, 'trigger', { Name: 'Bob public' });
  // The Blocker belongs to Alice, so ownership cannot be the reason it is refused: only its kind
  // is wrong.
  const aliceBlocker = await create(app, a.token, 'blocker', { TriggerId: await create(app, a.token, 'trigger'), Name: 'a blocker' });
  const picked = await createApproved(app, b.token, 'trigger', { Name: 'Picked by Alice' });
  assert.equal((await authed(app, a.token, 'POST', '/trigger_blocker', { TriggerId: picked, BlockerIds: [] })).statusCode, 200);
  app.clock.set('2026-03-03T20:00:00Z');

  // Someone else's private Trigger, a public one not in the library, or a Blocker: refused, and the answer is not kept either.
  for (const id of [bobsPrivate, bobsPublic, aliceBlocker, 999_999]) {
    // Each bad id travels with the valid `picked`. The lookup then finds one of two ids, and that
    // mismatch rejects the whole request instead of saving the valid half.
    assertError(await authed(app, a.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: '2026-03-03', TriggerIds: [picked, id] }), 404);
    // An empty month shows that the answer was undone with its ticks, which relies on both being
    // saved in one transaction.
    assert.deepEqual(await month(app, a), [], `id ${id}`);
  }
  assert.equal((await authed(app, a.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: '2026-03-03', Note: 'only mine', TriggerIds: [picked] })).statusCode, 200);
  assert.equal((await authed(app, b.token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: '2026-03-03' })).statusCode, 200);

  // Bob's own day, at the same date, carries nothing of Alice's; nor does anything he can read.
  assert.deepEqual(await month(app, b), [{ CheckInDate: '2026-03-03', Status: 'YES' }]);
  assert.deepEqual(await day(app, b, '2026-03-03'), { AlreadyCheckIn: true, Status: 'YES' });
  for (const url of ['/notifications?Page=1&Limit=100', '/me/export', `/trigger/${picked}`, '/user_detail', '/checkIn/weeks']) {
    assert.doesNotMatch((await authed(app, b.token, 'GET', url)).body, /only mine/, url);
  }

  // A ticked Trigger that its author takes back from the public drops out of the day.
  assert.equal((await authed(app, b.token, 'PUT', '/trigger', { Id: picked, AccessLevel: 2 })).statusCode, 200);
  // The tick is only filtered out on reading, its row stays. That is why making the Trigger public
  // again below brings it back without Alice ticking it anew.
  assert.deepEqual(await day(app, a, '2026-03-03'), { AlreadyCheckIn: true, Status: 'NO', Note: 'only mine' });
  assert.equal((await authed(app, b.token, 'PUT', '/trigger', { Id: picked, AccessLevel: 1 })).statusCode, 200);
  assert.deepEqual((await day(app, a, '2026-03-03')).Triggers, [{ Id: picked, Name: 'Picked by Alice' }]);
  // A deleted one is gone from it for good.
  assert.equal((await authed(app, b.token, 'DELETE', '/trigger', { Id: picked })).json().Deleted, true);
  assert.deepEqual(await day(app, a, '2026-03-03'), { AlreadyCheckIn: true, Status: 'NO', Note: 'only mine' });
  // Reading the table itself shows the tick was deleted, not merely hidden as before. `picked` was
  // the only Trigger successfully ticked here, so no row may remain.
  assert.equal((await app.db.selectFrom('check_in_triggers').select('trigger_id').execute()).length, 0);
});

test('notes and ticks go with the account; another user\'s ticks of a record the account leaves behind stay', async (t) => {
  const app = await openApp(t);
  const leaver = await started(app, 'leaver');
  const stayer = await started(app, 'stayer');
  const kept = await createApproved(app, leaver.token, 'trigger', { Name: 'Kept trigger' });
  // Never made public and ticked only by its author, unlike `kept`, which the other user has
  // picked and ticks too.
  const gone = await create(app, leaver.token, 'trigger', { Name: 'Gone trigger' });
  assert.equal((await authed(app, stayer.token, 'POST', '/trigger_blocker', { TriggerId: kept, BlockerIds: [] })).statusCode, 200);
  app.clock.set('2026-03-02T20:00:00Z');
  for (const [u, ids] of [
    [leaver, [kept, gone]],
    [stayer, [kept]],
  ] as const) {
    assert.equal((await authed(app, u.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: '2026-03-02', Note: `${u.name} wrote`, TriggerIds: ids })).statusCode, 200);
  }
  assert.equal((await authed(app, leaver.token, 'DELETE', '/user', { Password: leaver.password })).statusCode, 200);

  // A left join keeps check-ins without ticks in the result, so an answer of the leaver that lost
  // only its ticks would still show up.
  const left = await app.db
    .selectFrom('check_ins as c')
    .leftJoin('check_in_triggers as t', 't.check_in_id', 'c.id')
    .select(['c.user_id', 'c.note', 't.trigger_id'])
    .execute();
  assert.deepEqual(left, [{ user_id: stayer.userId, note: 'stayer wrote', trigger_id: kept }]);
  // The Trigger outlives its author's account and remains visible, name included, to the user who
  // had picked it.
  assert.deepEqual((await day(app, stayer, '2026-03-02')).Triggers, [{ Id: kept, Name: 'Kept trigger' }]);
});
