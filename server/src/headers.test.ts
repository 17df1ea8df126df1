/*
 * Checks the security headers as a client receives them: the app tests serve a throwaway web
 * build, inject requests without opening a port, and read the Content-Security-Policy back into a
 * map of directives. The same INDEX text is the page on disk and the input of
 * `inlineScriptHashes`, so the expected `script-src` follows the page. Between the app tests the
 * config changes: the defaults, a trusted proxy with an extra origin, then a development web
 * server.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Config } from './config.ts';
import { inlineScriptHashes } from './headers.ts';
import { makeTestApp } from './test/app.ts';

const INLINE = 'window.__started = Date.now();';
/**
 * INLINE sits between its tags with no added whitespace, because the hash covers every character
 * there; a line break inside the tag would change it. The second script has a `src` and must yield
 * no hash.
 */
const INDEX = `<!DOCTYPE html><html><head><style id="expo-reset">body{margin:0}</style>
<script>${INLINE}</script></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>`;

async function appWithWebBuild(t: TestContext, config: Partial<Config> = {}) {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  const app = await makeTestApp({ config: { webDir, ...config } });
  // The app closes before its directory goes, so nothing is still serving from it; the hook also
  // runs when an assertion fails.
  t.after(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  return app;
}

/** The policy's directives by name. */
function directives(csp: unknown): Map<string, string[]> {
  assert.equal(typeof csp, 'string', 'a Content-Security-Policy header');
  // `script-src 'self' x` becomes the key `script-src` with two values. A directive without values
  // maps to an empty list, so its presence is tested with `has`. The filter drops the empty piece
  // a trailing semicolon leaves.
  return new Map(
    (csp as string)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name, values]),
  );
}

test('inlineScriptHashes: the sha256 of each inline script, none for scripts loaded by src', () => {
  const expected = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
  assert.deepEqual(inlineScriptHashes(INDEX), [expected]);
  // Upper-case tags, an unquoted `src` and an attribute before it must all still count as loaded
  // by `src`.
  assert.deepEqual(inlineScriptHashes('<script src="/a.js"></script><SCRIPT type="module" src=/b.js></SCRIPT>'), []);
});

test('every reply carries the headers; the page policy admits only own scripts and the hashed inline one', async (t) => {
  const app = await appWithWebBuild(t);
  const requests = [
    { url: '/', accept: 'text/html' },
    { url: '/trigger/5', accept: 'text/html' },
    { url: '/health', accept: 'application/json' },
    { url: '/no/such/thing', accept: 'application/json' },
  ];
  for (const r of requests) {
    const res = await app.inject({ method: 'GET', url: r.url, headers: { accept: r.accept } });
    const what = `${r.url}: ${JSON.stringify(res.headers)}`;
    assert.equal(res.headers['referrer-policy'], 'no-referrer', what);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
    assert.equal(res.headers['x-frame-options'], 'DENY', what);
    assert.equal(res.headers['strict-transport-security'], undefined, `${what}: no HSTS without TRUST_PROXY`);
    const csp = directives(res.headers['content-security-policy']);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], what);
    // deepEqual compares order too: 'self' first, then the hashes in page order.
    assert.deepEqual(csp.get('script-src'), ["'self'", ...inlineScriptHashes(INDEX)], what);
    assert.deepEqual(csp.get('object-src'), ["'none'"], what);
    assert.deepEqual(csp.get('connect-src'), ["'self'"], what);
    assert.equal(csp.has('upgrade-insecure-requests'), false, `${what}: plain HTTP on a home network stays HTTP`);
    for (const [name, values] of csp) assert.ok(!values.includes("'unsafe-eval'"), `${what}: ${name}`);
  }
  const page = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
  assert.match(page.body, /id="root"/);
});

test('behind a TLS proxy (TRUST_PROXY): HSTS and upgraded requests; other origins of the build are named', async (t) => {
  const app = await appWithWebBuild(t, { trustProxy: true, webExtraOrigins: ['https://stats.example.org'] });
  const res = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
  // 180 days of 86400 seconds make 15552000; the anchors also rule out an `includeSubDomains`
  // suffix.
  assert.match(String(res.headers['strict-transport-security']), /^max-age=15552000$/);
  const csp = directives(res.headers['content-security-policy']);
  assert.equal(csp.has('upgrade-insecure-requests'), true);
  assert.deepEqual(csp.get('connect-src'), ["'self'", 'https://stats.example.org']);
  assert.deepEqual(csp.get('frame-src'), ["'self'", 'https://stats.example.org']);
});

test('the feedback page may be framed by this origin and the development web servers only', async (t) => {
  const app = await appWithWebBuild(t, { corsOrigins: ['http://localhost:8081'] });
  for (const [method, payload] of [
    ['GET', undefined],
    ['POST', 'Message=hello'],
  ] as const) {
    const res = await app.inject({ method, url: '/feedback', payload, headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' } });
    assert.equal(res.statusCode, 200, res.body);
    const csp = directives(res.headers['content-security-policy']);
    assert.deepEqual(csp.get('frame-ancestors'), ["'self'", 'http://localhost:8081'], method);
    // A route's `contentSecurityPolicy` replaces the server's as a whole, so `default-src` is
    // 'none' here, while `referrer-policy`, which the route leaves alone, still comes from the
    // server.
    assert.deepEqual(csp.get('default-src'), ["'none'"], method);
    assert.equal(res.headers['x-frame-options'], undefined, method);
    assert.equal(res.headers['referrer-policy'], 'no-referrer', method);
  }
});
