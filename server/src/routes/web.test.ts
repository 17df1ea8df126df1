/*
 * Checks how the server hands out a web build next to the API: which requests get index.html,
 * which get a file and which reach an API route. Most tests write a small build into a temporary
 * folder, pass it as webDir and inject requests whose headers imitate a browser or a script. The
 * files must be written before the app is made, because the compressed copies are prepared while
 * it starts. One test needs no server and reads the real files in app/public.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { makeTestApp } from '../test/app.ts';

test('the web build is served at the same origin, with index.html for client-side routes', async () => {
  // mkdtempSync adds random characters to the prefix, so tests running side by side do not share a
  // build folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zizurire app</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  const app = await makeTestApp({ config: { webDir: dir } });
  // An Accept header that names text/html is what marks a request as coming from a browser that
  // wants a page.
  const html = { accept: 'text/html,application/xhtml+xml' };

  const root = await app.inject({ method: 'GET', url: '/', headers: html });
  assert.equal(root.statusCode, 200);
  assert.match(root.body, /Zizurire app/);
  // Sent without an HTML Accept and expected back byte for byte: existing files must not be
  // replaced by the page.
  const js = await app.inject({ method: 'GET', url: '/_expo/app.js' });
  assert.equal(js.statusCode, 200);
  assert.equal(js.body, 'console.log(1)');
  // No such file exists in the folder, so index.html comes from the not-found handler, and the
  // client-side router can then show the address.
  const deep = await app.inject({ method: 'GET', url: '/settings/profile', headers: html });
  assert.equal(deep.statusCode, 200);
  assert.match(deep.body, /Zizurire app/);

  // API clients (no text/html) and other methods still get JSON errors.
  const api = await app.inject({ method: 'GET', url: '/no-such-endpoint', headers: { accept: '*/*' } });
  assert.equal(api.statusCode, 404);
  assert.deepEqual(api.json(), { Message: 'Not found.' });
  // Carries the same HTML Accept as the page requests, so only the method can account for the 404:
  // the fallback covers GET and HEAD alone.
  const post = await app.inject({ method: 'POST', url: '/settings', headers: html });
  assert.equal(post.statusCode, 404);
  // 401 and not 404 shows that the API route itself answered, with the web build mounted beside
  // it.
  assert.equal((await app.inject({ method: 'GET', url: '/me' })).statusCode, 401);
  // The API's document opens as itself in a browser.
  const doc = await app.inject({ method: 'GET', url: '/openapi.json', headers: html });
  assert.equal(doc.json().openapi, '3.1.0');
  // The %2f sequences stand for slashes, so this path tries to climb out of the build folder. It
  // is sent without an HTML Accept, because a browser's page request for an unknown path may
  // rightly get index.html with a 200.
  const escape = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
  assert.notEqual(escape.statusCode, 200);
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('web build files go out compressed to a browser that accepts it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-web-'));
  // 25 characters times 400 is 10,000 bytes of very repetitive text, so the compressed body has to
  // stay under 1,000 bytes to pass the size check below.
  const bundle = 'console.log("zizurire");\n'.repeat(400);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zizurire app</title>');
  fs.writeFileSync(path.join(dir, 'app.js'), bundle);
  const app = await makeTestApp({ config: { webDir: dir } });

  const gz = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'gzip' } });
  assert.equal(gz.statusCode, 200);
  assert.equal(gz.headers['content-encoding'], 'gzip');
  // Unpacks rawPayload, the untouched bytes; the body property is decoded as text, which would
  // damage compressed data.
  assert.equal(zlib.gunzipSync(gz.rawPayload).toString('utf8'), bundle);
  assert.ok(gz.rawPayload.length < bundle.length / 10);

  // Both encodings are accepted here and Brotli must be the one chosen.
  const br = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(br.headers['content-encoding'], 'br');
  assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString('utf8'), bundle);

  // A client that accepts no compression must get the original text and no content-encoding
  // header, or it would try to unpack plain text.
  const plain = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'identity' } });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body, bundle);
  // Small files are not worth a twin.
  assert.equal(fs.existsSync(path.join(dir, 'index.html.gz')), false);
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a browser opening an app address that is also an API path gets the app; scripts still reach the API', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zizurire app</title>');
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'ico');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"ZizuRire"}');
  const app = await makeTestApp({ config: { webDir: dir } });
  // What a browser sends when it opens an address as a page. The document value of sec-fetch-dest
  // is what sets it apart from a script's or a frame's request.
  const page = { accept: 'text/html,application/xhtml+xml', 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate' };

  // No token is sent, so a 200 with the page shows that the app answered before the API route
  // could refuse the call. The query string on the third address must make no difference.
  for (const url of ['/notifications', '/trigger/5', '/blocker/6?x=1', '/analytics']) {
    const res = await app.inject({ method: 'GET', url, headers: page });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.body, /Zizurire app/, url);
  }
  // Without fetch metadata (plain http on a LAN address) a page request is known by its Accept.
  const plain = await app.inject({ method: 'GET', url: '/notifications', headers: { accept: 'text/html' } });
  assert.match(plain.body, /Zizurire app/);

  // The app's own requests, and frames, keep the API and the server's pages.
  const api = await app.inject({ method: 'GET', url: '/notifications', headers: { accept: '*/*', 'sec-fetch-dest': 'empty' } });
  // The same address as above, now asked for by a script: it reaches the API, which refuses it for
  // want of a token.
  assert.equal(api.statusCode, 401);
  // Overrides only the destination and keeps the HTML Accept, as a browser does when it loads a
  // frame.
  const frame = await app.inject({ method: 'GET', url: '/feedback', headers: { ...page, 'sec-fetch-dest': 'iframe' } });
  assert.doesNotMatch(frame.body, /Zizurire app/);
  // Even opened as a full page, the feedback address keeps the server's own form, because it is on
  // the list of pages the server draws.
  const feedback = await app.inject({ method: 'GET', url: '/feedback', headers: page });
  assert.doesNotMatch(feedback.body, /Zizurire app/);
  // With page headers but another method, the request must go to the API route; the 401 is that
  // route's refusal of a call without a token.
  const post = await app.inject({ method: 'POST', url: '/signout', headers: page });
  assert.equal(post.statusCode, 401);

  const icon = await app.inject({ method: 'GET', url: '/favicon.ico' });
  assert.equal(icon.statusCode, 200);
  const manifest = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
  assert.equal(manifest.statusCode, 200);
  // Browsers expect a manifest under its own content type, and the server must derive it from the
  // .webmanifest ending.
  assert.match(String(manifest.headers['content-type']), /manifest\+json/);
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the web build in app/public carries the manifest and icons it names', () => {
  // Three levels up from server/src/routes is the folder that holds both server and app. Building
  // the path from this module's folder makes it independent of the directory the tests are started
  // in.
  const publicDir = path.resolve(import.meta.dirname, '../../../app/public');
  const manifest = JSON.parse(fs.readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));
  assert.equal(manifest.name, 'ZizuRire');
  assert.equal(manifest.short_name, 'ZizuRire');
  assert.equal(manifest.theme_color, '#04D59C');
  assert.equal(manifest.start_url, '/');
  const sizes = new Set<string>();
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    // path.join keeps a src with a leading slash inside publicDir, where path.resolve would take
    // it as a path from the root. The 8-byte signature, the 4-byte length and the 4-byte chunk
    // type come before the width, which is why it starts at byte 16.
    const png = fs.readFileSync(path.join(publicDir, icon.src));
    // PNG width and height sit at bytes 16 and 20 of the IHDR chunk.
    assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
    sizes.add(icon.sizes);
  }
  // Browsers look for these two sizes when they offer to install a web app; other sizes may be
  // present as well.
  assert.ok(sizes.has('192x192') && sizes.has('512x512'));
  const html = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  // Each link must both stand in the page, written exactly with double quotes, and lead to an
  // existing file.
  for (const href of ['/manifest.webmanifest', '/favicon.ico', '/apple-touch-icon.png']) {
    assert.ok(html.includes(`href="${href}"`), href);
    assert.ok(fs.existsSync(path.join(publicDir, href)), href);
  }
});

test('the service worker, the page and the manifest are asked for anew each time; files named by their content are kept a year', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zizurire app</title>');
  // The padding adds 200 lines of 11 bytes, 2,200 in all, so that compressing the file is worth
  // while for the request that accepts Brotli.
  fs.writeFileSync(path.join(dir, 'sw.js'), `self.addEventListener('push', () => {});\n${'// padding\n'.repeat(200)}`);
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"ZizuRire"}');
  fs.mkdirSync(path.join(dir, '_expo'));
  // The name holds a dash and 32 hex digits, well over the 16 that make a file count as named by
  // its content. The logo below has the same kind of mark after a dot.
  fs.writeFileSync(path.join(dir, '_expo', 'index-03c4070d779fb9677d931d0e24d83464.js'), 'console.log(1)\n'.repeat(200));
  fs.writeFileSync(path.join(dir, 'logo.6307eb27491aa4d87840767b0cbc8f4b.svg'), '<svg/>');
  // The 192 also follows a dash but is only three digits long, so this file must not be taken for
  // one named by its content.
  fs.writeFileSync(path.join(dir, 'icon-192.png'), 'png');
  const app = await makeTestApp({ config: { webDir: dir } });
  // An address, the request headers and the exact cache-control value expected. Some requests
  // accept compression, because a file must keep its caching rule when a .br or .gz copy is sent
  // in its place. 31536000 seconds is 365 days of 86,400 seconds.
  const cases: Array<[string, Record<string, string>, string]> = [
    ['/sw.js', {}, 'no-cache'],
    ['/sw.js', { 'accept-encoding': 'br' }, 'no-cache'],
    ['/', { accept: 'text/html' }, 'no-cache'],
    ['/home/settings', { accept: 'text/html' }, 'no-cache'],
    ['/manifest.webmanifest', {}, 'no-cache'],
    ['/icon-192.png', {}, 'no-cache'],
    ['/_expo/index-03c4070d779fb9677d931d0e24d83464.js', { 'accept-encoding': 'gzip' }, 'public, max-age=31536000, immutable'],
    ['/logo.6307eb27491aa4d87840767b0cbc8f4b.svg', {}, 'public, max-age=31536000, immutable'],
  ];
  for (const [url, headers, cache] of cases) {
    const res = await app.inject({ method: 'GET', url, headers });
    assert.equal(res.statusCode, 200, url);
    // The message includes the headers, because /sw.js appears twice and the address alone would
    // not tell which case failed.
    assert.equal(res.headers['cache-control'], cache, `${url} ${JSON.stringify(headers)}`);
  }
  const sw = await app.inject({ method: 'GET', url: '/sw.js' });
  // Browsers refuse to register a service worker that does not come with a JavaScript type; both
  // usual spellings are accepted here.
  assert.match(String(sw.headers['content-type']), /^(application|text)\/javascript/);
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
