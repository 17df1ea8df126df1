/*
 * Checks that a SQLite file stays usable when two processes share it. The first test has a child
 * process hold the write lock while the app under test, driven by inject, must keep answering
 * reads and let a write wait, then give up or succeed. The second runs a separate server beside
 * the in-process app and has both write at once, expecting no refusals. Each test takes a new file
 * from one scratch folder, which is removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from '../app.ts';
import { testConfig } from '../config.ts';
import { authed, signUp } from '../test/app.ts';
import { request, startServer, tempDir } from '../test/processes.ts';
import { waitFor } from '../test/wait.ts';

const skip = process.env.TEST_DATABASE_URL ? 'runs in the SQLite run of the suite' : false;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-sqlite-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));
let files = 0;
const newFile = () => path.join(scratch, `shared-${++files}.sqlite`);

/** Another process that takes the file's write lock and keeps it until `release()`. */
async function holdLock(file: string): Promise<{ release(): Promise<void> }> {
  // The lock has to be held outside this process. The working directory is the server folder, from
  // which Node resolves `tsx`, needed to run the TypeScript holder.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'test', 'sqliteHolder.ts'), file], {
    cwd: path.join(import.meta.dirname, '..', '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  // Output may arrive in pieces, so it is gathered and searched as a whole.
  child.stdout!.on('data', (d) => (out += d));
  // Returning only once the lock is taken ensures that the caller's next write meets it.
  await waitFor(() => out.includes('locked'), { timeoutMs: 30_000, what: 'the other process to take the lock' });
  return {
    async release() {
      child.stdin!.write('release\n');
      await waitFor(() => out.includes('released'), { what: 'the other process to let go' });
    },
  };
}

const trigger = (n: number) => ({ Name: `t${n}`, Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 });

describe('SQLite shared with another process', { skip }, () => {
  test('its write lock held elsewhere: /health and reads answer at once, a write waits without blocking, 503 past the limit', async () => {
    const file = newFile();
    const app = await buildApp({ config: testConfig({ sqliteFile: file, database: { ...testConfig().database, busyTimeoutMs: 1500 } }) });
    try {
      // Sign-up and clock start write to the file, so they come before the lock is taken.
      const user = await signUp(app, 'writer');
      assert.equal((await authed(app, user.token, 'POST', '/start_clock')).statusCode, 200);
      const day = app.clock.now().toISOString().slice(0, 10);
      const holder = await holdLock(file);

      // The longest the event loop stood still while the write waited, up to the moment it ended.
      let lastTick = Date.now();
      let stillFor = 0;
      const tick = () => {
        // A blocked event loop delays the 10 ms timer, so the widest gap between two ticks shows
        // how long it stood still.
        stillFor = Math.max(stillFor, Date.now() - lastTick);
        lastTick = Date.now();
      };
      const probe = setInterval(tick, 10);
      const started = Date.now();
      let pending = true;
      const refused = authed(app, user.token, 'POST', '/trigger', trigger(1)).then((res) => {
        // A last tick before the timer is cleared, so a standstill right at the end of the write
        // is counted too.
        tick();
        clearInterval(probe);
        pending = false;
        return { res, ms: Date.now() - started };
      });
      const reads = ['/trigger?Page=1', '/me', `/checkIn?StartDate=${day}&EndDate=${day}`, '/user_detail', '/notifications'];
      const slowest: Record<string, number> = {};
      // Reads while the write waits for the lock, the first sent with it: none waits for it.
      do {
        for (const url of ['/health', ...reads]) {
          const t = Date.now();
          const res = url === '/health' ? await app.inject({ method: 'GET', url }) : await authed(app, user.token, 'GET', url);
          assert.equal(res.statusCode, 200, url);
          slowest[url] = Math.max(slowest[url] ?? 0, Date.now() - t);
        }
        // inject and SQLite may run a whole request in microtasks: let timers (the write's retries) run.
        await new Promise((resolve) => setImmediate(resolve));
      } while (pending);
      // A wait inside SQLite would have frozen the loop for about the whole 1500 ms limit, far
      // above 300.
      assert.ok(stillFor < 300, `the event loop stood still for ${stillFor} ms`);
      for (const [url, ms] of Object.entries(slowest)) assert.ok(ms < 300, `${url} took ${ms} ms while the lock was held elsewhere`);

      const { res, ms } = await refused;
      assert.equal(res.statusCode, 503);
      assert.equal(res.headers['retry-after'], '5');
      assert.deepEqual(Object.keys(res.json()), ['Message']);
      // The driver checks its deadline only after a failed try and pauses at most about 20 ms
      // between tries, so giving up falls shortly after 1500 ms; the upper bound leaves room for a
      // slow machine.
      assert.ok(ms >= 1400 && ms < 5000, `the write gave up after ${ms} ms`);

      // A write that gets the lock within the limit succeeds.
      const waiting = authed(app, user.token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: day });
      await holder.release();
      assert.equal((await waiting).statusCode, 200);
      // A further write shows that the earlier refusal left the connection usable.
      assert.equal((await authed(app, user.token, 'POST', '/trigger', trigger(2))).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  test('two server processes on one file write at ordinary rates without a 503', { timeout: 120_000 }, async (t) => {
    const file = newFile();
    const env = { DATABASE_URL: '', SQLITE_FILE: file, DATA_DIR: tempDir(t, 'zz-sqlite-other-'), NOTIFICATION_WORKERS: '0', RATE_LIMIT_SIGNUP_MAX: '100' };
    const other = await startServer(env, { t });
    const app = await buildApp({ config: testConfig({ sqliteFile: file }) });
    try {
      const signupBody = (name: string) => ({ Name: name, Password: 'sharing pw', FcmToken: `tok-${name}`, DeviceUUID: `dev-${name}`, Timezone: '+00:00' });
      const theirs = (await request(other.url, 'POST', '/signup', { body: signupBody('there') })).body.Token as string;
      const ours = await signUp(app, 'here');
      assert.equal((await request(other.url, 'POST', '/start_clock', { token: theirs })).status, 200);
      assert.equal((await authed(app, ours.token, 'POST', '/start_clock')).statusCode, 200);
      const today = new Date().toISOString().slice(0, 10);
      const ourDay = app.clock.now().toISOString().slice(0, 10);

      const statuses: number[] = [];
      const writer = async (n: number, send: (k: number) => Promise<number>) => {
        // Each writer waits for an answer before its next request. The offset keeps trigger names
        // apart: writer 2 sends 2000 to 2059, writer 3 starts at 3000.
        for (let k = 0; k < 60; k++) statuses.push(await send(n * 1000 + k));
      };
      // Every third number makes a trigger, the others answer the same day again, switching
      // between the two statuses: 2000 sends NO, 2001 a trigger, 2003 YES.
      const there = (k: number) =>
        (k % 3 === 0
          ? request(other.url, 'POST', '/trigger', { token: theirs, body: trigger(k) })
          : request(other.url, 'POST', '/checkIn', { token: theirs, body: { Status: k % 2 ? 'YES' : 'NO', CheckInDate: today } })
        ).then((a) => a.status);
      const here = (k: number) =>
        (k % 3 === 0
          ? authed(app, ours.token, 'POST', '/trigger', trigger(k))
          : authed(app, ours.token, 'POST', '/checkIn', { Status: k % 2 ? 'YES' : 'NO', CheckInDate: ourDay })
        ).then((r) => r.statusCode);
      // Four writers per server make eight requests in flight and 480 writes in all.
      await Promise.all([0, 1, 2, 3].flatMap((n) => [writer(n, there), writer(n, here)]));
      // Counting by status lets a failure show how many answers went wrong, such as 478 of 200 and
      // 2 of 503.
      const counts = statuses.reduce<Record<number, number>>((c, s) => ({ ...c, [s]: (c[s] ?? 0) + 1 }), {});
      assert.deepEqual(counts, { 200: statuses.length });
    } finally {
      await app.close();
      await other.stop();
    }
  });
});
