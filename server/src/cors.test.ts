/*
 * Checks cross-origin access at two levels: the response headers of a running app, and the parsing
 * of the setting that feeds it. The request tests build an app around a given origin list, inject
 * requests into it without a network socket, and close it once their asserts pass. The parsing
 * test needs no app.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseCorsOrigins } from './cors.ts';
import { loadConfig } from './config.ts';
import { makeTestApp, signUp } from './test/app.ts';

const DEV = 'http://localhost:8081';

function preflight(origin: string, method = 'POST') {
  return {
    method: 'OPTIONS' as const,
    url: '/login',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type,authorization' },
  };
}

test('a listed origin gets its preflight answered and may read the replies', async () => {
  const app = await makeTestApp({ config: { corsOrigins: [DEV] } });
  const pre = await app.inject(preflight(DEV));
  assert.equal(pre.statusCode, 204);
  assert.equal(pre.headers['access-control-allow-origin'], DEV);
  assert.match(String(pre.headers['access-control-allow-headers']), /authorization/i);
  // The preflight asked for POST, yet PUT is expected: the reply carries the whole configured
  // method list.
  assert.match(String(pre.headers['access-control-allow-methods']), /PUT/);
  assert.equal(pre.headers['access-control-allow-credentials'], undefined);

  const { token } = await signUp(app);
  const me = await app.inject({ method: 'GET', url: '/me', headers: { origin: DEV, authorization: token } });
  assert.equal(me.statusCode, 200);
  assert.equal(me.headers['access-control-allow-origin'], DEV);
  // Errors carry the header too, so the app can read their Message.
  const bad = await app.inject({ method: 'GET', url: '/me', headers: { origin: DEV } });
  assert.equal(bad.statusCode, 401);
  assert.equal(bad.headers['access-control-allow-origin'], DEV);
  await app.close();
});

test('an origin that is not listed is not allowed, and by default none is', async () => {
  // The two lists take different paths: `[DEV]` registers the CORS handler with a one-entry set,
  // while `[]` makes the plugin return before registering anything.
  for (const corsOrigins of [[DEV], []]) {
    const app = await makeTestApp({ config: { corsOrigins } });
    const other = await app.inject(preflight('http://evil.example'));
    assert.equal(other.headers['access-control-allow-origin'], undefined);
    const get = await app.inject({ method: 'GET', url: '/health', headers: { origin: 'http://evil.example' } });
    // An unlisted origin is still served; without the header, it is the browser that withholds the
    // reply from the page.
    assert.equal(get.statusCode, 200);
    assert.equal(get.headers['access-control-allow-origin'], undefined);
    if (corsOrigins.length === 0) {
      const dev = await app.inject(preflight(DEV));
      assert.equal(dev.headers['access-control-allow-origin'], undefined);
    }
    await app.close();
  }
});

test('CORS_ORIGINS lists exact origins', () => {
  assert.deepEqual(loadConfig({}).corsOrigins, []);
  // Commas and whitespace both separate items, and one trailing slash is dropped.
  assert.deepEqual(parseCorsOrigins(' http://localhost:8081, http://192.168.1.5:8081/ https://app.example '), [
    'http://localhost:8081',
    'http://192.168.1.5:8081',
    'https://app.example',
  ]);
  // `*` does not parse as a URL; `localhost:8081` does, but with `localhost:` as its protocol. A
  // path or query makes the item differ from its own origin.
  for (const bad of ['*', 'localhost:8081', 'http://localhost:8081/path', 'ftp://host', 'http://a.example?x=1']) {
    assert.throws(() => parseCorsOrigins(bad), /CORS_ORIGINS/, bad);
  }
});
