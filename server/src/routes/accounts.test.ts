/*
 * Drives the account routes through a test app with its own database, clock and mailer, from
 * sign-up to sign-out, password reset and push tokens. Most tests create users over HTTP, send
 * requests with their tokens, then check the reply and often the rows behind it. Refusals come in
 * two forms that the tests keep apart: an HTTP error status with a Message, or status 200 with a
 * Code such as 71 or 72. Expiry is tested by moving the app's clock, while work done after a reply
 * is awaited by polling.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { waitFor } from '../test/wait.ts';
import { testConfig } from '../config.ts';
import { sql } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import { authed, makeTestApp, requestResetCode, signUp } from '../test/app.ts';

/**
 * The overrides are spread last, so they replace the defaults. That also lets a test put a value
 * of the wrong type into an otherwise valid body.
 */
const creds = (over: Record<string, unknown> = {}) => ({
  Name: 'alice',
  Password: 'pass word',
  FcmToken: 'fcm-1',
  DeviceUUID: 'dev-1',
  Timezone: '+02:00',
  ...over,
});

test('POST /signup gives Code 30 and a Token that signs in; only its hash is stored', async () => {
  const app = await makeTestApp();
  const res = await app.inject({ method: 'POST', url: '/signup', payload: creds() });
  assert.equal(res.statusCode, 200);
  const body = res.json();
  assert.deepEqual(Object.keys(body).sort(), ['Code', 'Token']);
  assert.equal(body.Code, 30);
  // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 bits per
  // character gives 42.67, rounded up.
  assert.match(body.Token, /^[A-Za-z0-9_-]{43}$/);
  const rows = await app.db.selectFrom('auth_tokens').select('token_hash').execute();
  // The hash is taken over the token's text as the client receives it, not over decoded bytes.
  // Comparing the full list also proves that sign-up made exactly one token row.
  assert.deepEqual(rows, [{ token_hash: createHash('sha256').update(body.Token).digest('hex') }]);
  const me = await authed(app, body.Token, 'GET', '/me');
  assert.equal(me.statusCode, 200);
  assert.equal(me.json().User.Username, 'alice');
  const user = await app.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
  assert.match(user.password_hash, /^\$argon2id\$/);
  assert.equal(user.timezone, '+02:00');
  await app.close();
});

test('a taken user name (any case, surrounding blanks) answers 200 with Code 71', async () => {
  const app = await makeTestApp();
  await app.inject({ method: 'POST', url: '/signup', payload: creds() });
  // The first spelling is the stored one, the second adds blanks and capitals, the third differs
  // in one letter. All must meet the same key, and the count after the loop shows that no extra
  // user slipped in.
  for (const Name of ['alice', ' ALICE ', 'Alice']) {
    const res = await app.inject({ method: 'POST', url: '/signup', payload: creds({ Name }) });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().Code, 71);
    assert.equal(res.json().Token, undefined);
    assert.equal(typeof res.json().Message, 'string');
  }
  assert.equal((await app.db.selectFrom('users').select('id').execute()).length, 1);
  await app.close();
});

test('the starter catalogue\'s author name is taken for sign-up and rename, in any case; an account that held it keeps it', async () => {
  const app = await makeTestApp();
  // Nobody has signed up in this database yet, so Code 71 here comes from the name itself and not
  // from a clash with another account.
  for (const Name of ['Zizurire', ' zizurire ', 'ZIZURIRE']) {
    const res = await app.inject({ method: 'POST', url: '/signup', payload: creds({ Name }) });
    assert.equal(res.json().Code, 71, Name);
  }
  const a = await signUp(app, 'ivy');
  assert.equal((await authed(app, a.token, 'PUT', '/user', { Id: a.userId, Username: 'Zizurire' })).json().Code, 71);
  // A name given before the reservation stays its holder's.
  await app.db.updateTable('users').set({ username: 'Zizurire', username_key: 'zizurire' }).where('id', '=', a.userId).execute();
  // The holder sends their own current name again, as a profile form does when the name was not
  // edited. The reservation must not turn that into a refusal.
  const kept = await authed(app, a.token, 'PUT', '/user', { Id: a.userId, Username: 'Zizurire' });
  assert.equal(kept.statusCode, 200);
  assert.notEqual(kept.json().Code, 71);
  await app.close();
});

test('sign-up and login refuse malformed bodies with 400 and a Message', async () => {
  const app = await makeTestApp();
  // The third entry is the expected Message: one string for both routes, a record when the routes
  // differ, or an empty string when only the presence of some Message is checked.
  const bad: Array<[string, unknown, string | Record<string, string>]> = [
    ['missing Name', { Password: 'x' }, 'Name is required.'],
    ['missing Password', { Name: 'bob' }, 'Password is required.'],
    ['Name a number', creds({ Name: 12 }), 'Name must be string.'],
    ['Password a number', creds({ Password: 12345 }), 'Password must be string.'],
    ['empty Password', creds({ Password: '' }), { '/signup': 'Password must be at least 8 characters.', '/login': 'Password must not be empty.' }],
    ['blank Name', creds({ Name: '   ' }), 'Name must not be empty.'],
    ['Timezone not an offset', creds({ Timezone: 'Europe/Paris' }), ''],
    ['Timezone out of range', creds({ Timezone: '+25:00' }), ''],
    ['body an array', [1, 2], ''],
  ];
  for (const url of ['/signup', '/login']) {
    for (const [name, payload, message] of bad) {
      const res = await app.inject({ method: 'POST', url, payload: payload as object });
      assert.equal(res.statusCode, 400, `${url} ${name}`);
      const body = res.json();
      assert.equal(typeof body.Message, 'string', `${url} ${name}`);
      // Only the empty Password has a record: sign-up reports its minimum length, while login
      // merely demands that something was typed.
      const expected = typeof message === 'string' ? message : message[url];
      if (expected) assert.equal(body.Message, expected, `${url} ${name}`);
    }
  }
  await app.close();
});

test('POST /login: Code 10 with a fresh Token; wrong password and unknown name are 401 with the same Message', async () => {
  const app = await makeTestApp();
  const first = await app.inject({ method: 'POST', url: '/signup', payload: creds() });
  // The name is sent in capitals and the offset differs from sign-up, so this one login shows both
  // the case-blind lookup and that the stored timezone follows the latest sign-in.
  const res = await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'ALICE', Timezone: '-05:00' }) });
  assert.equal(res.statusCode, 200);
  assert.deepEqual(Object.keys(res.json()).sort(), ['Code', 'Token']);
  assert.equal(res.json().Code, 10);
  assert.notEqual(res.json().Token, first.json().Token);
  const user = await app.db.selectFrom('users').select(['timezone', 'last_device_uuid']).executeTakeFirstOrThrow();
  assert.deepEqual(user, { timezone: '-05:00', last_device_uuid: 'dev-1' });

  const wrong = await app.inject({ method: 'POST', url: '/login', payload: creds({ Password: 'nope' }) });
  const unknown = await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'nobody' }) });
  // Both failures must match in status and whole body; any difference would tell the caller
  // whether the name exists.
  for (const r of [wrong, unknown]) {
    assert.equal(r.statusCode, 401);
    assert.deepEqual(r.json(), { Message: 'Invalid username or password.' });
  }
  await app.close();
});

test('GET /me carries every field with its type, for a fresh user', async () => {
  const app = await makeTestApp();
  const { token, userId } = await signUp(app, 'carol');
  const res = await authed(app, token, 'GET', '/me');
  assert.equal(res.statusCode, 200);
  const me = res.json();
  // The sorted key list is compared in full, so a field that is added, dropped or renamed fails
  // here even if its value is never checked below.
  assert.deepEqual(Object.keys(me).sort(), [
    'CurrentLevelDay',
    'Days',
    'HighestSteak',
    'LastRelapseDate',
    'Level',
    'MilestoneDue',
    'NotificationEnable',
    'ReminderTime',
    'StartDate',
    'StreakStartedAt',
    'TodayCheckIn',
    'TotalLevelDays',
    'User',
  ]);
  assert.equal(me.User.Id, userId);
  assert.equal(me.User.Username, 'carol');
  assert.equal(me.StartDate, null);
  assert.equal(me.TodayCheckIn, false);
  assert.equal(me.NotificationEnable, 1);
  assert.equal(me.ReminderTime, '19:00');
  // Before any check-in the user already stands at level 1, with a level length of 1 day and 0
  // days done in it, while the streak figures are 0.
  assert.deepEqual([me.Days, me.HighestSteak, me.Level, me.TotalLevelDays, me.CurrentLevelDay], [0, 0, 1, 1, 0]);
  assert.deepEqual([me.LastRelapseDate, me.StreakStartedAt, me.MilestoneDue], [null, null, null]);
  await app.close();
});

test('POST /signout revokes that token only', async () => {
  const app = await makeTestApp();
  const { token } = await signUp(app, 'dave');
  // A second sign-in to the same account. The password must be the one signUp used, or there would
  // be no Token here and the last check would fail.
  const other = (await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'dave', Password: 'secret pw' }) })).json().Token;
  const out = await authed(app, token, 'POST', '/signout');
  assert.equal(out.statusCode, 200);
  assert.equal((await authed(app, token, 'GET', '/me')).statusCode, 401);
  // The token is already dead, so repeating the sign-out is refused like any other request made
  // with it.
  assert.equal((await authed(app, token, 'POST', '/signout')).statusCode, 401);
  assert.equal((await authed(app, other, 'GET', '/me')).statusCode, 200);
  await app.close();
});

test('PUT /user changes the password and ends the other sign-ins; another Id is refused', async () => {
  const app = await makeTestApp();
  const a = await signUp(app, 'erin');
  const b = await signUp(app, 'frank');
  const second = (await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'erin', Password: a.password }) })).json().Token;

  // The current password belongs to the caller and is right, so the 403 rests on the foreign Id.
  // Frank's login at the end confirms that his password was not changed.
  const refused = await authed(app, a.token, 'PUT', '/user', { Id: b.userId, Password: 'hijacked pw', CurrentPassword: a.password });
  assert.equal(refused.statusCode, 403);
  assert.equal(typeof refused.json().Message, 'string');
  for (const [body, status] of [
    [{}, 400],
    [{ Id: '1' }, 400],
    [{ Id: a.userId, Password: 5 }, 400],
  ] as const) {
    const r = await authed(app, a.token, 'PUT', '/user', body);
    assert.equal(r.statusCode, status, JSON.stringify(body));
    assert.equal(typeof r.json().Message, 'string');
  }

  const ok = await authed(app, a.token, 'PUT', '/user', { Id: a.userId, Password: 'new passw0rd', CurrentPassword: a.password });
  assert.equal(ok.statusCode, 200);
  // The session that made the change stays signed in, while the one opened by the second login
  // ends. A client can therefore keep its token after changing the password.
  assert.equal((await authed(app, a.token, 'GET', '/me')).statusCode, 200);
  assert.equal((await authed(app, second, 'GET', '/me')).statusCode, 401);
  const oldPw = await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'erin', Password: a.password }) });
  assert.equal(oldPw.statusCode, 401);
  const newPw = await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'erin', Password: 'new passw0rd' }) });
  assert.equal(newPw.json().Code, 10);
  // frank's password is untouched
  const frank = await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'frank', Password: b.password }) });
  assert.equal(frank.json().Code, 10);
  await app.close();
});

test('PUT /user renames, refusing a name in use with Code 71', async () => {
  const app = await makeTestApp();
  const a = await signUp(app, 'gina');
  await signUp(app, 'hank');
  // The other user signed up as "hank", so this also shows that a rename compares names without
  // regard to case.
  const taken = await authed(app, a.token, 'PUT', '/user', { Id: a.userId, Username: 'HANK' });
  assert.equal(taken.json().Code, 71);
  const ok = await authed(app, a.token, 'PUT', '/user', { Id: a.userId, Username: 'Gina B' });
  assert.equal(ok.statusCode, 200);
  assert.equal((await authed(app, a.token, 'GET', '/me')).json().User.Username, 'Gina B');
  await app.close();
});

test('password recovery: same reply for any address, single-use code that expires, other sign-ins end', async () => {
  const app = await makeTestApp();
  const u = await signUp(app, 'ivy@example.com');
  const unknown = await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: 'nobody@example.com' } });
  // The leading blank and the capitals must not keep the address from matching, and the reply must
  // equal the one for the unknown address.
  const known = await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: ' IVY@example.com' } });
  assert.equal(unknown.statusCode, 200);
  assert.deepEqual(known.json(), unknown.json());
  // The mail goes out after the reply, so its arrival has to be awaited. One mail for two requests
  // means that the unknown address produced none.
  await waitFor(() => app.mailer.sent.length > 0, { what: 'the reset mail' });
  assert.equal(app.mailer.sent.length, 1);
  const mail = app.mailer.latest('ivy@example.com');
  assert.ok(mail);
  const code = /code is: ([A-Z0-9]{8})/.exec(mail.text)?.[1];
  assert.ok(code, mail.text);

  // A code that matches nothing is answered with status 200 and Code 72, so a client has to read
  // the Code to learn that the reset failed.
  const wrong = await app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: 'AAAAAAAA', Password: 'whatever pw' } });
  assert.equal(wrong.statusCode, 200);
  assert.equal(wrong.json().Code, 72);

  // typed in lower case: still accepted
  const ok = await app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: code.toLowerCase(), Password: 'fresh passw0rd' } });
  assert.equal(ok.statusCode, 200);
  assert.equal(ok.json().Code, 10);
  // The token from sign-up stops working: unlike a password change in the profile, a reset leaves
  // no earlier session signed in.
  assert.equal((await authed(app, u.token, 'GET', '/me')).statusCode, 401);
  const login = await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'ivy@example.com', Password: 'fresh passw0rd' }) });
  assert.equal(login.json().Code, 10);

  // The code is now sent exactly as mailed, so the refusal can only come from its having been
  // used.
  const again = await app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: code, Password: 'other passw0rd' } });
  assert.equal(again.json().Code, 72);
  await app.close();
});

test('a reset code expires after 15 minutes and a newer one replaces it', async () => {
  const app = await makeTestApp();
  await signUp(app, 'jo');
  const codeOf = () => requestResetCode(app, 'jo');
  const first = await codeOf();
  const second = await codeOf();
  const reset = (Token: string) =>
    app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token, Password: 'p'.repeat(8) } }).then((r) => r.json().Code);
  // The clock has not moved yet, so the first code fails because the second replaced it and not
  // because of its age.
  assert.equal(await reset(first), 72);
  // One second past the limit: 15 × 60,000 + 1,000 = 901,000 ms. The second code was still the
  // newest, so here age alone makes it fail.
  app.clock.advance(15 * 60_000 + 1000);
  assert.equal(await reset(second), 72);
  const third = await codeOf();
  // At 14 minutes, or 840,000 ms, the third code is still inside its 15 minutes and must work.
  app.clock.advance(14 * 60_000);
  assert.equal(await reset(third), 10);
  for (const payload of [{ Token: 'x' }, { Password: 'x' }, { Token: 1, Password: 'x' }]) {
    const r = await app.inject({ method: 'PUT', url: '/auth/password/reset', payload });
    assert.equal(r.statusCode, 400);
  }
  const r = await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: 7 } });
  assert.equal(r.statusCode, 400);
  await app.close();
});

test('login, sign-up, forgot and reset are rate limited with an error record', async () => {
  // Every limit is set to 2, so in each route the third call within the window is the first to be
  // refused.
  const app = await makeTestApp({
    config: {
      rateLimits: {
        login: { max: 2, windowMs: 60_000 },
        signup: { max: 2, windowMs: 60_000 },
        forgot: { max: 2, windowMs: 60_000 },
        reset: { max: 2, windowMs: 60_000 },
        feedback: { max: 2, windowMs: 60_000 },
        deleteAccount: { max: 2, windowMs: 60_000 },
        profile: { max: 2, windowMs: 60_000 },
        analytics: { max: 2, windowMs: 60_000 },
        collect: { max: 2, windowMs: 60_000 },
      },
    },
  });
  const calls: Array<[string, string, object]> = [
    ['POST', '/login', creds({ Name: 'x' })],
    ['POST', '/signup', creds({ Name: 'taken' })],
    ['POST', '/auth/password/forgot', { Email: 'a@b.cd' }],
    ['PUT', '/auth/password/reset', { Token: 'AAAAAAAA', Password: 'long enough' }],
  ];
  for (const [method, url, payload] of calls) {
    for (let i = 0; i < 2; i++) {
      const r = await app.inject({ method: method as 'POST', url, payload });
      // The first two calls need not succeed: the login names an unknown user and the second
      // sign-up finds its name taken. They count towards the limit all the same.
      assert.notEqual(r.statusCode, 429, url);
    }
    const limited = await app.inject({ method: method as 'POST', url, payload });
    assert.equal(limited.statusCode, 429, url);
    assert.equal(typeof limited.json().Message, 'string');
  }
  await app.close();
});

test('POST /user_session marks a visit', async () => {
  const app = await makeTestApp();
  const { token, userId } = await signUp(app);
  // Two visits are sent so that the counter is seen to add up to 2; a single one could not tell
  // adding from setting.
  for (let i = 0; i < 2; i++) assert.equal((await authed(app, token, 'POST', '/user_session')).statusCode, 200);
  const row = await app.db.selectFrom('users').select(['visit_count', 'last_seen_at']).where('id', '=', userId).executeTakeFirstOrThrow();
  assert.deepEqual(row, { visit_count: 2, last_seen_at: '2026-03-01T12:00:00.000Z' });
  assert.equal((await app.inject({ method: 'POST', url: '/user_session' })).statusCode, 401);
  await app.close();
});

test('PUT /update_fcm_token keeps one push token per device; a token moving to another account leaves the first', async () => {
  const app = await makeTestApp();
  const a = await signUp(app, 'kim', { deviceUUID: 'phone-1', fcmToken: 'tok-a' });
  const b = await signUp(app, 'lee', { deviceUUID: 'phone-2', fcmToken: 'tok-b' });
  // The token used below holds a blank, a slash, a plus and an equals sign. Without encoding, the
  // plus would be read as a blank and the stored token would differ from the one sent.
  const url = (t: string, d: string) => `/update_fcm_token?FcmToken=${encodeURIComponent(t)}&DeviceUUID=${d}`;
  assert.equal((await authed(app, a.token, 'PUT', url('tok a2/+=', 'phone-1'))).statusCode, 200);
  assert.equal((await authed(app, b.token, 'PUT', url('tok a2/+=', 'phone-2'))).statusCode, 200);
  const devices = await app.db.selectFrom('devices').select(['user_id', 'device_uuid', 'fcm_token']).orderBy('id').execute();
  // Two moves leave one row. The first call replaces tok-a on phone-1; the second takes the new
  // token away from that phone and puts it in place of tok-b on phone-2.
  assert.deepEqual(devices, [{ user_id: b.userId, device_uuid: 'phone-2', fcm_token: 'tok a2/+=' }]);
  // Both parameters must be present and the device must not be empty. An empty FcmToken is not in
  // this list because it has a meaning of its own, covered by the next test.
  for (const q of ['/update_fcm_token', '/update_fcm_token?FcmToken=x', '/update_fcm_token?DeviceUUID=x', '/update_fcm_token?FcmToken=x&DeviceUUID=']) {
    const r = await authed(app, a.token, 'PUT', q);
    assert.equal(r.statusCode, 400, q);
    assert.equal(typeof r.json().Message, 'string');
  }
  assert.equal((await app.inject({ method: 'PUT', url: url('t', 'd') })).statusCode, 401);
  await app.close();
});

test('an empty FcmToken (a phone without push) is accepted and forgets only that phone\'s token', async () => {
  const app = await makeTestApp();
  // Sorting by device gives a fixed order, so the lists below can be compared as plain strings.
  const tokens = async () =>
    (await app.db.selectFrom('devices').select(['device_uuid', 'fcm_token']).orderBy('device_uuid').execute()).map(
      (d) => `${d.device_uuid}:${d.fcm_token}`,
    );
  // Sign-up without push registers no token.
  const a = await signUp(app, 'nopush', { deviceUUID: 'phone-a', fcmToken: '' });
  assert.deepEqual(await tokens(), []);
  const b = await signUp(app, 'push', { deviceUUID: 'phone-b', fcmToken: 'tok-b' });
  assert.equal((await authed(app, a.token, 'PUT', '/update_fcm_token?FcmToken=tok-a&DeviceUUID=phone-a')).statusCode, 200);
  assert.deepEqual(await tokens(), ['phone-a:tok-a', 'phone-b:tok-b']);

  const reply = await authed(app, a.token, 'PUT', '/update_fcm_token?FcmToken=&DeviceUUID=phone-a');
  assert.equal(reply.statusCode, 200);
  assert.equal(typeof reply.json().Message, 'string');
  // The other account's phone keeps its entry, so the removal is bound to the device and not to
  // empty tokens in general.
  assert.deepEqual(await tokens(), ['phone-b:tok-b']);

  // Login without push from a phone that had a token forgets it; a login body without the field leaves it.
  const login = (over: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/login', payload: { Name: 'push', Password: b.password, DeviceUUID: 'phone-b', ...over } });
  assert.equal((await login({})).json().Code, 10);
  assert.deepEqual(await tokens(), ['phone-b:tok-b']);
  assert.equal((await login({ FcmToken: '' })).json().Code, 10);
  assert.deepEqual(await tokens(), []);
  await app.close();
});

test('signing out forgets the push token of that phone', async () => {
  const app = await makeTestApp();
  const a = await signUp(app, 'max', { deviceUUID: 'phone-9', fcmToken: 'tok-9' });
  // The row must be there first; otherwise finding none after the sign-out would prove nothing.
  assert.equal((await app.db.selectFrom('devices').select('id').execute()).length, 1);
  await authed(app, a.token, 'POST', '/signout');
  assert.equal((await app.db.selectFrom('devices').select('id').execute()).length, 0);
  await app.close();
});

test('a new password needs 8 characters on sign-up, reset and profile; a shorter one set before still signs in', async () => {
  const app = await makeTestApp();
  const user = await signUp(app, 'legacy');
  const code = await requestResetCode(app, 'legacy');
  // Seven characters, one below the minimum, so the test sits right at the limit.
  const tooShort = 'seven77';
  // Each attempt is valid apart from the length: the name is free, the code is live and the
  // current password is right. They are functions so that each request is sent only when the loop
  // reaches it.
  const attempts: Array<[string, () => Promise<{ statusCode: number; json(): { Message?: string } }>]> = [
    ['sign-up', () => app.inject({ method: 'POST', url: '/signup', payload: creds({ Name: 'newcomer', Password: tooShort }) })],
    ['reset', () => app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: code, Password: tooShort } })],
    ['profile', () => authed(app, user.token, 'PUT', '/user', { Id: user.userId, Password: tooShort, CurrentPassword: user.password })],
  ];
  for (const [where, send] of attempts) {
    const res = await send();
    assert.equal(res.statusCode, 400, where);
    assert.deepEqual(res.json(), { Message: 'Password must be at least 8 characters.' }, where);
  }
  // Nothing was changed by the refused attempts: the code still works once, with a long enough password.
  assert.equal((await app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: code, Password: 'eight888' } })).json().Code, 10);
  // A password from before the rule is checked as it is.
  const { hashPassword } = await import('../auth/passwords.ts');
  // The hash is written straight to the table because every route would refuse a three-character
  // password.
  await app.db.updateTable('users').set({ password_hash: await hashPassword('abc', app.config.argon2) }).where('id', '=', user.userId).execute();
  assert.equal((await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'legacy', Password: 'abc' }) })).json().Code, 10);
  await app.close();
});

test('PUT /user changes the password or the recovery address only with the current password (403 otherwise)', async () => {
  const app = await makeTestApp();
  const user = await signUp(app, 'careful');
  // The last case adds one blank to the real password, so it also shows that passwords are
  // compared without trimming. Removing the address counts as a change and needs the password too.
  const refused: Array<[string, Record<string, unknown>]> = [
    ['password without the current one', { Password: 'taken over' }],
    ['password with a wrong current one', { Password: 'taken over', CurrentPassword: 'guess guess' }],
    ['address without the current password', { RecoveryEmail: 'thief@example.org' }],
    ['address removed without it', { RecoveryEmail: '' }],
    ['address with a wrong current password', { RecoveryEmail: 'thief@example.org', CurrentPassword: `${user.password} ` }],
  ];
  for (const [what, body] of refused) {
    const res = await authed(app, user.token, 'PUT', '/user', { Id: user.userId, ...body });
    assert.equal(res.statusCode, 403, what);
    assert.deepEqual(Object.keys(res.json()), ['Message'], what);
  }
  const me = async () => (await authed(app, user.token, 'GET', '/me')).json().User;
  assert.equal((await me()).RecoveryEmail, null);
  const login = (Password: string) => app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'careful', Password }) });
  // Logging in with the old password proves that the refused requests did not write a new one
  // before failing.
  assert.equal((await login(user.password)).json().Code, 10, 'the password is unchanged');

  // A rename asks for nothing more; the real current password lets both changes through.
  assert.equal((await authed(app, user.token, 'PUT', '/user', { Id: user.userId, Username: 'careful one' })).statusCode, 200);
  // Both protected fields travel in one request, and one CurrentPassword covers them.
  const ok = await authed(app, user.token, 'PUT', '/user', {
    Id: user.userId,
    Password: 'a new passphrase',
    RecoveryEmail: 'me@example.org',
    CurrentPassword: user.password,
  });
  assert.equal(ok.statusCode, 200);
  assert.equal((await me()).RecoveryEmail, 'me@example.org');
  // The account was renamed above, so this login has to use the new name along with the new
  // password.
  assert.equal((await app.inject({ method: 'POST', url: '/login', payload: creds({ Name: 'careful one', Password: 'a new passphrase' }) })).json().Code, 10);
  await app.close();
});

test('PUT /user is rate limited per user, whatever address the requests come from', async () => {
  // The other limits keep their test values; only the profile limit drops to 3, low enough to
  // reach in a few calls.
  const app = await makeTestApp({ config: { rateLimits: { ...testConfig().rateLimits, profile: { max: 3, windowMs: 60_000 } } } });
  const a = await signUp(app, 'hasty');
  const b = await signUp(app, 'calm');
  // The address changes with i, so a count kept per address would stay at one for each call and
  // never reach the limit.
  const put = (u: typeof a, i: number) =>
    app.inject({
      method: 'PUT',
      url: '/user',
      remoteAddress: `10.0.0.${i}`,
      headers: { authorization: u.token, 'content-type': 'application/json' },
      payload: { Id: u.userId, Password: `guess number ${i}`, CurrentPassword: 'wrong password' },
    });
  // Refused tries count as well, so the limit also bounds how often someone can guess the current
  // password.
  for (let i = 1; i <= 3; i++) assert.equal((await put(a, i)).statusCode, 403, `try ${i}`);
  const limited = await put(a, 4);
  assert.equal(limited.statusCode, 429);
  assert.equal(typeof limited.json().Message, 'string');
  // This comes from the same address as the call that was just limited, yet it gets the ordinary
  // 403 for a wrong password.
  assert.equal((await put(b, 4)).statusCode, 403, 'another user keeps their own count');
  await app.close();
});

test('forgot-password answers a known address as fast as an unknown one: the codes are stored and mailed after the reply', async () => {
  const app = await makeTestApp();
  // One address reaching the most accounts it can: the most work a reply could wait for.
  for (let i = 0; i < 5; i++) {
    // All five accounts share one recovery address, so a single request for it leads to five codes
    // and five mails.
    const u = await signUp(app, `sibling${i}`);
    await authed(app, u.token, 'PUT', '/user', { Id: u.userId, RecoveryEmail: 'family@example.org', CurrentPassword: u.password });
  }
  const timed = async (Email: string) => {
    const started = process.hrtime.bigint();
    const res = await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email } });
    // The clock difference is in nanoseconds; dividing by 1e6 gives milliseconds, so 2,500,000
    // becomes 2.5.
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    assert.equal(res.statusCode, 200);
    return ms;
  };
  // The list is copied before sorting, which would otherwise reorder the caller's samples. With 40
  // samples the index is 20, the upper of the two middle values; a few slow outliers barely move
  // it.
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
  const known: number[] = [];
  const unknown: number[] = [];
  // Known and unknown addresses take turns, so a slow spell of the machine affects both series
  // alike.
  for (let i = 0; i < 40; i++) {
    const mails = app.mailer.sent.length;
    known.push(await timed('family@example.org'));
    // The deferred work is left out of the next sample.
    await waitFor(() => app.mailer.sent.length === mails + 5, { what: 'five reset mails' });
    unknown.push(await timed(`stranger${i}@example.org`));
  }
  const [k, u] = [median(known), median(unknown)];
  // The margin absorbs timer noise: with an unknown median of 1 ms, the known one may reach 1 ×
  // 1.4 + 0.1 = 1.5 ms.
  assert.ok(k <= u * 1.4 + 0.1, `known ${k.toFixed(3)} ms, unknown ${u.toFixed(3)} ms`);
  await app.close();
});

test('a sign-up that fails after the account row leaves no account behind', async () => {
  const app = await makeTestApp();
  // The last step, the phone's push token, refused by the database.
  const pg = isPostgres(app.db);
  // PostgreSQL needs a separate function for its trigger to call, while SQLite takes the failing
  // statement in the trigger body.
  if (pg) {
    await sql`create function refuse_device() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(app.db);
    await sql`create trigger refuse_device before insert on devices for each row execute function refuse_device()`.execute(app.db);
  } else {
    await sql`create trigger refuse_device before insert on devices begin select raise(abort, 'refused'); end`.execute(app.db);
  }
  // The default FcmToken in the body matters: a sign-up without push writes no device row, so the
  // trigger would never fire.
  const failed = await app.inject({ method: 'POST', url: '/signup', payload: creds({ Name: 'halfway' }) });
  assert.equal(failed.statusCode, 500);
  // The user and token rows must both be gone, which means the failed device insert undid the
  // earlier steps with it.
  assert.deepEqual(await app.db.selectFrom('users').select('id').execute(), []);
  assert.deepEqual(await app.db.selectFrom('auth_tokens').select('id').execute(), []);
  // PostgreSQL requires the table name when dropping a trigger and SQLite does not accept it. It
  // is SQL syntax and not a value, so it goes in as raw text.
  await sql`drop trigger refuse_device${sql.raw(pg ? ' on devices' : '')}`.execute(app.db);
  assert.equal((await app.inject({ method: 'POST', url: '/signup', payload: creds({ Name: 'halfway' }) })).json().Code, 30, 'the name is free');
  await app.close();
});
