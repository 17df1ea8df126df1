import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { NotificationTypes } from '../protocol.ts';
import { authed, makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { recordingLog } from '../test/log.ts';
import { createNotifications } from './create.ts';
import { DeliveryWorker } from './delivery.ts';
import { startFakeFcm, type FakeFcm } from './fake-fcm.ts';
import { FcmClient, readServiceAccount } from './fcm.ts';
import { runReminderPass } from './reminders.ts';

function worker(app: TestApp, fake: FakeFcm, log = recordingLog(), extra: Partial<ConstructorParameters<typeof DeliveryWorker>[0]> = {}) {
  const sender = new FcmClient({ account: readServiceAccount(fake.accountFile), baseUrl: fake.baseUrl, timeoutMs: 300, now: () => app.clock.now() });
  return new DeliveryWorker({ db: app.db, sender, clock: app.clock, log, maxAttempts: 4, retryBaseMs: 1000, leaseMs: 30_000, random: () => 0, ...extra });
}

async function notify(app: TestApp, userIds: number[]) {
  await app.db.transaction().execute((trx) =>
    createNotifications(
      trx,
      userIds.map((userId) => ({ userId, type: NotificationTypes.ApprovedTrigger, data: '{"TriggerId":1}' })),
      { now: app.clock.now(), push: true },
    ),
  );
}

const rows = (app: TestApp) =>
  app.db.selectFrom('push_deliveries').select(['id', 'fcm_token', 'status', 'attempts', 'next_attempt_at', 'last_error']).orderBy('id').execute();

describe('push delivery', () => {
  let fake: FakeFcm;
  before(async () => {
    fake = await startFakeFcm();
  });
  after(() => fake.close());
  beforeEach(() => {
    fake.sends.length = 0;
    fake.replies.length = 0;
  });

  test('sends each queued message once, with the notification\'s texts and data', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const a = await signUp(app, 'dl-a', { fcmToken: 'tok-a' });
    const b = await signUp(app, 'dl-b', { fcmToken: 'tok-b' });
    await notify(app, [a.userId, b.userId]);
    const w = worker(app, fake);
    assert.equal(await w.runOnce(), 2);
    assert.equal(await w.runOnce(), 0);
    assert.deepEqual(
      fake.sends.map((s) => [s.body.message.token, s.body.message.notification, s.body.message.data.Type, s.body.message.data.Data]),
      [
        ['tok-a', { title: 'Trigger approved', body: 'Your trigger is now shared with other users.' }, '4', '{"TriggerId":1}'],
        ['tok-b', { title: 'Trigger approved', body: 'Your trigger is now shared with other users.' }, '4', '{"TriggerId":1}'],
      ],
    );
    const list = (await authed(app, a.token, 'GET', '/notifications?Limit=15&Page=1')).json();
    assert.equal(fake.sends[0].body.message.data.Id, String(list.Notifications[0].Id));
    assert.deepEqual((await rows(app)).map((r) => r.status), ['sent', 'sent']);
    await app.close();
  });

  test('UNREGISTERED removes that device token and its other waiting messages; others go on', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const a = await signUp(app, 'un-a', { fcmToken: 'dead-token' });
    const b = await signUp(app, 'un-b', { fcmToken: 'live-token' });
    await notify(app, [a.userId, b.userId]);
    await notify(app, [a.userId]);
    fake.replies.push({
      status: 404,
      body: JSON.stringify({ error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }),
    });
    const log = recordingLog();
    await worker(app, fake, log, { concurrency: 1 }).runOnce();
    assert.deepEqual(
      fake.sends.map((s) => s.body.message.token),
      ['dead-token', 'live-token'],
    );
    assert.deepEqual((await rows(app)).map((r) => [r.fcm_token, r.status]), [
      ['dead-token', 'failed'],
      ['live-token', 'sent'],
      ['dead-token', 'failed'],
    ]);
    const devices = await app.db.selectFrom('devices').select('fcm_token').orderBy('fcm_token').execute();
    assert.deepEqual(devices.map((d) => d.fcm_token), ['live-token']);
    assert.equal(log.lines.filter((l) => /token removed/.test(l.msg)).length, 1);
    await app.close();
  });

  test('500, then 429 with Retry-After, then success: backoff doubles, Retry-After wins when longer', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const a = await signUp(app, 'rt-a', { fcmToken: 'tok' });
    await notify(app, [a.userId]);
    const w = worker(app, fake);
    fake.replies.push({ status: 500, body: '{}' }, { status: 429, headers: { 'retry-after': '30' }, body: '{}' }, { status: 503, body: '' });
    await w.runOnce();
    let [r] = await rows(app);
    assert.deepEqual([r.status, r.attempts, r.next_attempt_at], ['pending', 1, '2026-12-10T12:00:01.000Z']);
    assert.equal(await w.runOnce(), 0, 'not due yet');
    app.clock.set('2026-12-10T12:00:01Z');
    await w.runOnce();
    [r] = await rows(app);
    assert.deepEqual([r.attempts, r.next_attempt_at], [2, '2026-12-10T12:00:31.000Z']);
    app.clock.set('2026-12-10T12:00:31Z');
    await w.runOnce();
    [r] = await rows(app);
    assert.deepEqual([r.attempts, r.next_attempt_at, r.last_error], [3, '2026-12-10T12:00:35.000Z', 'FCM answered 503']);
    app.clock.set('2026-12-10T12:00:35Z');
    await w.runOnce();
    [r] = await rows(app);
    assert.deepEqual([r.status, r.attempts], ['sent', 4]);
    assert.equal(fake.sends.length, 4);
    await app.close();
  });

  test('a message that keeps failing is given up after the last attempt with one log line; nothing else is lost', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const a = await signUp(app, 'gu-a', { fcmToken: 'flaky' });
    const b = await signUp(app, 'gu-b', { fcmToken: 'fine' });
    await notify(app, [a.userId]);
    const log = recordingLog();
    const w = worker(app, fake, log);
    for (let i = 0; i < 4; i += 1) {
      fake.replies.push({ status: 500, body: 'nope' });
      await w.runOnce();
      app.clock.advance(60_000);
    }
    await notify(app, [b.userId]);
    await w.runOnce();
    assert.deepEqual((await rows(app)).map((r) => [r.fcm_token, r.status, r.attempts]), [
      ['flaky', 'failed', 4],
      ['fine', 'sent', 1],
    ]);
    const given = log.lines.filter((l) => /given up/.test(l.msg));
    assert.equal(given.length, 1);
    assert.equal(given[0].level, 'warn');
    assert.match(given[0].msg, /FCM answered 500/);
    await app.close();
  });

  test('an FCM that hangs never slows the request that made the notification, nor the API', async () => {
    const app = await makeTestApp({ now: '2026-12-10T19:10:00Z' });
    const a = await signUp(app, 'slow-a', { fcmToken: 'tok' });
    await authed(app, a.token, 'POST', '/start_clock');
    for (let i = 0; i < 3; i += 1) fake.replies.push({ hang: true });
    const slow = new DeliveryWorker({
      db: app.db,
      sender: new FcmClient({ account: readServiceAccount(fake.accountFile), baseUrl: fake.baseUrl, timeoutMs: 5_000, now: () => app.clock.now() }),
      clock: app.clock,
      log: recordingLog(),
      maxAttempts: 4,
      retryBaseMs: 1000,
      leaseMs: 30_000,
    });
    slow.start(20);
    const t0 = performance.now();
    const { reminded } = await runReminderPass(app.db, app.clock.now(), { push: true });
    assert.deepEqual(reminded, [a.userId]);
    await fake.waitForSends(1);
    const me = await authed(app, a.token, 'GET', '/notifications?Limit=15&Page=1');
    assert.equal(me.statusCode, 200);
    assert.ok(performance.now() - t0 < 1000, `took ${performance.now() - t0} ms while FCM hangs`);
    await slow.stop();
    await app.close();
  });

  test('a restart mid-queue sends nothing twice; a send cut off mid-flight goes again with the same identity', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const users = [];
    for (let i = 0; i < 5; i += 1) users.push(await signUp(app, `rs-${i}`, { fcmToken: `tok-${i}` }));
    await notify(app, users.map((u) => u.userId));
    // Two answered, the third never: the server goes down while it waits.
    fake.replies.push({}, {}, { hang: true });
    const first = worker(app, fake, recordingLog(), { concurrency: 1 });
    first.start(10);
    await fake.waitForSends(3);
    await first.stop();

    // The next server process: only the database is left of the first.
    app.clock.set('2026-12-10T12:00:05Z');
    const second = worker(app, fake, recordingLog(), { concurrency: 1 });
    assert.equal(await second.runOnce(), 0, 'the cut-off message waits for its lease');
    app.clock.set('2026-12-10T12:00:31Z');
    assert.equal(await second.runOnce(), 3);
    const tokens = fake.sends.map((s) => s.body.message.token);
    assert.deepEqual(tokens, ['tok-0', 'tok-1', 'tok-2', 'tok-2', 'tok-3', 'tok-4']);
    const [cut, again] = fake.sends.filter((s) => s.body.message.token === 'tok-2').map((s) => s.body.message);
    assert.deepEqual(again.data, cut.data);
    assert.deepEqual(
      [again.android, cut.android].map((a) => {
        const { collapse_key: key, notification } = a as { collapse_key: string; notification: unknown };
        return { key, notification };
      }),
      [0, 1].map(() => ({ key: `zizu-${cut.data.Id}`, notification: { tag: `zizu-${cut.data.Id}` } })),
    );
    assert.equal((again.apns as { headers: Record<string, string> }).headers['apns-collapse-id'], `zizu-${cut.data.Id}`);
    assert.deepEqual((await rows(app)).map((r) => r.status), ['sent', 'sent', 'sent', 'sent', 'sent']);
    await app.close();
  });

  test('nothing is sent once the user switched notifications off, nor to a phone that moved to another account', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const quiet = await signUp(app, 'nw-quiet', { fcmToken: 'tok-quiet' });
    const mover = await signUp(app, 'nw-mover', { fcmToken: 'tok-shared', deviceUUID: 'phone-1' });
    const keeps = await signUp(app, 'nw-keeps', { fcmToken: 'tok-keeps' });
    await notify(app, [quiet.userId, mover.userId, keeps.userId]);
    await authed(app, quiet.token, 'PUT', '/notification?Status=2');
    // The same phone signs in to another account before the queue ran.
    await signUp(app, 'nw-new-owner', { fcmToken: 'tok-shared', deviceUUID: 'phone-1' });
    await worker(app, fake).runOnce();
    assert.deepEqual(
      fake.sends.map((s) => s.body.message.token),
      ['tok-keeps'],
    );
    assert.deepEqual((await rows(app)).map((r) => [r.fcm_token, r.status]), [
      ['tok-quiet', 'failed'],
      ['tok-shared', 'failed'],
      ['tok-keeps', 'sent'],
    ]);
    await app.close();
  });

  test('a message not sent before it expires is given up (a reminder after midnight helps no one)', async () => {
    const app = await makeTestApp({ now: '2026-12-10T19:00:00Z' });
    const a = await signUp(app, 'ex-a', { fcmToken: 'tok' });
    await authed(app, a.token, 'POST', '/start_clock');
    await runReminderPass(app.db, app.clock.now(), { push: true });
    app.clock.set('2026-12-11T00:00:01Z');
    const log = recordingLog();
    await worker(app, fake, log).runOnce();
    assert.equal(fake.sends.length, 0);
    assert.deepEqual((await rows(app)).map((r) => [r.status, r.last_error]), [['failed', 'expired before it could be sent']]);
    assert.equal(log.lines.length, 1);
    await app.close();
  });
});
