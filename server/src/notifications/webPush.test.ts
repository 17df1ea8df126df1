/*
 * Checks Web Push delivery from end to end: the HTTP client, the VAPID key file and endpoint
 * rules, the delivery queue, and the subscription routes. A fake push service records what is
 * posted to it and answers as told, and the browser it hands out can decrypt the body, so
 * assertions look at what a browser would get. Queue tests store a subscription, create
 * notifications in a transaction, then call the worker's runOnce by hand. Time there comes from
 * the app's fixed clock, so waits are made by moving the clock. The fake is shared within a group
 * of tests and has to be emptied between them, while queue and route tests build and close their
 * own app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import pino from 'pino';
import { buildApp } from '../app.ts';
import { FixedClock } from '../clock.ts';
import { testConfig } from '../config.ts';
import { NotificationTypes, type NotificationTypeCode, type WebPushPayload } from '../protocol.ts';
import { reviewStrategy } from '../strategies/review.ts';
import { authed, makeTestApp, signUp, type TestApp, type TestUser } from '../test/app.ts';
import { recordingLog } from '../test/log.ts';
import { create } from '../test/strategies.ts';
import { waitFor } from '../test/wait.ts';
import { fcmChannel, webPushChannel } from './channels.ts';
import { createNotifications } from './create.ts';
import { DeliveryWorker, type DeliveryOptions } from './delivery.ts';
import { startFakeFcm } from './fake-fcm.ts';
import type { Reply } from './fake-fcm.ts';
import { startFakePushService, verifyVapid, type BrowserSubscription, type FakePushService } from './fake-push-service.ts';
import { FcmClient, readServiceAccount } from './fcm.ts';
import { notifyOnApproval } from './review.ts';
import type { PushMessage, SendResult } from './sender.ts';
import { saveSubscription } from './subscriptions.ts';
import { allowedEndpoint, vapidKeys, WebPushClient } from './webPush.ts';

/**
 * The same pair that the app under test is configured with: the route test expects the key route
 * to answer with this public key.
 */
const KEYS = testConfig().push.webPush.keys!;
const SUBJECT = 'mailto:push@zizu.example';
/**
 * The short timeout keeps the unanswered-request case quick. Queue tests pass the app's clock as
 * now, so that client and worker agree on the time.
 */
const client = (timeoutMs = 300, now?: () => Date) => new WebPushClient({ keys: KEYS, subject: SUBJECT, timeoutMs, now });

/**
 * Several fields come back under other names: collapseId as both the topic header and the
 * payload's Tag, ttlSeconds as the ttl header, body as Content.
 */
const message: PushMessage = {
  title: 'Evening check-in',
  body: 'How did today go? Take a moment to check in.',
  data: { Type: '1', Id: '42' },
  createdAt: '2026-12-10T19:00:00.000Z',
  collapseId: 'zizu-42',
  ttlSeconds: 3600,
};

/**
 * A key that is missing from the object is kept with the value undefined, so comparing with an
 * expected value fails instead of passing unnoticed.
 */
const pick = (o: object, keys: string[]) => Object.fromEntries(keys.map((k) => [k, (o as Record<string, unknown>)[k]]));

describe('Web Push client', () => {
  let fake: FakePushService;
  let browser: BrowserSubscription;
  before(async () => {
    fake = await startFakePushService();
    browser = fake.subscribe('browser-1');
  });
  after(() => fake.close());
  // The arrays are emptied in place because the fake holds the same ones. A reply left over from
  // one test would otherwise answer the first send of the next.
  beforeEach(() => {
    fake.requests.length = 0;
    fake.replies.length = 0;
    fake.answer = null;
  });
  // A function, not a constant: browser is set in the before hook, which runs after this describe
  // body has been evaluated.
  const address = () => JSON.stringify(browser.subscription);

  test('posts an aes128gcm payload that the browser decrypts to the notification, signed with VAPID', async () => {
    const result = await client().send(address(), message);
    // The receipt is the location the push service gave the message; this is the first send to a
    // newly started fake, hence 1.
    assert.deepEqual(result, { outcome: 'sent', receipt: `${fake.origin}/message/1` });
    const [req] = fake.requests;
    assert.equal(req.id, 'browser-1');
    assert.deepEqual(pick(req.headers, ['content-encoding', 'content-type', 'ttl', 'topic', 'urgency']), {
      'content-encoding': 'aes128gcm',
      'content-type': 'application/octet-stream',
      ttl: '3600',
      topic: 'zizu-42',
      urgency: 'normal',
    });
    // Decrypting with the browser's own keys proves that the encryption used this subscription's
    // p256dh and auth, which a look at the headers could not show.
    const payload = JSON.parse(browser.decrypt(req.body)) as WebPushPayload;
    assert.deepEqual(payload, {
      Title: 'Evening check-in',
      Content: 'How did today go? Take a moment to check in.',
      data: { Type: '1', Id: '42' },
      CreatedAt: '2026-12-10T19:00:00.000Z',
      Tag: 'zizu-42',
    });
    const { claims, publicKey } = verifyVapid(req.headers.authorization);
    assert.equal(publicKey, KEYS.publicKey);
    assert.equal(claims.aud, fake.origin);
    assert.equal(claims.sub, SUBJECT);
    // The claim is in seconds, Date.now() in milliseconds. VAPID allows a token to live 24 hours
    // at most; the clock is read after the send, so a token signed for exactly 24 hours still
    // passes.
    const exp = Number(claims.exp) * 1000;
    assert.ok(exp > Date.now() && exp <= Date.now() + 24 * 3_600_000, `exp ${claims.exp}`);
  });

  test('the checks above can fail: another subscription\'s keys, a changed byte and a forged signature are refused', async () => {
    await client().send(address(), message);
    const [req] = fake.requests;
    // Subscribing under another name gives another key pair, and the body was encrypted for
    // browser-1 alone.
    assert.throws(() => fake.subscribe('other').decrypt(req.body));
    // Works on a copy, so the recorded request stays as it was sent.
    const flipped = Buffer.from(req.body);
    // AES-GCM ends with a 16-byte tag, so the 20th byte from the end lies in the ciphertext just
    // before it. Flipping one bit with XOR is sure to change the byte, and decryption must then
    // fail its authentication.
    flipped[flipped.length - 20] ^= 1;
    assert.throws(() => browser.decrypt(flipped), /auth/i);
    const auth = req.headers.authorization!;
    // Keeps the token's header and claims and swaps only the signature. 64 bytes is the right
    // length for ES256, so the refusal comes from verifying the signature and not from its size.
    // The match stops at the comma, which leaves the key parameter after it untouched.
    const forged = auth.replace(/t=([^.]+\.[^.]+)\.[^,]+/, (_m, head: string) => `t=${head}.${Buffer.alloc(64, 7).toString('base64url')}`);
    assert.throws(() => verifyVapid(forged), /signature/);
  });

  // The outcome decides what becomes of the address: 404 and 410 drop it, while 400, 403 and 413
  // give up only the message. Among the retries, 429 and 503 also pause the whole provider, but
  // 500 and a timeout do not. Retry-After 7 is seconds and becomes 7000 ms; without the header
  // retryAfterMs is null.
  const cases: Array<{ name: string; reply: Reply; expect: Partial<SendResult> & { outcome: SendResult['outcome'] } }> = [
    { name: '201', reply: { status: 201, headers: { location: 'https://push.example/m/1' } }, expect: { outcome: 'sent', receipt: 'https://push.example/m/1' } },
    { name: '404 (no such subscription)', reply: { status: 404 }, expect: { outcome: 'gone' } },
    { name: '410 (the subscription expired)', reply: { status: 410, body: 'push subscription has unsubscribed or expired.' }, expect: { outcome: 'gone' } },
    { name: '413 (payload too large)', reply: { status: 413 }, expect: { outcome: 'failed' } },
    { name: '403 (a VAPID key the subscription was not made with)', reply: { status: 403, body: 'the key does not match' }, expect: { outcome: 'failed' } },
    { name: '400', reply: { status: 400 }, expect: { outcome: 'failed' } },
    { name: '429 Retry-After 7', reply: { status: 429, headers: { 'retry-after': '7' } }, expect: { outcome: 'retry', pause: true, retryAfterMs: 7000 } },
    { name: '503', reply: { status: 503 }, expect: { outcome: 'retry', pause: true, retryAfterMs: null } },
    { name: '500', reply: { status: 500 }, expect: { outcome: 'retry', pause: false, retryAfterMs: null } },
    { name: 'no answer (timeout)', reply: { hang: true }, expect: { outcome: 'retry', pause: false, detail: 'push service timed out' } },
  ];
  for (const c of cases) {
    test(`a push service answering ${c.name} → ${c.expect.outcome}`, async () => {
      fake.replies.push(c.reply);
      const result = await client().send(address(), message);
      // Only the fields named in the row are compared, so a 404 row leaves the detail text open.
      // The whole result is the failure message, to show what came instead.
      assert.deepEqual(pick(result, Object.keys(c.expect)), c.expect, JSON.stringify(result));
    });
  }

  test('a push service that cannot be reached is a retry; an address that is no subscription is gone', async () => {
    // A port nothing listens on any more.
    const probe = net.createServer();
    // Port 0 lets the system choose a free port, which avoids clashing with something already
    // running.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // Must be read before the close, since a closed server has no address any more.
    const { port } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    // Only the endpoint is replaced. The keys stay valid, so encryption succeeds and the
    // connection is the step that fails.
    const unreachable = JSON.stringify({ ...browser.subscription, endpoint: `http://127.0.0.1:${port}/push/x` });
    assert.deepEqual(pick(await client().send(unreachable, message), ['outcome', 'detail']), {
      outcome: 'retry',
      detail: 'push service unreachable (ECONNREFUSED)',
    });
    // This address is not JSON, so no later try could succeed. Answering gone makes the queue
    // forget it, where retry would keep it waiting.
    assert.equal((await client().send('web-1234', message)).outcome, 'gone');
  });
});

describe('VAPID keys and push services', () => {
  test('made at first start in the data folder, readable by this user only, and kept across starts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-vapid-'));
    // The data folder does not exist yet, so the first call has to create it along with the file.
    const keyFile = path.join(dir, 'data', 'vapid.json');
    const first = vapidKeys({ keys: null, keyFile });
    // The mask drops the file type bits from the mode and leaves the permissions.
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes, 65 in all.
    assert.equal(Buffer.from(first.publicKey, 'base64url').length, 65);
    // The second call must read the stored pair. Browsers subscribe with the public key, so a new
    // pair at each start would leave their subscriptions unusable.
    assert.deepEqual(vapidKeys({ keys: null, keyFile }), first);
    // A copy that lost its mode gets it back.
    fs.chmodSync(keyFile, 0o644);
    assert.deepEqual(vapidKeys({ keys: null, keyFile }), first);
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);
    // Half a pair is an error and is not replaced by a new one, which would silently cut off the
    // browsers subscribed with the old key.
    fs.writeFileSync(keyFile, '{"publicKey":"abc"}');
    assert.throws(() => vapidKeys({ keys: null, keyFile }), /not a VAPID key pair/);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('keys from the settings are used as given, and refused when they are no key pair', () => {
    assert.deepEqual(vapidKeys({ keys: KEYS, keyFile: '/nonexistent/vapid.json' }), KEYS);
    // The private key stands in both places: 32 bytes cannot be a 65-byte public point. The error
    // names the setting to look at.
    assert.throws(() => vapidKeys({ keys: { publicKey: KEYS.privateKey, privateKey: KEYS.privateKey }, keyFile: '/x' }), /VAPID_PUBLIC_KEY/);
  });

  test('endpoints: https on a push service host or below it; nothing else', () => {
    const hosts = ['fcm.googleapis.com', 'push.apple.com'];
    // A host matches when it is equal to a listed one or ends with a dot and a listed one. So
    // web.push.apple.com passes, evilpush.apple.com fails for want of the dot, and
    // fcm.googleapis.com.evil.example fails because the listed name is not at its end. Upper case
    // is no obstacle, but a user name in the URL is.
    const cases: Array<[string, boolean]> = [
      ['https://fcm.googleapis.com/fcm/send/abc', true],
      ['https://web.push.apple.com/QGx', true],
      ['https://FCM.googleapis.com/fcm/send/abc', true],
      ['http://fcm.googleapis.com/fcm/send/abc', false],
      ['https://fcm.googleapis.com.evil.example/x', false],
      ['https://evilpush.apple.com/x', false],
      ['https://user:pw@fcm.googleapis.com/x', false],
      ['https://127.0.0.1/push', false],
      ['not a url', false],
    ];
    for (const [endpoint, ok] of cases) assert.equal(allowedEndpoint(endpoint, hosts), ok, endpoint);
    // The star lifts the host rule only; https is still required, as the next line shows.
    assert.equal(allowedEndpoint('https://127.0.0.1/push', ['*']), true);
    assert.equal(allowedEndpoint('http://127.0.0.1/push', ['*']), false);
  });
});

/** The production defaults, with a constant jitter. */
const DEFAULTS = { maxAttempts: 500, retryBaseMs: 2000, retryMaxMs: 300_000, pauseMaxMs: 60_000, concurrency: 8, leaseMs: 30_000, random: () => 0.5 };

describe('Web Push through the push queue', () => {
  let fake: FakePushService;
  before(async () => {
    fake = await startFakePushService();
  });
  after(() => fake.close());
  beforeEach(() => {
    fake.requests.length = 0;
    fake.replies.length = 0;
    fake.answer = null;
  });

  // Nothing runs in the background here: a test calls runOnce itself. The extra options are spread
  // last so that they win over the defaults.
  const worker = (app: TestApp, log = recordingLog(), extra: Partial<DeliveryOptions> = {}) =>
    new DeliveryWorker({ db: app.db, channel: webPushChannel, sender: client(300, () => app.clock.now()), clock: app.clock, log, ...DEFAULTS, ...extra });

  // The highest id is the newest sign-in, the one whose subscription is to be stored.
  const tokenId = async (app: TestApp, user: TestUser) =>
    (await app.db.selectFrom('auth_tokens').select('id').where('user_id', '=', user.userId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

  /** A user whose browser subscribed at the fake push service (as the route would store it). */
  async function subscribed(app: TestApp, name: string) {
    const user = await signUp(app, name, { fcmToken: '' });
    const browser = fake.subscribe(name);
    // Saved directly and not through the route, whose check of allowed hosts is tested separately.
    await saveSubscription(app.db, { userId: user.userId, tokenId: await tokenId(app, user), subscription: browser.subscription, at: app.clock.now().toISOString() });
    return { user, browser };
  }

  // Gives back the notification ids by user, from which tests work out the expected Id and Tag.
  // The creation time is the app clock's, so the messages are due at once.
  const notify = (app: TestApp, userIds: number[], type: NotificationTypeCode = NotificationTypes.ApprovedTrigger) =>
    app.db.transaction().execute((trx) =>
      createNotifications(trx, userIds.map((userId) => ({ userId, type, data: '{"TriggerId":1}' })), { now: app.clock.now() }),
    );

  // Ordered by id, so a list of statuses can be read in the order the messages were queued.
  const rows = (app: TestApp) =>
    app.db.selectFrom('push_deliveries').select(['provider', 'status', 'attempts', 'next_attempt_at', 'last_error']).orderBy('id').execute();

  test('a notification reaches the browser with the same neutral texts and its data; nothing for a signed-out browser', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const a = await subscribed(app, 'wp-a');
    const b = await subscribed(app, 'wp-b');
    await authed(app, b.user.token, 'POST', '/signout');
    const ids = await notify(app, [a.user.userId, b.user.userId]);
    // Signing out removed the second browser's subscription before the notices were made, so no
    // row was queued for it at all.
    assert.deepEqual((await rows(app)).map((r) => r.provider), ['webpush'], 'queued for the signed-in browser alone');
    await worker(app).runOnce();
    assert.equal(fake.requests.length, 1);
    const payload = JSON.parse(a.browser.decrypt(fake.requests[0].body)) as WebPushPayload;
    // Data stays a JSON string inside the JSON payload, and Type and Id are strings too, as in the
    // protocol's push data.
    assert.deepEqual(payload, {
      Title: 'Trigger approved',
      Content: 'Your trigger is now shared with other users.',
      data: { Type: '4', Id: String(ids.get(a.user.userId)), Data: '{"TriggerId":1}' },
      CreatedAt: '2026-12-10T12:00:00.000Z',
      Tag: `zizu-${ids.get(a.user.userId)}`,
    });
    assert.deepEqual((await rows(app)).map((r) => r.status), ['sent']);
    await app.close();
  });

  for (const status of [404, 410]) {
    test(`${status}: the subscription is forgotten with its other waiting messages; other browsers go on`, async () => {
      const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
      const dead = await subscribed(app, `wp-dead-${status}`);
      const live = await subscribed(app, `wp-live-${status}`);
      await notify(app, [dead.user.userId, live.user.userId]);
      // A second message for the dead address, so the queue holds three rows: dead, live, dead.
      await notify(app, [dead.user.userId], NotificationTypes.CheckIn);
      // Undefined leaves the fake to its normal answer, which accepts the message.
      fake.answer = (req) => (req.id === `wp-dead-${status}` ? { status } : undefined);
      const log = recordingLog();
      // One send at a time, so the dead address's second message is still waiting when the first
      // is refused. With more at once, both could already be on their way.
      const w = worker(app, log, { concurrency: 1 });
      // runOnce returns how many messages it handled; zero means nothing is due any more.
      while ((await w.runOnce()) > 0);
      assert.deepEqual(fake.requests.map((r) => r.id), [`wp-dead-${status}`, `wp-live-${status}`]);
      const subs = await app.db.selectFrom('web_push_subscriptions').select('user_id').execute();
      assert.deepEqual(subs.map((s) => s.user_id), [live.user.userId]);
      // The third row failed without being sent: the list of requests above holds the dead address
      // only once.
      assert.deepEqual((await rows(app)).map((r) => r.status), ['failed', 'sent', 'failed']);
      assert.deepEqual(log.lines.map((l) => [l.level, l.msg]), [['info', `push address removed: push service answered ${status}`]]);
      await app.close();
    });
  }

  test('a failing message backs off as for FCM (doubling, jittered, capped), and Retry-After wins when longer', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const a = await subscribed(app, 'wp-bo');
    await notify(app, [a.user.userId]);
    // With random fixed at 1 the jitter takes nothing off, so the gaps are exact: 1000, 2000,
    // 4000, then 8000 capped to 5000. The fifth answer asks for 30 s, which is longer than the own
    // delay and is not held to that cap.
    const w = worker(app, recordingLog(), { retryBaseMs: 1000, retryMaxMs: 5000, random: () => 1 });
    const gaps = [];
    for (const reply of [{ status: 500 }, { status: 502 }, { status: 500 }, { status: 504 }, { status: 500, headers: { 'retry-after': '30' } }, {}] as Reply[]) {
      fake.replies.push(reply);
      const started = app.clock.now().getTime();
      await w.runOnce();
      const [r] = await rows(app);
      // The sixth reply is a plain success, so it ends the loop without adding a gap.
      if (r.status === 'sent') break;
      gaps.push(Date.parse(r.next_attempt_at) - started);
      assert.equal(await w.runOnce(), 0, 'not due before its time');
      // Jumps straight to the due time, so the next round sends without any real waiting.
      app.clock.set(r.next_attempt_at);
    }
    assert.deepEqual(gaps, [1000, 2000, 4000, 5000, 30_000]);
    assert.deepEqual((await rows(app)).map((r) => [r.status, r.attempts]), [['sent', 6]]);
    await app.close();
  });

  test('a 429 pauses every Web Push send for the time asked, across servers; FCM goes on', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const fcm = await startFakeFcm();
    const users = [];
    for (let i = 0; i < 4; i += 1) users.push(await subscribed(app, `wp-ra-${i}`));
    const phone = await signUp(app, 'wp-ra-phone', { fcmToken: 'phone-tok' });
    await notify(app, [...users.map((u) => u.user.userId), phone.userId]);
    const start = app.clock.now().getTime();
    const sentAt: number[] = [];
    // Notes the app time of each request since the start. Only the first is answered with 429; the
    // later ones are accepted.
    fake.answer = () => {
      sentAt.push(app.clock.now().getTime() - start);
      return sentAt.length === 1 ? { status: 429, headers: { 'retry-after': '20' } } : undefined;
    };
    // Two workers on one database act as two server processes. They share no memory, so the second
    // can learn of the pause only from the push_providers table. Concurrency 1 keeps the other
    // messages from leaving alongside the one that gets the 429.
    const first = worker(app, recordingLog(), { concurrency: 1 });
    const second = worker(app, recordingLog(), { concurrency: 1 });
    const phones = new DeliveryWorker({
      db: app.db,
      channel: fcmChannel,
      sender: new FcmClient({ account: readServiceAccount(fcm.accountFile), baseUrl: fcm.baseUrl, timeoutMs: 300, now: () => app.clock.now() }),
      clock: app.clock,
      log: recordingLog(),
      ...DEFAULTS,
    });
    await first.runOnce();
    await phones.runOnce();
    // Pauses are kept per provider, so the FCM queue is not held up by the Web Push one.
    assert.equal(fcm.sends.length, 1, 'the phone got its message during the pause');
    // Both workers try once in each second for 40 s: 20 s of pause, then time enough for the four
    // browser messages.
    for (let t = 0; t < 40_000; t += 1000) {
      await first.runOnce();
      await second.runOnce();
      app.clock.advance(1000);
    }
    // The send at 0 is left out because it is the one that was answered with 429.
    assert.deepEqual(sentAt.filter((ms) => ms > 0 && ms < 20_000), [], 'nothing for 20 s, from either server');
    assert.ok(sentAt.some((ms) => ms >= 20_000), 'sent again once the pause was over');
    const paused = await app.db.selectFrom('push_providers').select('provider').execute();
    assert.deepEqual(paused.map((p) => p.provider), ['webpush']);
    assert.ok((await rows(app)).every((r) => r.status === 'sent'));
    await fcm.close();
    await app.close();
  });

  test('the server sends Web Push by itself: a review approval reaches the subscribed browser (no FCM settings)', async () => {
    const clock = new FixedClock('2026-12-10T12:00:00Z');
    const base = testConfig();
    // Turns on the app's own workers and lets them poll every 20 ms of real time, so this test
    // never calls runOnce. The other push settings are carried over.
    const config = testConfig({ push: { ...base.push, workers: true, pollMs: 20 } });
    const app = (await buildApp({ config, clock, logger: pino({ level: 'silent' }) })) as TestApp;
    const { user, browser } = await subscribed(app, 'wp-e2e');
    const t = await create(app, user.token, 'trigger', { AccessLevel: 1 });
    // A trigger's approval is told to its author alone, so exactly one message is queued. The hook
    // writes it in the review's transaction, and it becomes visible to the worker once that
    // commits.
    await reviewStrategy(app.db, 'trigger', t, 'approve', { onApproved: notifyOnApproval({ now: () => clock.now() }) });
    await fake.waitForRequests(1);
    const payload = JSON.parse(browser.decrypt(fake.requests[0].body)) as WebPushPayload;
    assert.deepEqual([payload.Title, payload.data.Type, payload.data.Data], ['Trigger approved', '4', JSON.stringify({ TriggerId: t })]);
    // The fake sees the request before the worker has stored the result, so the status is awaited
    // and not read once.
    await waitFor(async () => (await rows(app))[0]?.status === 'sent');
    await app.close();
  });
});

describe('subscription routes', () => {
  const endpoint = (id: string) => `https://fcm.googleapis.com/fcm/send/${id}`;
  // Shaped like keys but not real ones: 87 and 22 base64url characters are the lengths of 65 and
  // 16 bytes. That is enough here, since nothing is encrypted in these tests.
  const body = (id: string, p256dh = 'B'.padEnd(87, 'x'), auth = 'a'.repeat(22)) => ({ Endpoint: endpoint(id), Keys: { P256dh: p256dh, Auth: auth } });
  const subs = (app: TestApp) =>
    app.db.selectFrom('web_push_subscriptions').select(['user_id', 'auth_token_id', 'endpoint', 'address']).orderBy('id').execute();

  test('the key, then one subscription per sign-in: a new one replaces it, an endpoint moves with a new sign-in, DELETE forgets it', async () => {
    const app = await makeTestApp();
    const a = await signUp(app, 'sub-a');
    const b = await signUp(app, 'sub-b');
    const key = await authed(app, a.token, 'GET', '/push/web/key');
    assert.deepEqual([key.statusCode, key.json()], [200, { PublicKey: KEYS.publicKey }]);

    assert.equal((await authed(app, a.token, 'PUT', '/push/web/subscription', body('one'))).statusCode, 200);
    const [first] = await subs(app);
    assert.deepEqual(JSON.parse(first.address), { endpoint: endpoint('one'), keys: { p256dh: 'B'.padEnd(87, 'x'), auth: 'a'.repeat(22) } });
    await authed(app, a.token, 'PUT', '/push/web/subscription', body('two'));
    // The same sign-in changed its endpoint, so saving deleted the row for the first one.
    assert.deepEqual((await subs(app)).map((s) => s.endpoint), [endpoint('two')]);
    // The same browser, now signed in as b.
    await authed(app, b.token, 'PUT', '/push/web/subscription', body('two', 'C'.padEnd(87, 'y')));
    const moved = await subs(app);
    // Still one row: the insert met the existing endpoint and handed that row over to the new user
    // and sign-in.
    assert.deepEqual(moved.map((s) => [s.user_id, s.endpoint]), [[b.userId, endpoint('two')]]);
    // The address must change with the owner, because messages encrypted with the former keys
    // could not be read by the new subscription.
    assert.match(moved[0].address, /"p256dh":"Cyyy/);
    assert.equal((await authed(app, b.token, 'DELETE', '/push/web/subscription')).statusCode, 200);
    assert.deepEqual(await subs(app), []);
    await app.close();
  });

  test('refused: an endpoint that is not a browser push service, and keys that are not keys', async () => {
    const app = await makeTestApp();
    const a = await signUp(app, 'sub-bad');
    // Two checks refuse these. The first two bodies are well formed and fail on the host list,
    // with the route's own message. The others fail the body schema, whose message names the
    // field. Passing undefined keeps the default P256dh, so only Auth is wrong in that row.
    const cases: Array<[unknown, RegExp]> = [
      [{ ...body('x'), Endpoint: 'https://127.0.0.1:9/push' }, /not supported/],
      [{ ...body('x'), Endpoint: 'https://intranet.example/hook' }, /not supported/],
      [{ ...body('x'), Endpoint: 'http://fcm.googleapis.com/fcm/send/x' }, /Endpoint/],
      [body('x', 'short'), /P256dh/],
      [body('x', undefined, 'not base64!!!!!!!!!!'), /Auth/],
      [{ Endpoint: endpoint('x') }, /Keys/],
    ];
    for (const [payload, message] of cases) {
      const res = await authed(app, a.token, 'PUT', '/push/web/subscription', payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.match(res.json().Message, message);
    }
    // No refused request may leave a row behind.
    assert.deepEqual(await subs(app), []);
    await app.close();
  });

  test('sign-out and account deletion remove the subscription', async () => {
    const app = await makeTestApp();
    const a = await signUp(app, 'sub-out', { password: 'password-out' });
    // A second sign-in of the same user from another device, so that two subscriptions exist side
    // by side.
    const again = await authed(app, a.token, 'POST', '/login', { Name: 'sub-out', Password: 'password-out', FcmToken: '', DeviceUUID: 'other', Timezone: '+00:00' });
    const second = (again.json() as { Token: string }).Token;
    await authed(app, a.token, 'PUT', '/push/web/subscription', body('out-1'));
    await authed(app, second, 'PUT', '/push/web/subscription', body('out-2'));
    await authed(app, a.token, 'POST', '/signout');
    // Signing out ends one sign-in and takes only its subscription; the other device stays
    // subscribed.
    assert.deepEqual((await subs(app)).map((s) => s.endpoint), [endpoint('out-2')]);
    // Sent with the second token because the first was just signed out. Deleting the account must
    // also clear the subscription of a sign-in that is still active.
    const deleted = await authed(app, second, 'DELETE', '/user', { Password: 'password-out' });
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.deepEqual(await subs(app), []);
    await app.close();
  });
});
