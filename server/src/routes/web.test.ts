import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { makeTestApp } from '../test/helpers.ts';

test('the web build is served at the same origin, with index.html for client-side routes', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zizurire app</title>');
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
  const app = await makeTestApp({ config: { webDir: dir } });
  const html = { accept: 'text/html,application/xhtml+xml' };

  const root = await app.inject({ method: 'GET', url: '/', headers: html });
  assert.equal(root.statusCode, 200);
  assert.match(root.body, /Zizurire app/);
  const js = await app.inject({ method: 'GET', url: '/_expo/app.js' });
  assert.equal(js.statusCode, 200);
  assert.equal(js.body, 'console.log(1)');
  const deep = await app.inject({ method: 'GET', url: '/settings/profile', headers: html });
  assert.equal(deep.statusCode, 200);
  assert.match(deep.body, /Zizurire app/);

  // API clients (no text/html) and other methods still get JSON errors.
  const api = await app.inject({ method: 'GET', url: '/no-such-endpoint', headers: { accept: '*/*' } });
  assert.equal(api.statusCode, 404);
  assert.deepEqual(api.json(), { Message: 'Not found.' });
  const post = await app.inject({ method: 'POST', url: '/settings', headers: html });
  assert.equal(post.statusCode, 404);
  assert.equal((await app.inject({ method: 'GET', url: '/me' })).statusCode, 401);
  const escape = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
  assert.notEqual(escape.statusCode, 200);
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('web build files go out compressed to a browser that accepts it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-web-'));
  const bundle = 'console.log("zizurire");\n'.repeat(400);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zizurire app</title>');
  fs.writeFileSync(path.join(dir, 'app.js'), bundle);
  const app = await makeTestApp({ config: { webDir: dir } });

  const gz = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'gzip' } });
  assert.equal(gz.statusCode, 200);
  assert.equal(gz.headers['content-encoding'], 'gzip');
  assert.equal(zlib.gunzipSync(gz.rawPayload).toString('utf8'), bundle);
  assert.ok(gz.rawPayload.length < bundle.length / 10);

  const br = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(br.headers['content-encoding'], 'br');
  assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString('utf8'), bundle);

  const plain = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'identity' } });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body, bundle);
  // Small files are not worth a twin.
  assert.equal(fs.existsSync(path.join(dir, 'index.html.gz')), false);
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
