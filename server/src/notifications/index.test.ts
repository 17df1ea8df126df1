/*
 * Runs the notifications plugin inside whole apps, from the settings it reads to the pushes that
 * arrive at a fake FCM server. A restarted app, or a command run as its own process, shares state
 * with the server through the database alone. The app's clock is fixed and moved by hand while the
 * plugin's timers run in real time, so results are awaited by polling. The settings tests call
 * loadPushConfig alone, with a plain object as the environment.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { test } from 'node:test';
import pino from 'pino';
import { buildApp } from '../app.ts';
import { FixedClock } from '../clock.ts';
import { testConfig } from '../config.ts';
import { reviewStrategy } from '../strategies/review.ts';
import { create } from '../test/strategies.ts';
import { authed, makeTestApp, signUp } from '../test/app.ts';
import { waitFor } from '../test/wait.ts';
import { DEFAULT_PUSH_HOSTS, loadPushConfig, type PushConfig } from './config.ts';
import { startFakeFcm } from './fake-fcm.ts';
import { notifyOnApproval } from './review.ts';

/**
 * Pino writes one JSON object per line and a chunk may hold several, so chunks are split at line
 * ends and blank pieces dropped. The level is info because the message looked for is logged at
 * info.
 */
function capturedLogger() {
  const lines: Array<{ level: number; msg: string }> = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as { level: number; msg: string });
      done();
    },
  });
  return { lines, logger: pino({ level: 'info' }, stream) };
}

/**
 * Starts from the defaults of an empty environment, so fcm is null and workers is true unless
 * overridden. The short pollMs speeds up the relay only: the plugin starts its delivery workers
 * with at least 1000 ms.
 */
const push = (over: Partial<PushConfig>): PushConfig => ({ ...loadPushConfig({}, '/data'), retryBaseMs: 100, pollMs: 20, ...over });

test('without a service-account file the server says once that push is off, and still runs the missed evening pass at start', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-sched-'));
  const sqliteFile = path.join(dir, 'db.sqlite');
  const clock = new FixedClock('2026-12-10T12:00:00Z');
  const seed = await buildApp({ config: testConfig({ sqliteFile }), clock, logger: pino({ level: 'silent' }) });
  const u = await signUp(seed, 'sched-user');
  await authed(seed, u.token, 'POST', '/start_clock');
  await seed.close();

  // Down at 19:00, back at 19:30: the pass at start sends the day's reminder.
  clock.set('2026-12-10T19:30:00Z');
  const { lines, logger } = capturedLogger();
  const app = await buildApp({ config: testConfig({ sqliteFile, push: push({}) }), clock, logger });
  await app.ready();
  // ready() does not wait for the first reminder pass, which everyMinute starts without awaiting
  // it, so the row is polled for.
  await waitFor(async () => (await app.db.selectFrom('check_in_reminders').selectAll().execute()).length === 1);
  const list = (await authed(app, u.token, 'GET', '/notifications?Limit=15&Page=1')).json();
  assert.deepEqual(
    list.Notifications.map((n: { Type: string; CreatedAt: string }) => [n.Type, n.CreatedAt]),
    [['1', '2026-12-10T19:30:00.000Z']],
  );
  assert.equal(lines.filter((l) => /push to phones is off/.test(l.msg)).length, 1);
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('with FCM settings, an approval reaches the phone through the queue, without the review waiting for it', async () => {
  const fake = await startFakeFcm();
  const clock = new FixedClock('2026-12-10T12:00:00Z');
  // No sender is passed in, so the plugin builds its real FcmClient from these settings and the
  // whole path down to HTTP is exercised.
  const config = testConfig({ push: push({ fcm: { serviceAccountFile: fake.accountFile, baseUrl: fake.baseUrl, timeoutMs: 1000 } }) });
  const app = await buildApp({ config, clock, logger: pino({ level: 'silent' }) });
  const u = await signUp(app, 'fcm-user', { fcmToken: 'phone-1' });
  const t = await create(app, u.token, 'trigger', { AccessLevel: 1 });
  await reviewStrategy(app.db, 'trigger', t, 'approve', { onApproved: notifyOnApproval({ now: () => clock.now() }) });
  await fake.waitForSends(1);
  const [sent] = fake.sends;
  assert.equal(sent.body.message.token, 'phone-1');
  assert.deepEqual(sent.body.message.notification, { title: 'Trigger approved', body: 'Your trigger is now shared with other users.' });
  assert.equal(sent.body.message.data.Data, JSON.stringify({ TriggerId: t }));
  // The fake records a send before the worker has its reply and can store the result, so the
  // status may lag behind.
  await waitFor(async () => (await app.db.selectFrom('push_deliveries').select('status').executeTakeFirst())?.status === 'sent');
  await app.close();
  await fake.close();
});

test('push settings from the environment', () => {
  const webPush = { keys: null, keyFile: '/data/vapid.json', subject: 'mailto:no-reply@zizurire.local', timeoutMs: 10_000, endpointHosts: DEFAULT_PUSH_HOSTS };
  const defaults = { webPush, workers: true, maxAttempts: 500, retryBaseMs: 2000, retryMaxMs: 300_000, pauseMaxMs: 60_000, concurrency: 8, pollMs: 500 };
  assert.deepEqual(loadPushConfig({}, '/data'), { fcm: null, ...defaults });
  // The trailing slash of the base URL is dropped, digits become numbers and '0' turns the workers
  // off. What no variable here sets, such as retryBaseMs and pollMs, keeps its default.
  assert.deepEqual(
    loadPushConfig({
      FCM_SERVICE_ACCOUNT_FILE: '/etc/zizu/sa.json',
      FCM_BASE_URL: 'http://127.0.0.1:9/',
      FCM_TOKEN_URI: 'http://127.0.0.1:9/token',
      FCM_TIMEOUT_MS: '2500',
      NOTIFICATION_WORKERS: '0',
      PUSH_MAX_ATTEMPTS: '2',
      PUSH_RETRY_MAX_MS: '60000',
      PUSH_PAUSE_MAX_MS: '30000',
      PUSH_CONCURRENCY: '2',
    }, '/data'),
    {
      fcm: { serviceAccountFile: '/etc/zizu/sa.json', baseUrl: 'http://127.0.0.1:9', tokenUri: 'http://127.0.0.1:9/token', timeoutMs: 2500 },
      ...defaults,
      workers: false,
      maxAttempts: 2,
      retryMaxMs: 60_000,
      pauseMaxMs: 30_000,
      concurrency: 2,
    },
  );
  assert.throws(() => loadPushConfig({ PUSH_MAX_ATTEMPTS: '0' }, '/data'), /PUSH_MAX_ATTEMPTS/);
  assert.throws(() => loadPushConfig({ PUSH_CONCURRENCY: '0' }, '/data'), /PUSH_CONCURRENCY/);
  assert.throws(() => loadPushConfig({ FCM_SERVICE_ACCOUNT_FILE: '/x.json', FCM_TIMEOUT_MS: 'soon' }, '/data'), /FCM_TIMEOUT_MS/);
});

test('Web Push settings: keys given or a file in the data folder, the subject, the push services allowed', () => {
  // The key loses its spaces, the subject takes only the address between the angle brackets of
  // MAIL_FROM, and host names are split at commas, trimmed and put in lower case.
  const given = loadPushConfig(
    {
      VAPID_PUBLIC_KEY: ' pub ',
      VAPID_PRIVATE_KEY: 'priv',
      MAIL_FROM: 'Zizu <hello@zizu.example>',
      WEB_PUSH_ENDPOINT_HOSTS: 'Push.Example.com, *',
      WEB_PUSH_TIMEOUT_MS: '3000',
    },
    '/data',
  ).webPush;
  assert.deepEqual(given, {
    keys: { publicKey: 'pub', privateKey: 'priv' },
    keyFile: '/data/vapid.json',
    subject: 'mailto:hello@zizu.example',
    timeoutMs: 3000,
    endpointHosts: ['push.example.com', '*'],
  });
  assert.equal(loadPushConfig({ VAPID_KEY_FILE: '/etc/zizu/vapid.json', VAPID_SUBJECT: 'https://zizu.example' }, '/d').webPush.keyFile, '/etc/zizu/vapid.json');
  assert.equal(loadPushConfig({ VAPID_SUBJECT: 'https://zizu.example' }, '/d').webPush.subject, 'https://zizu.example');
  // Half a key pair is an error, not a reason to fall back to the key file.
  assert.throws(() => loadPushConfig({ VAPID_PUBLIC_KEY: 'pub' }, '/d'), /set both or neither/);
  assert.throws(() => loadPushConfig({ VAPID_SUBJECT: 'hello@zizu.example' }, '/d'), /VAPID_SUBJECT/);
});

/** "+HH:mm" of the offset at which `at` is `minute` past local midnight. */
function offsetFor(at: Date, minute: number): string {
  // JavaScript's % keeps the sign, hence the second one: for 18:00 (1080) at 23:00 UTC (1380) the
  // difference is -300, which becomes 1140.
  let offset = (((minute - (at.getUTCHours() * 60 + at.getUTCMinutes())) % 1440) + 1440) % 1440;
  // Offsets run up to +14:00, so anything above 840 minutes is counted backwards instead: 1140
  // becomes -300, written -05:00. The result lies between -09:59 and +14:00.
  if (offset > 14 * 60) offset -= 1440;
  const abs = Math.abs(offset);
  return `${offset < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

test('the review and reminders commands, run in a shell without FCM settings, get their pushes delivered by the server that has them', async () => {
  const fake = await startFakeFcm();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-cli-push-'));
  const sqliteFile = path.join(dir, 'db.sqlite');
  // The review command stamps its rows with the wall clock: the server's clock stands near it.
  const app = await makeTestApp({
    now: new Date(Math.floor(Date.now() / 60_000) * 60_000),
    config: { sqliteFile, push: push({ fcm: { serviceAccountFile: fake.accountFile, baseUrl: fake.baseUrl, timeoutMs: 1000 } }) },
  });
  await app.ready();
  // 18:00 on the user's own clock now; the reminders command runs at 19:30 of it.
  const u = await signUp(app, 'cli-push', { fcmToken: 'cli-phone', timezone: offsetFor(app.clock.now(), 18 * 60) });
  assert.equal((await authed(app, u.token, 'POST', '/start_clock')).statusCode, 200);
  const t = await create(app, u.token, 'trigger', { AccessLevel: 1 });
  const evening = new Date(app.clock.now().getTime() + 90 * 60_000);

  // Each command runs as a process of its own, on the app's database but without its FCM settings,
  // so a push can reach the fake only through the server. A non-zero exit rejects the promise and
  // fails the test.
  const run = (script: string, ...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', script), ...args], {
      env: {
        ...process.env,
        DATA_DIR: dir,
        LOG_LEVEL: 'silent',
        FCM_SERVICE_ACCOUNT_FILE: '',
        ...(app.config.databaseUrl ? { DATABASE_URL: app.config.databaseUrl } : { SQLITE_FILE: sqliteFile, DATABASE_URL: '' }),
      },
    });
  assert.match((await run('strategies/review-cli.ts', 'trigger', String(t), 'approve')).stdout, /approved/);
  assert.match((await run('notifications/reminders-cli.ts', '--at', evening.toISOString())).stdout, /: 1 check-in reminder created/);

  // The server's clock moves past both the wall clock, which stamped the review's rows, and the
  // evening given to the reminders command, so neither row lies in its future.
  app.clock.set(new Date(Math.max(Date.now(), evening.getTime()) + 1000));
  await waitFor(() => fake.sends.length === 2, { timeoutMs: 10_000 });
  // Sorted because the two pushes may arrive in either order.
  assert.deepEqual(
    fake.sends.map((s) => [s.body.message.token, s.body.message.data.Type]).sort(),
    [
      ['cli-phone', '1'],
      ['cli-phone', '4'],
    ],
  );
  await app.close();
  await fake.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('an app left open (a failed test, say) does not keep the process alive through these timers', async () => {
  // Nothing in the script closes the app, so its process ends by itself only if no timer holds the
  // event loop open. JSON.stringify turns the paths into valid string literals, backslashes
  // included.
  const script = `
    import { buildApp } from ${JSON.stringify(path.join(import.meta.dirname, '..', 'app.ts'))};
    import { testConfig } from ${JSON.stringify(path.join(import.meta.dirname, '..', 'config.ts'))};
    const app = await buildApp({ config: testConfig({ push: { ...testConfig().push, workers: true, pollMs: 20 } }) });
    await app.ready();
    console.log('ready');
  `;
  // A process that hangs is killed after 20 s, which arrives here as err and rejects.
  const out = await new Promise<string>((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { timeout: 20_000 }, (err, stdout) =>
      err ? reject(err) : resolve(stdout),
    );
  });
  assert.match(out, /ready/);
});
