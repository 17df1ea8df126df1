// The production build (server/scripts/build.mjs, and the repo's scripts/build.mjs that `npm start` runs).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { request, runCommand, serverDir, signUpAt, startServer, tempDir } from './test/processes.ts';

const repoBuild = path.resolve(serverDir, '..', 'scripts', 'build.mjs');

test('the compiled server runs with plain node: API, OpenAPI document and the backup command', async (t) => {
  // Under node_modules, so that the compiled files find the packages as dist/ does.
  const out = path.join(serverDir, 'node_modules', '.cache', `zizurire-build-test-${process.pid}`);
  t.after(() => fs.rmSync(out, { recursive: true, force: true }));
  const built = await runCommand([process.execPath, 'scripts/build.mjs', out]);
  assert.equal(built.code, 0, built.stderr);
  for (const entry of ['main', 'backup', 'review', 'reminders', 'outbox']) assert.ok(fs.existsSync(path.join(out, `${entry}.js`)), entry);
  // No TypeScript is left to load: the protocol is bundled in.
  for (const file of fs.readdirSync(out).filter((f) => f.endsWith('.js'))) {
    assert.doesNotMatch(fs.readFileSync(path.join(out, file), 'utf8'), /from ["'][^"']+\.ts["']/, file);
  }

  const dataDir = tempDir(t, 'zz-build-');
  const server = await startServer({ DATA_DIR: dataDir }, { command: [process.execPath, '--enable-source-maps', path.join(out, 'main.js')], t });
  assert.deepEqual((await request(server.url, 'GET', '/health')).body, { Status: 'ok' });
  const token = await signUpAt(server.url, 'compiled');
  assert.equal((await request(server.url, 'GET', '/me', { token })).status, 200);
  assert.equal((await request(server.url, 'GET', '/openapi.json')).body.openapi, '3.1.0');
  const backup = await runCommand([process.execPath, path.join(out, 'backup.js'), 'backup', path.join(dataDir, 'copy.sqlite')], { DATA_DIR: dataDir });
  assert.equal(backup.code, 0, backup.stderr);
  assert.match(backup.stdout, /^Backed up .*\(.*1 users/);
  assert.equal(await server.stop(), 0);
});

test('npm start does not build the web app again when none of its inputs changed', async (t) => {
  const webDir = tempDir(t, 'zz-web-build-');
  const hash = async (env: Record<string, string> = {}) => {
    const res = await runCommand([process.execPath, '--input-type=module', '-e', `import('${repoBuild}').then((m) => console.log(m.webInputsHash()))`], env);
    assert.equal(res.code, 0, res.stderr);
    return res.stdout.trim();
  };
  const inputs = await hash();
  assert.match(inputs, /^[0-9a-f]{64}$/);
  assert.equal(await hash(), inputs);
  // A build setting is an input.
  assert.notEqual(await hash({ EXPO_PUBLIC_BASE_URL: 'https://zizurire.example' }), inputs);

  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>');
  fs.writeFileSync(path.join(webDir, '.build-inputs'), inputs);
  const res = await runCommand([process.execPath, '--input-type=module', '-e', `import('${repoBuild}').then((m) => m.buildWeb())`], { WEB_DIR: webDir });
  assert.equal(res.code, 0, res.stderr);
  assert.deepEqual(res.stdout.trim().split('\n').length, 1);
  assert.match(res.stdout, /^The web app is unchanged since its last build .*: not built again\.$/m);
  assert.deepEqual(fs.readdirSync(webDir).sort(), ['.build-inputs', 'index.html']);
});
