/*
 * Sends requests into a whole app through Fastify's `inject`, with no listening socket, and checks
 * the rules the server keeps across its routes: who needs a sign-in, how errors look and how
 * bodies are read. The tests that need an app build their own and close it again, so no data
 * passes between them. The sign-in test gathers the routes while the app is being built, and the
 * query string test calls the parser directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import { BAD_TOKEN_MESSAGE, NO_TOKEN_MESSAGE } from './auth/plugin.ts';
import { PUSH_STREAM_PATH } from './protocol.ts';
import { makeTestApp, signUp, authed } from './test/app.ts';
import { parseQuery } from './querystring.ts';

test('unknown paths answer 404 with a Message', async () => {
  const app = await makeTestApp();
  const res = await app.inject({ method: 'GET', url: '/nope' });
  assert.equal(res.statusCode, 404);
  assert.deepEqual(res.json(), { Message: 'Not found.' });
  await app.close();
});

/** The routes open to a caller without a sign-in; every other route must answer 401 to one. */
const SIGNED_OUT = [
  'GET /health',
  'GET /openapi.json',
  'POST /signup',
  'POST /login',
  'POST /auth/password/forgot',
  'PUT /auth/password/reset',
  'GET /feedback',
  'POST /feedback',
  'GET /collect',
  'POST /collect',
];

test('every signed-in route answers 401 to a missing, unknown or ended sign-in, before it reads the body or the query', async () => {
  const routes: string[] = [];
  // A route may declare one method or a list of them; `flat` turns both into one "METHOD /url"
  // entry per method.
  const app = await makeTestApp({ onRoute: (r) => routes.push(...[r.method].flat().map((m) => `${m} ${r.url}`)) });
  try {
    const user = await signUp(app);
    const ended = await signUp(app);
    assert.equal((await authed(app, ended.token, 'POST', '/signout')).statusCode, 200);
    // Fastify adds a HEAD route beside a GET, so an open "GET /health" also opens "HEAD /health".
    const open = new Set(SIGNED_OUT.flatMap((r) => (r.startsWith('GET ') ? [r, r.replace('GET', 'HEAD')] : [r])));
    for (const route of open) assert.ok(routes.includes(route), `${route} is a route`);
    // Whatever the list leaves out counts as signed in, so a new open route fails here until it is
    // listed.
    const signedIn = routes.filter((r) => !open.has(r));
    // A few known names prove that routes were really gathered; with an empty list the loop below
    // would pass without checking anything.
    for (const route of ['GET /me', 'DELETE /user', 'POST /checkIn', 'PUT /user', `GET ${PUSH_STREAM_PATH}`, 'GET /trigger/:Id', 'POST /trigger_breaker']) {
      assert.ok(signedIn.includes(route), `${route} is signed in`);
    }

    // Label, headers and expected message. An empty header counts as no token, while a live token
    // with one more character hashes to another value and finds no row.
    const signIns: Array<[string, Record<string, string>, string]> = [
      ['none', {}, NO_TOKEN_MESSAGE],
      ['empty', { authorization: '' }, NO_TOKEN_MESSAGE],
      ['unknown', { authorization: 'x'.repeat(43) }, BAD_TOKEN_MESSAGE],
      ['a live one with more', { authorization: `${user.token}x` }, BAD_TOKEN_MESSAGE],
      ['ended', { authorization: ended.token }, BAD_TOKEN_MESSAGE],
    ];
    for (const route of signedIn) {
      const [method, path] = route.split(' ') as [InjectOptions['method'], string];
      // A body that is not JSON, a query and an id that fail validation: each a 400 if looked at first.
      const url = `${path.replace(/:\w+/g, 'not-an-id')}?Page=none&Status=9&CheckInDate=never`;
      // GET and HEAD go without a body; the others carry broken JSON, which would give 400 if
      // parsed before the sign-in check.
      const body = method === 'GET' || method === 'HEAD' ? {} : { payload: '{"broken' };
      for (const [name, headers, message] of signIns) {
        const res = await app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, ...body });
        assert.equal(res.statusCode, 401, `${route}, ${name} sign-in: ${res.body}`);
        // A HEAD reply has no body to compare.
        if (method !== 'HEAD') assert.deepEqual(res.json(), { Message: message }, `${route}, ${name} sign-in`);
      }
    }
    // The same requests signed in get past the sign-in to the checks of the route itself.
    const res = await authed(app, user.token, 'GET', '/trigger/not-an-id');
    // The 400 for the bad id shows that the 401s above came from the sign-in and not from the
    // route.
    assert.equal(res.statusCode, 400, res.body);
    for (const route of open) {
      const [method, path] = route.split(' ') as [InjectOptions['method'], string];
      // Sent without a body or query, some of these may well be refused; any status except 401
      // will do.
      assert.notEqual((await app.inject({ method, url: path })).statusCode, 401, `${route} is open`);
    }
  } finally {
    await app.close();
  }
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
  // With coercion on, 5 would turn into "5" and pass validation.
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
  // `b` comes twice and the first value, '3', stays; `c[]` comes once and is still a list. Without
  // a prototype, `__proto__` is a key like the others.
  const q = parseQuery('a[]=1&a[]=2&b=3&c[]=x%20y&__proto__=z&b=4');
  assert.deepEqual(q.a, ['1', '2']);
  assert.equal(q.b, '3');
  assert.deepEqual(q.c, ['x y']);
  assert.equal(Object.getPrototypeOf(q), null);
  assert.equal(q['__proto__'], 'z');
});

test('a server fault answers 500 with a generic Message and no detail', async () => {
  const app = await makeTestApp();
  // Signed up before the table is moved, so that only the request below meets the fault.
  const { token } = await signUp(app);
  // Moved away rather than dropped: other tables hang on it.
  await app.db.schema.alterTable('check_ins').renameTo('check_ins_away').execute();
  const res = await authed(app, token, 'GET', '/user_detail');
  assert.equal(res.statusCode, 500);
  // Comparing the whole body shows that no database text, such as the table's name, reaches the
  // caller.
  assert.deepEqual(res.json(), { Message: 'Something went wrong. Please try again later.' });
  await app.close();
});
