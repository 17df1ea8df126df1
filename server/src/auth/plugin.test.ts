/*
 * Checks that holding sign-ins in memory does not keep an ended one alive or show an old profile.
 * A table lists the ways a sign-in can end, and one test runs each of them against a token that
 * has just been read into the cache. Further tests cover profile changes and a cache switched off.
 * The last two put a second server on the same SQLite file to delete a user behind the first one's
 * back, where the first server's own write watch does not see it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { authed, makeTestApp, requestResetCode, secondServer, signUp, type TestApp, type TestUser } from '../test/app.ts';
import { waitFor } from '../test/wait.ts';
import { BAD_TOKEN_MESSAGE } from './plugin.ts';

type Revocation = {
  /**
   * Used as the assertion message, so a failure tells which way of ending was missed.
   */
  name: string;
  /** Ends the sign-in `token` of `user` (another sign-in of the user is `other`). */
  revoke: (app: TestApp, user: TestUser, other: string) => Promise<unknown>;
};

const DAY = 86_400_000;
/**
 * Adds one more sign-in for the same user, on a second device, and returns the raw reply; a failed
 * login does not throw here.
 */
const login = (app: FastifyInstance, name: string, password: string) =>
  app.inject({ method: 'POST', url: '/login', payload: { Name: name, Password: password, DeviceUUID: 'd2', FcmToken: 'f2', Timezone: '+00:00' } });

const revocations: Revocation[] = [
  { name: 'sign-out', revoke: (app, u) => authed(app, u.token, 'POST', '/signout') },
  {
    name: 'a new password ends the other sign-ins',
    // Sent with `other`, so `u.token` is among the sign-ins the new password has to end.
    revoke: (app, u, other) => authed(app, other, 'PUT', '/user', { Id: u.userId, Password: 'n3w passw0rd', CurrentPassword: u.password }),
  },
  {
    name: 'password reset',
    // Needs neither token: the code requested for the user's name is enough to set the password.
    revoke: async (app, u) => {
      const code = await requestResetCode(app, u.name);
      return app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: code, Password: 'n3w passw0rd' } });
    },
  },
  {
    name: 'MAX_SIGNINS ends the oldest',
    // The test allows 3 sign-ins. Sign-up and `other` make two, the first login here fills the
    // limit, and the next ones push out the oldest, beginning with the sign-up's.
    revoke: async (app, u) => {
      for (let i = 0; i < 3; i++) await login(app, u.name, u.password);
    },
  },
  { name: 'account deletion', revoke: (app, u) => authed(app, u.token, 'DELETE', '/user', { Password: u.password }) },
  { name: 'account deletion from the other sign-in', revoke: (app, u, other) => authed(app, other, 'DELETE', '/user', { Password: u.password }) },
  { name: 'TOKEN_IDLE_DAYS passed', revoke: async (app) => app.clock.advance(181 * DAY) },
  {
    name: 'TOKEN_MAX_DAYS passed, though just used',
    // The clock moves first and the last use is then set to the new now. Idle time is therefore 0
    // while the token is 366 days old, so only the age limit can refuse it.
    revoke: async (app, u) => {
      app.clock.advance(366 * DAY);
      await app.db.updateTable('auth_tokens').set({ last_used_at: app.clock.now().toISOString() }).where('user_id', '=', u.userId).execute();
    },
  },
  {
    name: 'a revocation written straight to the table',
    // No route takes part, so it is the watch on writes to `app.db` that has to empty the cache.
    revoke: (app, u) => app.db.updateTable('auth_tokens').set({ revoked_at: app.clock.now().toISOString() }).where('user_id', '=', u.userId).execute(),
  },
  {
    name: 'a revocation inside a transaction, once it commits',
    // `execute` resolves after the commit, so the request that follows must already see the
    // revocation.
    revoke: (app, u) =>
      app.db.transaction().execute((trx) => trx.updateTable('auth_tokens').set({ revoked_at: app.clock.now().toISOString() }).where('user_id', '=', u.userId).execute()),
  },
];

test('every way a sign-in ends refuses its token at once, though it was just read', async () => {
  for (const r of revocations) {
    // A fresh app for each case, because some move the clock or delete the account.
    const app = await makeTestApp({ config: { maxSignins: 3 } });
    try {
      const user = await signUp(app, 'cached-user');
      // Logged in before the reads below: a login writes a token row, which empties the cache and
      // would leave nothing stale to catch.
      const other = (await login(app, user.name, user.password)).json().Token as string;
      // Read both sign-ins a few times, so both sit in the cache.
      for (const t of [user.token, other, user.token]) assert.equal((await authed(app, t, 'GET', '/me')).statusCode, 200, r.name);
      await r.revoke(app, user, other);
      // Only the first token is checked; some cases leave `other` alive.
      assert.equal((await authed(app, user.token, 'GET', '/me')).statusCode, 401, r.name);
    } finally {
      await app.close();
    }
  }
});

test('what /me shows of the user follows each change at once', async () => {
  const app = await makeTestApp();
  try {
    const user = await signUp(app, 'changing-user');
    const me = async () => (await authed(app, user.token, 'GET', '/me')).json() as { User: { Username: string; RecoveryEmail: string | null }; StartDate: string | null; NotificationEnable: number };
    // Puts the old profile in the cache, so a change that failed to empty it would show below.
    // Each later read does the same for the next change.
    await me();
    await authed(app, user.token, 'PUT', '/user', { Id: user.userId, Username: 'changed-user', RecoveryEmail: 'me@example.org', CurrentPassword: user.password });
    assert.equal((await me()).User.Username, 'changed-user');
    assert.equal((await me()).User.RecoveryEmail, 'me@example.org');
    await authed(app, user.token, 'PUT', '/notification?Status=2');
    assert.equal((await me()).NotificationEnable, 2);
    await authed(app, user.token, 'POST', '/start_clock');
    // A fixed date can be expected because the app runs on the test clock.
    assert.equal((await me()).StartDate, '2026-03-01');
  } finally {
    await app.close();
  }
});

test('SIGNIN_CACHE_SECONDS=0 reads every sign-in from the database', async () => {
  // With 0 the plugin sets up no write watch, and `lookup` queries the database on each request.
  const app = await makeTestApp({ config: { signinCacheSeconds: 0 } });
  try {
    const user = await signUp(app, 'uncached-user');
    assert.equal((await authed(app, user.token, 'GET', '/me')).statusCode, 200);
    await authed(app, user.token, 'POST', '/signout');
    assert.equal((await authed(app, user.token, 'GET', '/me')).statusCode, 401);
  } finally {
    await app.close();
  }
});

test('a user deleted by another process answers 401, never 500, while this one still holds the sign-in', async (t) => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zz-two-')), 'shared.sqlite');
  // 30 seconds is far longer than one round of requests should take, so an entry running out is
  // not what brings the 401.
  const here = await makeTestApp({ config: { sqliteFile: file, signinCacheSeconds: 30 } });
  const there = await secondServer(here);
  // The directory goes last, once both servers have let go of the database file.
  t.after(async () => {
    await there.close();
    await here.close();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
  const day = here.clock.now().toISOString().slice(0, 10);
  // A read mixed with writes, since a missing user shows in different ways: a row not found, a
  // broken foreign key or a 401 from the handler itself. `signinGone` has to recognise each.
  const routes: Array<[string, string, unknown?]> = [
    ['GET', '/user_detail'],
    ['POST', '/checkIn', { Status: 'YES', CheckInDate: day }],
    ['POST', '/start_clock'],
    ['POST', '/trigger', { Name: 'n', Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 }],
    ['PUT', '/update_fcm_token?FcmToken=tok-late&DeviceUUID=dev-late'],
  ];
  for (const [method, url, body] of routes) {
    // Each round deletes its user, so each route gets a new one, named by its place in the list:
    // doomed-0, doomed-1 and so on.
    const user = await signUp(here, `doomed-${routes.findIndex((r) => r[1] === url)}`);
    // Has to come before the read of /me: starting the clock writes to the user's row and empties
    // this server's cache.
    if (url === '/checkIn') assert.equal((await authed(here, user.token, 'POST', '/start_clock')).statusCode, 200);
    // This process has the sign-in in memory; the other deletes the account.
    assert.equal((await authed(here, user.token, 'GET', '/me')).statusCode, 200);
    assert.equal((await authed(there, user.token, 'DELETE', '/user', { Password: user.password })).statusCode, 200);
    const res = await authed(here, user.token, method as 'GET', url, body);
    assert.equal(res.statusCode, 401, `${method} ${url}: ${res.body}`);
    assert.deepEqual(res.json(), { Message: BAD_TOKEN_MESSAGE });
    // A second request shows that the sign-in itself was dropped, and not just one error turned
    // into a 401.
    assert.equal((await authed(here, user.token, 'GET', '/me')).statusCode, 401, `${url}: the sign-in is forgotten`);
  }
});

test('GET /me stops showing a user deleted by another process once the sign-in cache has run out', async (t) => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zz-two-')), 'shared.sqlite');
  const here = await makeTestApp({ config: { sqliteFile: file, signinCacheSeconds: 1 } });
  const there = await secondServer(here);
  t.after(async () => {
    await there.close();
    await here.close();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
  const user = await signUp(here, 'vanishing');
  assert.equal((await authed(here, user.token, 'GET', '/me')).statusCode, 200);
  // Real elapsed time, as nothing here advances the app's clock. Taken after the read, when the
  // entry is already cached.
  const cachedAt = performance.now();
  assert.equal((await authed(there, user.token, 'DELETE', '/user', { Password: user.password })).statusCode, 200);
  // Within the bound the profile may still show; past it, never.
  await waitFor(async () => (await authed(here, user.token, 'GET', '/me')).statusCode === 401, { timeoutMs: 5000, what: '/me to refuse the deleted user' });
  // One second of cache time plus 500 ms for polling and the requests: 1400 ms passes, 1500 fails.
  // The 5000 ms above only ends a wait that would not finish.
  assert.ok(performance.now() - cachedAt < 1000 + 500, `the deleted profile showed for ${Math.round(performance.now() - cachedAt)} ms`);
  // Asked again to show that no later read brings the deleted user back.
  for (let i = 0; i < 3; i++) assert.equal((await authed(here, user.token, 'GET', '/me')).statusCode, 401);
});
