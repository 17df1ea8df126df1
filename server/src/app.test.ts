import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestApp, signUp, authed } from './test/helpers.ts';
import { parseQuery } from './querystring.ts';

test('unknown paths answer 404 with a Message', async () => {
  const app = await makeTestApp();
  const res = await app.inject({ method: 'GET', url: '/nope' });
  assert.equal(res.statusCode, 404);
  assert.deepEqual(res.json(), { Message: 'Not found.' });
  await app.close();
});

test('authenticated routes reject a missing, unknown or revoked token with 401', async () => {
  const app = await makeTestApp();
  const { token } = await signUp(app);
  const missing = await app.inject({ method: 'GET', url: '/me' });
  assert.equal(missing.statusCode, 401);
  assert.equal(typeof missing.json().Message, 'string');
  const unknown = await authed(app, 'x'.repeat(43), 'GET', '/me');
  assert.equal(unknown.statusCode, 401);
  assert.ok(unknown.json().Message);
  assert.equal((await authed(app, token, 'POST', '/signout')).statusCode, 200);
  const revoked = await authed(app, token, 'GET', '/me');
  assert.equal(revoked.statusCode, 401);
  assert.ok(revoked.json().Message);
  await app.close();
});

test('a POST with the JSON content type and no body is accepted', async () => {
  const app = await makeTestApp();
  const { token } = await signUp(app);
  const res = await app.inject({ method: 'POST', url: '/user_session', headers: { authorization: token, 'content-type': 'application/json' } });
  assert.equal(res.statusCode, 200);
  await app.close();
});

test('bodies are not coerced: a number where text is due is a 400 naming the field', async () => {
  const app = await makeTestApp();
  const res = await app.inject({ method: 'POST', url: '/login', payload: { Name: 5, Password: 'x' } });
  assert.equal(res.statusCode, 400);
  assert.equal(res.json().Message, 'Name must be string.');
  await app.close();
});

test('a body that is not JSON is a 400 with a Message', async () => {
  const app = await makeTestApp();
  const res = await app.inject({ method: 'POST', url: '/login', headers: { 'content-type': 'application/json' }, payload: '{"Name":' });
  assert.equal(res.statusCode, 400);
  assert.equal(typeof res.json().Message, 'string');
  await app.close();
});

test('query strings: key[]= builds lists, plain keys keep text, no prototype', () => {
  const q = parseQuery('a[]=1&a[]=2&b=3&c[]=x%20y&__proto__=z&b=4');
  assert.deepEqual(q.a, ['1', '2']);
  assert.equal(q.b, '3');
  assert.deepEqual(q.c, ['x y']);
  assert.equal(Object.getPrototypeOf(q), null);
  assert.equal(q['__proto__'], 'z');
});

test('every authenticated account, progress and notification route answers 401 with a Message to a bad token', async () => {
  const app = await makeTestApp();
  const { token } = await signUp(app);
  const revoked = (await signUp(app)).token;
  await authed(app, revoked, 'POST', '/signout');
  const routes: Array<[string, string, unknown?]> = [
    ['GET', '/me'],
    ['POST', '/signout'],
    ['PUT', '/user', { Id: 1, Password: 'x' }],
    ['POST', '/user_session'],
    ['PUT', '/update_fcm_token?FcmToken=f&DeviceUUID=d'],
    ['GET', '/analytics'],
    ['GET', '/checkIn?StartDate=2026-03-01&EndDate=2026-03-31'],
    ['POST', '/checkIn', { Status: 'YES', CheckInDate: '2026-03-01' }],
    ['GET', '/checkIn/verify?CheckInDate=2026-03-01'],
    ['POST', '/start_clock'],
    ['GET', '/user_detail'],
    ['PUT', '/notification?Status=1'],
    ['GET', '/notifications'],
    ['GET', '/notifications?Limit=15&Page=1'],
    ['PUT', '/notification/1'],
  ];
  for (const [method, url, body] of routes) {
    for (const bad of [undefined, '', 'not-a-token', revoked, `${token}x`]) {
      const res = await app.inject({
        method: method as 'GET',
        url,
        headers: { 'content-type': 'application/json', ...(bad === undefined ? {} : { authorization: bad }) },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      assert.equal(res.statusCode, 401, `${method} ${url} with ${String(bad)}`);
      assert.equal(typeof res.json().Message, 'string');
    }
  }
  // The real token still works afterwards.
  assert.equal((await authed(app, token, 'GET', '/me')).statusCode, 200);
  await app.close();
});

test('a server fault answers 500 with a generic Message and no detail', async () => {
  const app = await makeTestApp();
  const { token } = await signUp(app);
  await app.db.schema.dropTable('check_ins').execute();
  const res = await authed(app, token, 'GET', '/user_detail');
  assert.equal(res.statusCode, 500);
  assert.deepEqual(res.json(), { Message: 'Something went wrong. Please try again later.' });
  await app.close();
});
