/*
 * Exercises account deletion, the data export, the recovery address and the usage counter through
 * requests injected into an app built for each test. Outcomes are checked twice where it matters:
 * in the reply, and in the database tables read directly. `richUser` prepares accounts with data
 * of many kinds, while `snapshot` and `rowsOf` show what a request changed or left behind.
 * Expected dates follow from the test clock, which `richUser` moves forward one day per call. Mail
 * goes out after the reply, so tests wait for it before reading a code.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { Writable } from 'node:stream';
import pino from 'pino';
import { sql } from 'kysely';
import { buildApp } from '../app.ts';
import { testConfig } from '../config.ts';
import { isPostgres } from '../db/dialect.ts';
import { createLoggerOptions } from '../logger.ts';
import { authed, makeTestApp, seedNotifications, signUp, type TestApp } from '../test/app.ts';
import { waitFor } from '../test/wait.ts';
import { assertError, create, createApproved, getOne, list } from '../test/strategies.ts';
import { MAX_KEYS_PER_DAY } from './collect.ts';
import { exportAccount } from './exportData.ts';

/**
 * Serves both database rows and objects from JSON replies. Fields are `unknown`, so they are
 * converted before sorting or compared as they are.
 */
type Row = Record<string, unknown>;

/** A test app closed when the test ends, also when it fails (an open pool would keep the run alive). */
async function openApp(t: TestContext, opts?: Parameters<typeof makeTestApp>[0]): Promise<TestApp> {
  const app = await makeTestApp(opts);
  t.after(() => app.close());
  return app;
}

/** Every row of every table (but the migration bookkeeping), for before/after comparisons. */
async function snapshot(app: TestApp, opts: { counters?: boolean } = {}): Promise<Record<string, Row[]>> {
  // The list comes from the live database, so a table added by a later migration is compared
  // without a change here.
  const tables = await app.db.introspection.getTables();
  const out: Record<string, Row[]> = {};
  // The rate-limit counters (PostgreSQL) move with any limited request, whatever it did.
  const skipped = (name: string) => name.startsWith('kysely_') || (name === 'rate_limits' && !opts.counters);
  // `rate_limits` is left out unless `counters` is set; the `/collect` test sets it because it
  // searches the stored values for traces of the client.
  for (const t of tables.filter((t) => !skipped(t.name)).sort((a, b) => a.name.localeCompare(b.name))) {
    const rows = await sql<Row>`select * from ${sql.table(t.name)}`.execute(app.db);
    // A sign-in's last use moves with any authenticated request, whatever the request did.
    const kept = t.name === 'auth_tokens' ? rows.rows.map(({ last_used_at: _used, ...r }) => r) : rows.rows;
    // The JSON round trip turns dates into text and gives plain objects, so a strict comparison
    // sees content only. Rows are sorted by their text because a select without `order by`
    // promises no order.
    out[t.name] = kept.map((r) => JSON.parse(JSON.stringify(r)) as Row).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return out;
}

/** Rows that still name the user in any table with a `user_id` column, tables added later included. */
async function rowsOf(app: TestApp, userId: number): Promise<Record<string, number>> {
  const tables = await app.db.introspection.getTables();
  const found: Record<string, number> = {};
  for (const t of tables) {
    if (!t.columns.some((c) => c.name === 'user_id')) continue;
    // The count arrives as a number or as text depending on the driver, hence the conversion on
    // the next line.
    const r = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(t.name)} where user_id = ${userId}`.execute(app.db);
    const n = Number(r.rows[0].n);
    // Tables without a match are not entered, so a complete deletion compares equal to `{}` and a
    // failure names the tables that still hold rows.
    if (n > 0) found[t.name] = n;
  }
  // The account's own row is found by `id`, not by a `user_id` column, so it needs a look of its
  // own.
  const users = await app.db.selectFrom('users').select('id').where('id', '=', userId).execute();
  if (users.length > 0) found.users = users.length;
  return found;
}

/** A user with a bit of everything: check-ins, notifications, a device, a reset code, strategies and likes. */
async function richUser(app: TestApp, name: string) {
  // The password is the name plus " pw"; tests rely on this when they send, for example, "leaver
  // pw".
  const u = await signUp(app, name, { password: `${name} pw` });
  // Read from the clock at each call, so the second check-in below gets the next day's date.
  const today = () => app.clock.now().toISOString().slice(0, 10);
  assert.equal((await authed(app, u.token, 'POST', '/start_clock')).statusCode, 200);
  assert.equal((await authed(app, u.token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: today() })).statusCode, 200);
  // The clock belongs to the app, not to the user: from 2026-03-01, a second `richUser` call on
  // the same app starts on 2026-03-02 and ends on 2026-03-03.
  app.clock.advance(24 * 3600_000);
  assert.equal((await authed(app, u.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: today() })).statusCode, 200);
  await seedNotifications(app, u.userId, [{ title: `${name} note` }]);
  // Leaves a reset code behind for this account, so deletion has one to remove and the export has
  // one it must not show. The mail goes to the user name, as no recovery address is set yet.
  await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: name } });
  // The four records differ in what deletion should do to them. The public trigger and its breaker
  // can be kept by another user; the private trigger cannot be seen by others; the blocker is
  // approved but hangs on that private trigger. Creating the blocker and the breaker also links
  // them in the author's library, each at position 0.
  const privateTrigger = await create(app, u.token, 'trigger', { Name: `${name} private trigger` });
  const publicTrigger = await createApproved(app, u.token, 'trigger', { Name: `${name} public trigger`, ShowUserName: 1 });
  const lonelyBlocker = await createApproved(app, u.token, 'blocker', { TriggerId: privateTrigger, Name: `${name} lonely blocker` });
  const keptBreaker = await createApproved(app, u.token, 'breaker', { TriggerId: publicTrigger, Name: `${name} kept breaker`, ShowUserName: 1 });
  return { ...u, privateTrigger, publicTrigger, lonelyBlocker, keptBreaker };
}

describe('DELETE /user', () => {
  test('deletes the account and all its data; public records other users keep stay, with no author', async (t) => {
    const app = await openApp(t);
    const a = await richUser(app, 'leaver');
    const b = await signUp(app, 'stayer');
    // b keeps a's public Trigger and Breaker in their library and likes the Breaker; a likes b's Blocker.
    assert.equal((await authed(app, b.token, 'POST', '/trigger_breaker', { TriggerId: a.publicTrigger, BreakerIds: [a.keptBreaker] })).statusCode, 200);
    assert.equal((await authed(app, b.token, 'PUT', '/breaker', { Id: a.keptBreaker, Like: 1 })).statusCode, 200);
    // The like goes the other way here: the leaving user likes a record that stays, so its count
    // has to drop from 1 to 0 when the account goes.
    const bTrigger = await create(app, b.token, 'trigger', { Name: 'stayer trigger' });
    const bBlocker = await createApproved(app, b.token, 'blocker', { TriggerId: bTrigger, Name: 'stayer blocker' });
    assert.equal((await authed(app, a.token, 'PUT', '/blocker', { Id: bBlocker, Like: 1 })).statusCode, 200);
    // A second sign-in gives the account two live tokens; deleting through one must end both.
    const otherSession = await app.inject({ method: 'POST', url: '/login', payload: { Name: 'leaver', Password: 'leaver pw' } });
    const otherToken = otherSession.json().Token as string;

    const res = await authed(app, a.token, 'DELETE', '/user', { Password: 'leaver pw' });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(Object.keys(res.json()), ['Message']);

    // The kept records do not show up here because their `user_id` no longer holds the deleted id.
    assert.deepEqual(await rowsOf(app, a.userId), {});
    for (const token of [a.token, otherToken]) assertError(await authed(app, token, 'GET', '/me'), 401);
    assertError(await app.inject({ method: 'POST', url: '/login', payload: { Name: 'leaver', Password: 'leaver pw' } }), 401);

    // The breaker was created with `ShowUserName: 1`, so a missing `User` means the author is gone
    // and not merely hidden. The one like is the staying user's own.
    const kept = await getOne(app, b.token, 'breaker', a.keptBreaker);
    assert.equal(kept.User, undefined);
    assert.equal(kept.LikeCount, 1);
    assert.equal(kept.Name, 'leaver kept breaker');
    assert.equal((await getOne(app, b.token, 'trigger', a.publicTrigger)).User, undefined);
    // Filtering by `UserId` lists what the user has in their library, records written by someone
    // else included.
    assert.deepEqual((await list(app, b.token, 'breaker', `UserId=${b.userId}`)).ids, [a.keptBreaker]);
    // Both sides are sorted the same way, since the order of the list is not what is being tested.
    assert.deepEqual((await list(app, b.token, 'trigger', `UserId=${b.userId}`)).ids.sort(), [a.publicTrigger, bTrigger].sort());
    // What nobody else kept is gone, the approved but unkept Blocker too.
    for (const [kind, id] of [['trigger', a.privateTrigger], ['blocker', a.lonelyBlocker]] as const) {
      // A 404 for the blocker shows that approval alone does not save a record: nobody else had
      // linked it.
      assertError(await authed(app, b.token, 'GET', `/${kind}/${id}`), 404);
    }
    assert.equal((await getOne(app, b.token, 'blocker', bBlocker)).LikeCount, 0);
    // The user name is free again.
    assert.equal((await signUp(app, 'leaver')).name, 'leaver');
  });

  test('a second delete, or one with an ended token, answers 401', async (t) => {
    const app = await openApp(t);
    const a = await signUp(app, 'twice', { password: 'twice pw' });
    // The first delete also ends the token, so repeating the same request fails at sign-in with
    // 401 before the password matters.
    assert.equal((await authed(app, a.token, 'DELETE', '/user', { Password: 'twice pw' })).statusCode, 200);
    assertError(await authed(app, a.token, 'DELETE', '/user', { Password: 'twice pw' }), 401);

    const b = await signUp(app, 'ended', { password: 'ended pw' });
    assert.equal((await authed(app, b.token, 'POST', '/signout')).statusCode, 200);
    assertError(await authed(app, b.token, 'DELETE', '/user', { Password: 'ended pw' }), 401);
    // The password was right, so the row still being there shows that the ended token alone
    // stopped the deletion.
    assert.equal((await app.db.selectFrom('users').select('id').where('id', '=', b.userId).execute()).length, 1);
  });

  test('a wrong password, another user\'s password or Id, or a bad body deletes nothing', async (t) => {
    const app = await openApp(t);
    const a = await richUser(app, 'owner');
    const b = await richUser(app, 'intruder');
    // Taken after both users are complete; the requests that follow must leave this state
    // untouched.
    const before = await snapshot(app);
    // Each case is name, token, body and expected status. The trailing space in "owner pw " shows
    // that passwords are not trimmed. Sending another user's `Id` with one's own correct password
    // is refused outright, rather than deleting the sender's account. A missing, empty or non-text
    // password is a bad body, so it gets 400 and not 403.
    const cases: Array<[string, string, unknown, number]> = [
      ['wrong password', a.token, { Password: 'owner pw ' }, 403],
      ["the other user's password", b.token, { Password: 'owner pw' }, 403],
      ["the other user's Id", b.token, { Password: 'intruder pw', Id: a.userId }, 403],
      ['no password', a.token, {}, 400],
      ['empty password', a.token, { Password: '' }, 400],
      ['password a number', a.token, { Password: 12345 }, 400],
      ['no body', a.token, undefined, 400],
    ];
    for (const [name, token, body, status] of cases) {
      const res = await authed(app, token, 'DELETE', '/user', body);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.equal(typeof res.json().Message, 'string', name);
    }
    // The password is correct but no token is sent, so the answer is 401.
    assertError(await app.inject({ method: 'DELETE', url: '/user', payload: { Password: 'owner pw' } }), 401);
    // One comparison covers all eight refused requests, the seven cases and the one without a
    // token.
    assert.deepEqual(await snapshot(app), before);
  });

  test('a deletion that fails halfway leaves everything as it was', async (t) => {
    const app = await openApp(t);
    const a = await richUser(app, 'halfway');
    const b = await signUp(app, 'keeper');
    // The link makes the first user's records kept ones, so the step that removes their author has
    // something to change before the failure.
    assert.equal((await authed(app, b.token, 'POST', '/trigger_breaker', { TriggerId: a.publicTrigger, BreakerIds: [a.keptBreaker] })).statusCode, 200);
    // The last step, removing the user row, fails after the kept records lost their author.
    if (isPostgres(app.db)) {
      // PostgreSQL triggers call a function, so that is created first; SQLite takes the trigger's
      // body inline.
      await sql`create function refuse_delete() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`.execute(app.db);
      await sql`create trigger refuse_user_delete before delete on users for each row execute function refuse_delete()`.execute(app.db);
    } else {
      await sql`create trigger refuse_user_delete before delete on users begin select raise(abort, 'disk full'); end`.execute(app.db);
    }
    // Taken once the link and the trigger exist, so the failed request is the only thing between
    // the two snapshots.
    const before = await snapshot(app);
    const res = await authed(app, a.token, 'DELETE', '/user', { Password: 'halfway pw' });
    assert.equal(res.statusCode, 500);
    // The database's own error text must not reach the client in the 500 reply.
    assert.doesNotMatch(res.body, /disk full/);
    assert.deepEqual(await snapshot(app), before);
    assert.equal((await authed(app, a.token, 'GET', '/me')).statusCode, 200);
    // The author's name is still shown on the kept breaker, so the removal of authors was rolled
    // back together with the rest.
    assert.equal((await getOne(app, b.token, 'breaker', a.keptBreaker)).User?.Username, 'halfway');
  });

  test('is rate limited', async (t) => {
    // Only the deletion limit is replaced, with two attempts per 60,000 ms; the other limits are
    // copied from the test config.
    const app = await openApp(t, { config: { rateLimits: { ...testConfig().rateLimits, deleteAccount: { max: 2, windowMs: 60_000 } } } });
    const a = await signUp(app, 'guesser', { password: 'right one' });
    for (const guess of ['one', 'two']) assertError(await authed(app, a.token, 'DELETE', '/user', { Password: guess }), 403);
    // Two wrong guesses used up the limit, so even the right password gets 429. The check after it
    // shows that the account is still there.
    assertError(await authed(app, a.token, 'DELETE', '/user', { Password: 'right one' }), 429);
    assert.equal((await authed(app, a.token, 'GET', '/me')).statusCode, 200);
  });
});

describe('GET /me/export', () => {
  test('holds the account, check-ins, notifications, own strategies and links; nothing of others and no secret', async (t) => {
    const app = await openApp(t);
    const a = await richUser(app, 'exporter');
    const b = await richUser(app, 'neighbour');
    // Links another user's trigger to one breaker of each user, so the export has to carry ids of
    // records it must not describe. The order of `BreakerIds` sets the positions: 0 for the
    // neighbour's breaker, 1 for the user's own.
    assert.equal((await authed(app, a.token, 'POST', '/trigger_breaker', { TriggerId: b.publicTrigger, BreakerIds: [b.keptBreaker, a.keptBreaker] })).statusCode, 200);
    assert.equal((await authed(app, a.token, 'PUT', '/breaker', { Id: b.keptBreaker, Like: 1 })).statusCode, 200);
    assert.equal((await authed(app, a.token, 'PUT', '/user', { Id: a.userId, RecoveryEmail: 'exp@mail.example.org', CurrentPassword: a.password })).statusCode, 200);
    // The mail asked for in `richUser` goes out after its reply, so the code can be read only once
    // it has arrived. It is kept to check that the export does not contain it.
    await waitFor(() => app.mailer.latest('exporter') !== undefined, { what: 'the reset mail' });
    const resetCode = /code is: (\w+)/.exec(app.mailer.latest('exporter')!.text)![1];

    const res = await authed(app, a.token, 'GET', '/me/export');
    assert.equal(res.statusCode, 200, res.body);
    // The date in the file name is the clock's: two `richUser` calls moved it from 2026-03-01 to
    // 2026-03-03.
    assert.match(String(res.headers['content-disposition']), /^attachment; filename="zizurire-export-2026-03-03\.json"$/);
    assert.equal(res.headers['cache-control'], 'no-store');
    const doc = res.json();
    // The reply schema serializes the whole document: no field of it is dropped or changed.
    assert.deepEqual(doc, JSON.parse(JSON.stringify(await exportAccount(app.db, a.userId, app.clock.now()))));
    assert.deepEqual(doc.Account.Id, a.userId);
    assert.equal(doc.Account.Username, 'exporter');
    assert.equal(doc.Account.RecoveryEmail, 'exp@mail.example.org');
    assert.equal(doc.Account.StartDate, '2026-03-01');
    // The check-ins were made on the first day and on the day after the clock moved, and the
    // export sorts them by date.
    assert.deepEqual(
      doc.CheckIns.map((c: Row) => [c.CheckInDate, c.Status]),
      [
        ['2026-03-01', 'YES'],
        ['2026-03-02', 'NO'],
      ],
    );
    // The neighbour has a notification too, so a missing user filter would show a second title
    // here.
    assert.deepEqual(doc.Notifications.map((n: Row) => n.Title), ['exporter note']);
    assert.deepEqual(doc.Triggers.map((t: Row) => t.Id), [a.privateTrigger, a.publicTrigger]);
    assert.deepEqual(doc.Blockers.map((t: Row) => [t.Id, t.TriggerId]), [[a.lonelyBlocker, a.privateTrigger]]);
    assert.deepEqual(doc.Breakers.map((t: Row) => [t.Id, t.TriggerId]), [[a.keptBreaker, a.publicTrigger]]);
    // Ids depend on creation order, so the expected rows are sorted as the export query sorts
    // them: trigger, kind, position. A difference of 0 is falsy and passes the choice on: the last
    // two rows share trigger and kind, and 0 - 1 = -1 puts position 0 first.
    assert.deepEqual(
      doc.Library.Links.map((l: Row) => [l.TriggerId, l.Kind, l.ItemId, l.Position]),
      [
        [a.publicTrigger, 'breaker', a.keptBreaker, 0],
        [a.privateTrigger, 'blocker', a.lonelyBlocker, 0],
        [b.publicTrigger, 'breaker', b.keptBreaker, 0],
        [b.publicTrigger, 'breaker', a.keptBreaker, 1],
      ].sort((x, y) => Number(x[0]) - Number(y[0]) || String(x[1]).localeCompare(String(y[1])) || Number(x[3]) - Number(y[3])),
    );
    assert.deepEqual(doc.Library.LikedIds, [b.keptBreaker]);

    const text = res.body;
    // Reads the hash actually stored, so the search below looks for the real value and not just
    // for its usual prefix.
    const hash = (await app.db.selectFrom('users').select('password_hash').where('id', '=', a.userId).executeTakeFirstOrThrow()).password_hash;
    // The other user's name is in the list because it begins the names of their records: a single
    // linked name or description would give it away.
    for (const secret of [hash, '$argon2', a.token, resetCode, 'fcm-exporter', 'exporter pw', 'neighbour']) {
      assert.equal(text.includes(secret), false, `export holds ${secret}`);
    }
    // Covers field names as well as values, in upper or lower case, so an export field with
    // "token" in its name would fail here.
    assert.doesNotMatch(text, /password|hash|token/i);
  });

  test('answers 401 without a live token', async (t) => {
    const app = await openApp(t);
    assertError(await app.inject({ method: 'GET', url: '/me/export' }), 401);
    assertError(await authed(app, 'not-a-token', 'GET', '/me/export'), 401);
  });
});

describe('recovery e-mail', () => {
  test('PUT /user keeps it, /me shows it, an empty text removes it; a bad address is refused', async (t) => {
    const app = await openApp(t);
    const a = await signUp(app, 'nick');
    // Asks the server anew at each call, so the checks see what was stored and not what was sent.
    const me = async () => (await authed(app, a.token, 'GET', '/me')).json().User.RecoveryEmail;
    assert.equal(await me(), null);
    // Outer spaces are removed and the letter case is kept, as the next check shows.
    assert.equal((await authed(app, a.token, 'PUT', '/user', { Id: a.userId, RecoveryEmail: ' Nick@Mail.Example.com ', CurrentPassword: a.password })).statusCode, 200);
    assert.equal(await me(), 'Nick@Mail.Example.com');
    // Among these are an address without an @, a domain without a dot, an ending of one letter or
    // with a digit, a space inside, an overlong text and values that are not text. Null is refused
    // as well: only the empty text removes the address.
    for (const bad of ['nick', 'nick@mail', 'nick@mail.c', 'nick@mail.c0m', 'a b@mail.com', 'x'.repeat(330), 7, null]) {
      const res = await authed(app, a.token, 'PUT', '/user', { Id: a.userId, RecoveryEmail: bad, CurrentPassword: a.password });
      assertError(res, 400);
    }
    // None of the eight refused values replaced or cleared the earlier address.
    assert.equal(await me(), 'Nick@Mail.Example.com');
    assert.equal((await authed(app, a.token, 'PUT', '/user', { Id: a.userId, RecoveryEmail: '', CurrentPassword: a.password })).statusCode, 200);
    assert.equal(await me(), null);
  });

  test('forgot matches it as well as user names, mails the code there, and answers alike either way', async (t) => {
    const app = await openApp(t);
    const a = await signUp(app, 'nickname', { password: 'old password' });
    // This user name itself looks like an address, so the lookup is tested against both the name
    // and the recovery address.
    const mailName = await signUp(app, 'Someone@Example.com');
    await authed(app, a.token, 'PUT', '/user', { Id: a.userId, RecoveryEmail: 'nick@example.org', CurrentPassword: a.password });
    const forgot = (Email: string) => app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email } });

    // Replies are collected from all four requests, while the number beside each address is the
    // running total of mails: 1, 2, still 2 for the unknown address, then 3.
    const answers = [];
    // Each request's mail goes out after its answer: the next request waits for it, so codes are made in order.
    for (const [Email, mails] of [['NICK@example.org ', 1], ['someone@example.com', 2], ['nobody@example.org', 2], ['nickname', 3]] as const) {
      answers.push((await forgot(Email)).body);
      await waitFor(() => app.mailer.sent.length === mails, { what: `${mails} reset mails` });
    }
    // Four replies collapse into one value, so a caller cannot learn from the body whether an
    // account exists.
    assert.equal(new Set(answers).size, 1);
    // The mail goes to what matched: the recovery address for the first request, but the user name
    // for the third, although both belong to the same account. The second uses the name as it was
    // signed up, not as it was typed.
    assert.deepEqual(
      app.mailer.sent.map((m) => m.to),
      ['nick@example.org', mailName.name, 'nickname'],
    );
    const code = /code is: (\w+)/.exec(app.mailer.latest('nick@example.org')!.text)![1];
    // The later request through the user name replaced the code mailed to the recovery address.
    const stale = await app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: code, Password: 'new password' } });
    assert.equal(stale.json().Code, 72);
    // Asks again through the recovery address; waiting for the fourth mail makes sure `latest`
    // returns the new code and not the first one.
    await forgot('nick@example.org');
    await waitFor(() => app.mailer.sent.length === 4, { what: 'the fourth reset mail' });
    const fresh = /code is: (\w+)/.exec(app.mailer.latest('nick@example.org')!.text)![1];
    const reset = await app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: fresh, Password: 'new password' } });
    assert.equal(reset.json().Code, 10);
    // Signing in by user name shows that the reset through the recovery address changed this
    // account's password.
    const login = await app.inject({ method: 'POST', url: '/login', payload: { Name: 'nickname', Password: 'new password' } });
    assert.equal(login.json().Code, 10);
  });

  test('accounts sharing a recovery address each get their own code', async (t) => {
    const app = await openApp(t);
    const users = [await signUp(app, 'twin-a'), await signUp(app, 'twin-b')];
    for (const u of users) await authed(app, u.token, 'PUT', '/user', { Id: u.userId, RecoveryEmail: 'twins@example.org', CurrentPassword: u.password });
    // One request must lead to two mails, one for each account with this address.
    await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: 'twins@example.org' } });
    await waitFor(() => app.mailer.sent.length === 2, { what: 'two reset mails' });
    const mails = app.mailer.sent.filter((m) => m.to === 'twins@example.org');
    // Both mails have the same recipient, so the name in the greeting is what tells the accounts
    // apart. The expected order is that of signing up.
    assert.deepEqual(mails.map((m) => /Hello ([\w-]+)/.exec(m.text)![1]), ['twin-a', 'twin-b']);
  });
});

describe('/collect', () => {
  // Builds the query of a valid hit; `over` replaces or adds single fields, and values are
  // URL-encoded. The client's values are distinctive enough to be searched for in tables and logs.
  const hit = (over: Record<string, string> = {}) =>
    new URLSearchParams({
      v: '1',
      tid: 'UA-000000-1',
      cid: 'device-4242-secret',
      t: 'screenview',
      an: 'ZuzazeraZer',
      cd: 'Home',
      av: '1.0.0',
      aid: 'com.zizurire.app',
      z: '12345678',
      ...over,
    }).toString();

  test('counts hits per day, screen and app version, and keeps nothing else', async (t) => {
    const app = await openApp(t);
    // The first two hits differ only in `cid`, which is not part of the key, so they share one row
    // with 2 hits. The third has another version and gets its own row.
    for (const q of [hit(), hit({ cid: 'other' }), hit({ av: '1.1.0' })]) {
      const res = await app.inject({ method: 'GET', url: `/collect?${q}`, headers: { 'user-agent': 'Secret-UA/1.0' } });
      assert.equal(res.statusCode, 204);
      assert.equal(res.body, '');
    }
    app.clock.advance(24 * 3600_000);
    await app.inject({ method: 'GET', url: `/collect?${hit()}` });
    const rows = await app.db.selectFrom('analytics_counts').selectAll().orderBy('day').orderBy('app_version').execute();
    assert.deepEqual(rows, [
      { day: '2026-03-01', screen: 'Home', app_version: '1.0.0', hits: 2 },
      { day: '2026-03-01', screen: 'Home', app_version: '1.1.0', hits: 1 },
      { day: '2026-03-02', screen: 'Home', app_version: '1.0.0', hits: 1 },
    ]);
    // The rate-limit rows are included, so a client address or id stored there as a key would be
    // found too.
    const all = JSON.stringify(await snapshot(app, { counters: true }));
    for (const trace of ['device-4242', 'Secret-UA', '127.0.0.1', 'UA-000000-1', '12345678']) assert.equal(all.includes(trace), false, trace);
  });

  test('missing, odd or huge fields answer 204 and count nothing', async (t) => {
    const app = await openApp(t);
    // Covers a missing, empty or blank screen name, names and versions that are too long, another
    // hit type, and a list in place of the plain `cd` field. A telemetry sender gets the same 204
    // in each case.
    const cases: string[] = [
      '',
      hit({ cd: '' }),
      hit({ cd: '   ' }),
      hit({ cd: 'x'.repeat(101) }),
      hit({ av: 'v'.repeat(51) }),
      hit({ t: 'event' }),
      hit({ cid: 'c'.repeat(5000), z: 'z'.repeat(5000) }).replace('cd=Home', 'cd[]=Home'),
    ];
    for (const q of cases) {
      const res = await app.inject({ method: 'GET', url: `/collect?${q}` });
      assert.equal(res.statusCode, 204, q.slice(0, 60));
    }
    const post = await app.inject({ method: 'POST', url: '/collect', payload: { cd: { nested: true } } });
    assert.equal(post.statusCode, 204);
    // A NUL is refused here as on every route, and counts nothing either.
    assertError(await app.inject({ method: 'GET', url: `/collect?${hit({ cd: 'Home\u0000' })}` }), 400);
    // One look at the table covers all the requests above: none of them left a row.
    assert.deepEqual(await app.db.selectFrom('analytics_counts').selectAll().execute(), []);
    // A hit without a version counts under an empty one.
    const q = hit();
    // Cuts the field together with its "&", so `av` is absent and not just empty.
    await app.inject({ method: 'GET', url: `/collect?${q.replace('av=1.0.0&', '')}` });
    assert.deepEqual(await app.db.selectFrom('analytics_counts').select(['screen', 'app_version', 'hits']).execute(), [
      { screen: 'Home', app_version: '', hits: 1 },
    ]);
  });

  test('made-up screen names cannot grow a day without bound', async (t) => {
    const app = await openApp(t);
    // Fills the clock's current day up to its limit directly in the table, which spares sending
    // that many requests.
    await app.db
      .insertInto('analytics_counts')
      .values(Array.from({ length: MAX_KEYS_PER_DAY }, (_, i) => ({ day: '2026-03-01', screen: `s${i}`, app_version: '1', hits: 1 })))
      .execute();
    // A screen not seen today is dropped at the limit, while "s7" already has a row and goes from
    // 1 hit to 2. The limit is on distinct rows, not on hits.
    await app.inject({ method: 'GET', url: `/collect?${hit({ cd: 'new one' })}` });
    await app.inject({ method: 'GET', url: `/collect?${hit({ cd: 's7', av: '1' })}` });
    const rows = await app.db.selectFrom('analytics_counts').selectAll().execute();
    assert.equal(rows.length, MAX_KEYS_PER_DAY);
    assert.equal(rows.find((r) => r.screen === 's7')?.hits, 2);
  });

  test('the request log never holds the client id', async (t) => {
    const lines: string[] = [];
    // Collects what the logger writes, in memory, so the test can search it.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Built with `buildApp` directly to pass in a logger at `trace`, pino's most detailed level,
    // where a leaked id would be most likely to show. The app is therefore closed by the test
    // itself.
    const app = await buildApp({ config: testConfig(), logger: pino(createLoggerOptions('trace'), stream) });
    t.after(() => app.close());
    assert.equal((await app.inject({ method: 'GET', url: `/collect?${hit()}` })).statusCode, 204);
    assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    // Without this check an empty log would pass the next one and prove nothing.
    assert.ok(lines.some((l) => l.includes('/health')), 'the request log is on');
    assert.equal(lines.join('').includes('device-4242'), false);
  });
});
