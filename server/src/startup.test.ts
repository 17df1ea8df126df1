import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';
import { buildApp } from './app.ts';
import { testConfig } from './config.ts';
import { isDatabaseUnavailable } from './db/dialect.ts';
import { describeDatabase } from './startup.ts';
import { authed, signUp } from './test/app.ts';
import { waitFor } from './test/wait.ts';
import { ownClusterSkip, startOwnCluster } from './test/pgCluster.ts';
import { freePort } from './test/processes.ts';

const main = path.join(import.meta.dirname, 'main.ts');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-startup-'));
fs.chmodSync(scratch, 0o755);
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

// Root writes through permission bits: the permission cases run the server as nobody then.
const asRoot = process.getuid?.() === 0;
const NOBODY = 65534;

/** Runs the real entry with `env`; resolves with its exit code and stderr lines. */
async function startServer(env: Record<string, string>, opts: { nobody?: boolean } = {}): Promise<{ code: number; lines: string[] }> {
  const run = promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
    cwd: path.dirname(import.meta.dirname),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      DATABASE_URL: '',
      WEB_DIR: '/nonexistent',
      LOG_LEVEL: 'info',
      // A private folder of its own (mkdtemp makes it 0700), so no warning about the checkout's data folder.
      DATA_DIR: fs.mkdtempSync(path.join(scratch, 'data-')),
      ...env,
    },
    timeout: 30_000,
    ...(opts.nobody && asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  try {
    await run;
    return { code: 0, lines: [] };
  } catch (err) {
    const e = err as { code: number; stderr: string };
    return { code: e.code, lines: e.stderr.trim().split('\n') };
  }
}

test('the server refuses to start, in one line, without a writable data folder and database file', async () => {
  const file = path.join(scratch, 'a-file');
  fs.writeFileSync(file, '');
  const locked = path.join(scratch, 'locked');
  fs.mkdirSync(locked, { mode: 0o555 });
  fs.chmodSync(locked, 0o555);
  const readOnlyDb = path.join(scratch, 'ro');
  fs.mkdirSync(readOnlyDb, { mode: 0o777 });
  fs.chmodSync(readOnlyDb, 0o777);
  fs.writeFileSync(path.join(readOnlyDb, 'zizurire.sqlite'), '');
  fs.chmodSync(path.join(readOnlyDb, 'zizurire.sqlite'), 0o444);

  const cases = [
    { env: { DATA_DIR: file }, line: /^The data folder .*a-file is a file, not a folder/ },
    { env: { DATA_DIR: path.join(file, 'below') }, line: /^The data folder .*below cannot be created \(ENOTDIR/ },
    { env: { DATA_DIR: locked }, line: /^The data folder .*locked is not writable \(EACCES/, nobody: true },
    { env: { DATA_DIR: readOnlyDb }, line: /^The database file .*zizurire\.sqlite is not writable \(EACCES/, nobody: true },
  ];
  for (const c of cases) {
    const { code, lines } = await startServer(c.env, { nobody: c.nobody });
    assert.equal(code, 1, JSON.stringify(c.env));
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], c.line);
  }
});

test('PostgreSQL down at start: one line per try for a bounded time, then one line and exit 1', async () => {
  const port = await freePort();
  const started = Date.now();
  const { code, lines } = await startServer({ DATABASE_URL: `postgres://someone:s3cret@127.0.0.1:${port}/zz`, DATABASE_WAIT_SECONDS: '3' });
  assert.equal(code, 1);
  assert.ok(Date.now() - started < 20_000);
  const tries = lines.slice(0, -1);
  assert.ok(tries.length >= 1 && tries.length <= 3, lines.join('\n'));
  for (const [i, line] of tries.entries()) assert.match(line, new RegExp(`^PostgreSQL at 127\\.0\\.0\\.1:${port}/zz is not reachable \\(ECONNREFUSED.*try ${i + 1}, trying again`));
  assert.match(lines.at(-1)!, /^PostgreSQL at .* could not be reached for 3 s \(ECONNREFUSED/);
  assert.ok(!lines.join('\n').includes('s3cret'), 'the password stays out of the output');
});

test('database faults that may pass answer 503, others stay 500', () => {
  const cases: Array<[unknown, boolean]> = [
    [Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    [Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    [Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
    [Object.assign(new Error('connection failure'), { code: '08006' }), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [Object.assign(new Error('attempt to write a readonly database'), { code: 'SQLITE_READONLY' }), true],
    [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
    [Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }), true],
    [Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }), true],
    [Object.assign(new Error('canceling statement due to lock timeout'), { code: '55P03' }), true],
    [Object.assign(new Error('PostgreSQL did not answer within 12000 ms'), { code: 'ETIMEDOUT' }), true],
    [new Error('Client was closed and is not queryable'), true],
    [Object.assign(new Error('deadlock detected'), { code: '40P01' }), false],
    [Object.assign(new Error('UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
    [Object.assign(new Error('syntax error'), { code: '42601' }), false],
    [new TypeError('x is undefined'), false],
    [null, false],
  ];
  for (const [err, unavailable] of cases) assert.equal(isDatabaseUnavailable(err), unavailable, String((err as Error)?.message));
  assert.equal(describeDatabase('postgres://u:pw@db.example:6543/app'), 'db.example:6543/app');
});

test('a half-sent request does not hold its connection open', async () => {
  const app = await buildApp({ config: testConfig({ http: { requestTimeoutMs: 600, headersTimeoutMs: 400, connectionTimeoutMs: 5000, keepAliveTimeoutMs: 5000, checkIntervalMs: 100 } }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (d) => (answer += d.toString()));
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
  const sent = Date.now();
  socket.write('GET /health HTTP/1.1\r\nHost: x\r\n');
  const at = await closed;
  await app.close();
  assert.ok(at - sent < 4000, `closed after ${at - sent} ms`);
  assert.match(answer, /^HTTP\/1\.1 408/);
  assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), { Message: 'The request took too long to arrive.' });
});

test('what Node and Fastify refuse before the routes answers { Message } as well', async () => {
  const app = await buildApp({ config: testConfig() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
  try {
    const cases: Array<[string, RequestInit, number]> = [
      ['/%E0%A4%A', {}, 400],
      ['/health', { headers: { 'x-large': 'a'.repeat(20_000) } }, 431],
    ];
    for (const [url, init, status] of cases) {
      const res = await fetch(base + url, init);
      assert.equal(res.status, status, url);
      assert.deepEqual(Object.keys(await res.json()), ['Message'], url);
    }
  } finally {
    await app.close();
  }
});

test('an idle keep-alive connection closes after the keep-alive time', async () => {
  const keepAliveTimeoutMs = 400;
  const app = await buildApp({ config: testConfig({ http: { ...testConfig().http, keepAliveTimeoutMs } }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const socket = net.connect((app.server.address() as net.AddressInfo).port, '127.0.0.1');
  let answered = 0;
  socket.on('data', () => (answered = Date.now()));
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
  socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
  const at = await closed;
  await app.close();
  assert.ok(answered > 0, 'the request was answered');
  const idle = at - answered;
  // Node closes the socket a second after the time it announces (Keep-Alive: timeout=…), so that a client never races it.
  assert.ok(idle >= keepAliveTimeoutMs - 50 && idle < keepAliveTimeoutMs + 1000 + 500, `closed after ${idle} ms idle`);
});

test(
  'PostgreSQL stopped under a running server: 503 { Message }, no crash, and it recovers by itself',
  { skip: ownClusterSkip, timeout: 120_000 },
  async () => {
    const cluster = await startOwnCluster();
    try {
      const app = await buildApp({ config: testConfig({ databaseUrl: cluster.url }) });
      try {
        const user = await signUp(app, 'survivor');
        assert.equal((await authed(app, user.token, 'GET', '/me')).statusCode, 200);

        await cluster.stop();
        const down = await authed(app, user.token, 'GET', '/trigger');
        assert.equal(down.statusCode, 503);
        assert.deepEqual(Object.keys(down.json()), ['Message']);
        assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 200, 'the process is still serving');

        await cluster.start();
        await waitFor(async () => (await authed(app, user.token, 'GET', '/me')).statusCode === 200, {
          timeoutMs: 10_000,
          everyMs: 100,
          what: 'requests succeeding again once PostgreSQL is back',
        });
      } finally {
        await app.close();
      }
    } finally {
      await cluster.dispose();
    }
  },
);
