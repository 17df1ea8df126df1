import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { authed, makeTestApp, signUp, type TestApp } from '../test/helpers.ts';
import { SigninCache } from './signinCache.ts';
import { isSigninWrite } from '../db/writeWatch.ts';

test('the sign-in cache keeps the most recently used entries, for its time limit, and stores no read that raced a clear', () => {
  let now = 0;
  const cache = new SigninCache<number>(2, 1000, () => now);
  cache.set('a', 1, cache.stamp());
  cache.set('b', 2, cache.stamp());
  assert.equal(cache.get('a'), 1);
  cache.set('c', 3, cache.stamp());
  assert.equal(cache.get('b'), undefined, 'the least recently used goes first');
  assert.deepEqual([cache.get('a'), cache.get('c'), cache.size], [1, 3, 2]);

  now = 999;
  assert.equal(cache.get('a'), 1);
  now = 1000;
  assert.equal(cache.get('a'), undefined, 'stale after its time limit');

  const stamp = cache.stamp();
  cache.clear();
  cache.set('d', 4, stamp);
  assert.equal(cache.get('d'), undefined, 'a read begun before a clear may hold revoked rows');
  assert.equal(new SigninCache<number>(10, 0).get('x'), undefined);
});

test('writes to the sign-in tables are told apart from the others', () => {
  const cases: Array<[string, boolean]> = [
    ['update "auth_tokens" set "revoked_at" = ? where "id" = ?', true],
    ['delete from "users" where "id" = ?', true],
    ['insert into "auth_tokens" ("user_id") values (?)', true],
    ['UPDATE users SET timezone = ?', true],
    ['select * from "auth_tokens" where "token_hash" = ?', false],
    ['update "users_archive" set "x" = 1', false],
    ['insert into "check_ins" ("user_id") select "id" from "users"', false],
    ['delete from "devices" where "user_id" = ?', false],
  ];
  for (const [sql, expected] of cases) assert.equal(isSigninWrite(sql), expected, sql);
});

type Revocation = {
  name: string;
  /** Ends the sign-in `token` of `user` (another sign-in of the user is `other`). */
  revoke: (app: TestApp, user: Awaited<ReturnType<typeof signUp>>, other: string) => Promise<unknown>;
};

const DAY = 86_400_000;
const login = (app: FastifyInstance, name: string, password: string) =>
  app.inject({ method: 'POST', url: '/login', payload: { Name: name, Password: password, DeviceUUID: 'd2', FcmToken: 'f2', Timezone: '+00:00' } });

const revocations: Revocation[] = [
  { name: 'sign-out', revoke: (app, u) => authed(app, u.token, 'POST', '/signout') },
  { name: 'a new password ends the other sign-ins', revoke: (app, u, other) => authed(app, other, 'PUT', '/user', { Id: u.userId, Password: 'n3w pw' }) },
  {
    name: 'password reset',
    revoke: async (app, u) => {
      await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: u.name } });
      const code = /code is: (\w+)/.exec(app.mailer.latest(u.name)!.text)![1];
      return app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: code, Password: 'n3w pw' } });
    },
  },
  {
    name: 'MAX_SIGNINS ends the oldest',
    revoke: async (app, u) => {
      for (let i = 0; i < 3; i++) await login(app, u.name, u.password);
    },
  },
  { name: 'account deletion', revoke: (app, u) => authed(app, u.token, 'DELETE', '/user', { Password: u.password }) },
  { name: 'account deletion from the other sign-in', revoke: (app, u, other) => authed(app, other, 'DELETE', '/user', { Password: u.password }) },
  { name: 'TOKEN_IDLE_DAYS passed', revoke: async (app) => app.clock.advance(181 * DAY) },
  {
    name: 'a revocation written straight to the table',
    revoke: (app, u) => app.db.updateTable('auth_tokens').set({ revoked_at: app.clock.now().toISOString() }).where('user_id', '=', u.userId).execute(),
  },
  {
    name: 'a revocation inside a transaction, once it commits',
    revoke: (app, u) =>
      app.db.transaction().execute((trx) => trx.updateTable('auth_tokens').set({ revoked_at: app.clock.now().toISOString() }).where('user_id', '=', u.userId).execute()),
  },
];

test('every way a sign-in ends refuses its token at once, though it was just read', async () => {
  for (const r of revocations) {
    const app = await makeTestApp({ config: { maxSignins: 3 } });
    try {
      const user = await signUp(app, 'cached-user');
      const other = (await login(app, user.name, user.password)).json().Token as string;
      // Read both sign-ins a few times, so both sit in the cache.
      for (const t of [user.token, other, user.token]) assert.equal((await authed(app, t, 'GET', '/me')).statusCode, 200, r.name);
      await r.revoke(app, user, other);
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
    await me();
    await authed(app, user.token, 'PUT', '/user', { Id: user.userId, Username: 'changed-user', RecoveryEmail: 'me@example.org' });
    assert.equal((await me()).User.Username, 'changed-user');
    assert.equal((await me()).User.RecoveryEmail, 'me@example.org');
    await authed(app, user.token, 'PUT', '/notification?Status=2');
    assert.equal((await me()).NotificationEnable, 2);
    await authed(app, user.token, 'POST', '/start_clock');
    assert.equal((await me()).StartDate, '2026-03-01');
  } finally {
    await app.close();
  }
});

test('SIGNIN_CACHE_SECONDS=0 reads every sign-in from the database', async () => {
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
