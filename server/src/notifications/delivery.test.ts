/*
 * Runs the push delivery worker against a fake FCM server and checks what it sends, what it leaves
 * in `push_deliveries` and what it logs. A typical test signs users up with device tokens, queues
 * messages through `createNotifications`, scripts the fake's answers and runs passes by hand,
 * moving the app's clock between them, so hours of retries take little real time. Three tests
 * start the worker on a real timer instead, to measure real delays or cut a send off. The tests
 * share one fake, reset before each of them, but make their own app and database rows.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { NotificationTypes } from '../protocol.ts';
import { authed, makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { recordingLog } from '../test/log.ts';
import { fcmChannel } from './channels.ts';
import { createNotifications } from './create.ts';
import { DeliveryWorker, pruneDeliveries, type DeliveryOptions } from './delivery.ts';
import { FCM_ERRORS, startFakeFcm, type FakeFcm, type Reply } from './fake-fcm.ts';
import { FcmClient, readServiceAccount } from './fcm.ts';
import { runReminderPass } from './reminders.ts';
import type { PushSender } from './sender.ts';

/**
 * The client takes its time from the app's clock, so waits such as the hour after a refused grant
 * pass when a test moves that clock. The two tests that measure delays around a hanging request
 * pass a sender with a longer timeout than these 300 ms.
 */
function fcmClient(app: TestApp, fake: FakeFcm, timeoutMs = 300) {
  return new FcmClient({ account: readServiceAccount(fake.accountFile), baseUrl: fake.baseUrl, timeoutMs, now: () => app.clock.now() });
}

/** The production defaults, with a constant jitter. */
const DEFAULTS = { maxAttempts: 500, retryBaseMs: 2000, retryMaxMs: 300_000, pauseMaxMs: 60_000, concurrency: 8, leaseMs: 30_000, random: () => 0.5 };

/**
 * `extra` is spread last, so a test can replace a default as well as the sender itself.
 */
function worker(app: TestApp, fake: FakeFcm, log = recordingLog(), extra: Partial<DeliveryOptions> = {}) {
  return new DeliveryWorker({ db: app.db, channel: fcmChannel, sender: fcmClient(app, fake), clock: app.clock, log, ...DEFAULTS, ...extra });
}

/** A sender that counts what it was asked to send (also what never reached the provider). */
function counting(inner: PushSender): PushSender & { calls: number } {
  const c = {
    calls: 0,
    // The call is counted before it is passed on, so a try that fails to connect counts too,
    // although the fake never records it.
    send: (...args: Parameters<PushSender['send']>) => {
      c.calls += 1;
      return inner.send(...args);
    },
  };
  return c;
}

/**
 * Queues the same notification for several users in one transaction, as real callers should. A
 * user id may appear once per call; a second message for the same user needs a second call. No
 * `pushExpiresAt` is given, so these messages expire a day after the app's clock.
 */
async function notify(app: TestApp, userIds: number[]) {
  await app.db.transaction().execute((trx) =>
    createNotifications(
      trx,
      userIds.map((userId) => ({ userId, type: NotificationTypes.ApprovedTrigger, data: '{"TriggerId":1}' })),
      { now: app.clock.now() },
    ),
  );
}

async function users(app: TestApp, prefix: string, n: number) {
  const out = [];
  // Users sign up one after another, so ids and token numbers rise together; tests that compare
  // tokens in queue order depend on it.
  for (let i = 0; i < n; i += 1) out.push(await signUp(app, `${prefix}-${i}`, { fcmToken: `${prefix}-tok-${i}` }));
  return out;
}

/**
 * Ordered by id, so results can be compared by position and the first row is the message queued
 * first.
 */
const rows = (app: TestApp) =>
  app.db.selectFrom('push_deliveries').select(['id', 'address', 'status', 'attempts', 'next_attempt_at', 'last_error']).orderBy('id').execute();

/** Runs a pass every `stepMs` of the app's clock up to `until`, or until `done` holds. Returns the clock then. */
async function drive(app: TestApp, workers: DeliveryWorker[], o: { until: number; stepMs: number; done?: () => Promise<boolean> }) {
  // The pass comes before both checks, so a pass also runs at `until` itself. With steps of 60 s
  // and `until` 59 minutes away, that makes 60 passes, at minutes 0 to 59, and the clock is left
  // at minute 59.
  for (;;) {
    for (const w of workers) await w.runOnce();
    if (o.done && (await o.done())) break;
    if (app.clock.now().getTime() >= o.until) break;
    app.clock.advance(o.stepMs);
  }
  return app.clock.now().getTime();
}

/** Every message the fake took, as token/Id; each once means nothing was doubled. */
const delivered = (fake: FakeFcm) => fake.sends.filter((s) => s.accepted).map((s) => `${s.body.message.token}/${s.body.message.data.Id}`);

/**
 * `every` is true for an empty table, so messages must be queued before this is used as the end
 * condition of `drive`.
 */
const allSent = (app: TestApp) => async () => (await rows(app)).every((r) => r.status === 'sent');

describe('push delivery', () => {
  let fake: FakeFcm;
  before(async () => {
    fake = await startFakeFcm();
  });
  after(() => fake.close());
  // A scripted answer left over from one test would otherwise be given to the next. The arrays are
  // emptied in place, so references to them stay good.
  beforeEach(() => {
    fake.sends.length = 0;
    fake.replies.length = 0;
    fake.answer = null;
    fake.tokenReply = null;
    fake.tokenRequests.length = 0;
  });

  test('sends each queued message once, with the notification\'s texts and data', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const a = await signUp(app, 'dl-a', { fcmToken: 'tok-a' });
    const b = await signUp(app, 'dl-b', { fcmToken: 'tok-b' });
    await notify(app, [a.userId, b.userId]);
    const w = worker(app, fake);
    assert.equal(await w.runOnce(), 2);
    // The second pass finds nothing due: a sent row is not picked up again.
    assert.equal(await w.runOnce(), 0);
    assert.deepEqual(
      fake.sends.map((s) => [s.body.message.token, s.body.message.notification, s.body.message.data.Type, s.body.message.data.Data]),
      [
        ['tok-a', { title: 'Trigger approved', body: 'Your trigger is now shared with other users.' }, '4', '{"TriggerId":1}'],
        ['tok-b', { title: 'Trigger approved', body: 'Your trigger is now shared with other users.' }, '4', '{"TriggerId":1}'],
      ],
    );
    const list = (await authed(app, a.token, 'GET', '/notifications?Limit=15&Page=1')).json();
    // The push carries the id of the stored notification, as text, so it can be matched with the
    // entry in the user's list.
    assert.equal(fake.sends[0].body.message.data.Id, String(list.Notifications[0].Id));
    assert.deepEqual((await rows(app)).map((r) => r.status), ['sent', 'sent']);
    await app.close();
  });

  test('a failing message backs off on its own (doubling, jittered, capped), Retry-After wins when longer', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const a = await signUp(app, 'bo-a', { fcmToken: 'tok' });
    await notify(app, [a.userId]);
    // random 1: the whole delay; retries of 1 s doubling, at most 5 s.
    const w = worker(app, fake, recordingLog(), { retryBaseMs: 1000, retryMaxMs: 5000, random: () => 1 });
    const gaps = [];
    // Five failures and then `{}`, which the fake accepts. The delay before retry n is 1000 ms
    // doubled n - 1 times: 1000, 2000, 4000, then 8000 cut to the 5000 cap. The fifth would be
    // 5000 again, but Retry-After asks for 30 s, which is longer.
    for (const reply of [{ status: 500 }, { status: 500 }, { status: 502 }, { status: 500 }, { status: 500, headers: { 'retry-after': '30' } }, {}] as Reply[]) {
      fake.replies.push(reply.status ? { body: '{}', ...reply } : reply);
      const before = app.clock.now().getTime();
      await w.runOnce();
      const [r] = await rows(app);
      if (r.status === 'sent') break;
      gaps.push(Date.parse(r.next_attempt_at) - before);
      assert.equal(await w.runOnce(), 0, 'not due before its time');
      // The clock is set to the exact due time, so this also checks that a message is due at that
      // instant and not a moment later.
      app.clock.set(r.next_attempt_at);
    }
    assert.deepEqual(gaps, [1000, 2000, 4000, 5000, 30_000]);
    const [r] = await rows(app);
    assert.deepEqual([r.status, r.attempts], ['sent', 6]);
    await app.close();
  });

  test('UNREGISTERED removes that device token and its other waiting messages; others go on', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const a = await signUp(app, 'un-a', { fcmToken: 'dead-token' });
    const b = await signUp(app, 'un-b', { fcmToken: 'live-token' });
    await notify(app, [a.userId, b.userId]);
    await notify(app, [a.userId]);
    fake.replies.push(FCM_ERRORS.unregistered);
    const log = recordingLog();
    // With one send at a time the single scripted reply is sure to meet `dead-token`, whose
    // message was queued first. It also means the token is known to be dead before its second
    // message comes up.
    const w = worker(app, fake, log, { concurrency: 1 });
    while ((await w.runOnce()) > 0);
    assert.deepEqual(
      fake.sends.map((s) => s.body.message.token),
      ['dead-token', 'live-token'],
    );
    // The third row failed without being sent: the fake saw `dead-token` once, and the log has one
    // removal line for the two failed rows.
    assert.deepEqual((await rows(app)).map((r) => [r.address, r.status]), [
      ['dead-token', 'failed'],
      ['live-token', 'sent'],
      ['dead-token', 'failed'],
    ]);
    const devices = await app.db.selectFrom('devices').select('fcm_token').orderBy('fcm_token').execute();
    assert.deepEqual(devices.map((d) => d.fcm_token), ['live-token']);
    assert.equal(log.lines.filter((l) => /address removed/.test(l.msg)).length, 1);
    await app.close();
  });

  // `token` is the reply of the token endpoint and `send` the reply to the message itself. A
  // failure to get a token says nothing about the message, so it stays pending with its device
  // token kept. `log` lists the expected lines in order and in full: an empty list means nothing
  // may be logged.
  const errorCases: Array<{ name: string; token?: Reply; send?: Reply; status: string; tokenKept: boolean; log: Array<['info' | 'warn' | 'error', RegExp]> }> = [
    { name: 'the token endpoint answering 500', token: { status: 500, body: 'oops' }, status: 'pending', tokenKept: true, log: [] },
    {
      name: 'the token endpoint answering 400 invalid_client',
      token: { status: 400, body: '{"error":"invalid_client"}' },
      status: 'pending',
      tokenKept: true,
      log: [],
    },
    {
      name: 'UNREGISTERED',
      send: FCM_ERRORS.unregistered,
      status: 'failed',
      tokenKept: false,
      log: [['info', /^push address removed: FCM answered 404 NOT_FOUND\/UNREGISTERED/]],
    },
    {
      name: 'INVALID_ARGUMENT about the registration token',
      send: FCM_ERRORS.notAToken,
      status: 'failed',
      tokenKept: false,
      log: [['info', /^push address removed: FCM answered 400 INVALID_ARGUMENT: The registration token/]],
    },
    {
      name: 'INVALID_ARGUMENT naming the field message.token',
      send: FCM_ERRORS.tokenField,
      status: 'failed',
      tokenKept: false,
      log: [['info', /^push address removed/]],
    },
    {
      name: 'INVALID_ARGUMENT naming a field of the payload',
      send: FCM_ERRORS.payloadField,
      status: 'failed',
      tokenKept: true,
      log: [['warn', /^push given up: FCM answered 400 INVALID_ARGUMENT: Invalid value at 'message\.data\[0\]\.value' \(TYPE_STRING\), 12$/]],
    },
    {
      name: 'SENDER_ID_MISMATCH',
      send: FCM_ERRORS.senderMismatch,
      status: 'failed',
      tokenKept: true,
      log: [['warn', /^push given up: FCM answered 403 PERMISSION_DENIED\/SENDER_ID_MISMATCH: SenderId mismatch$/]],
    },
  ];
  for (const c of errorCases) {
    test(`${c.name}: the message is ${c.status === 'pending' ? 'retried' : 'given up'}, the device token ${c.tokenKept ? 'kept' : 'removed'}`, async () => {
      const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
      const [a, other] = await users(app, 'err', 2);
      await notify(app, [a.userId]);
      fake.tokenReply = c.token ?? null;
      // Just the first user's token gets the scripted error. `undefined` leaves the fake to its
      // normal, accepting answer, which the second half of the test needs for the other user.
      fake.answer = (sent) => (sent.body.message.token === 'err-tok-0' ? c.send : undefined);
      const log = recordingLog();
      await worker(app, fake, log).runOnce();
      const [r] = await rows(app);
      assert.equal(r.status, c.status, JSON.stringify(r));
      if (c.status === 'pending') assert.ok(Date.parse(r.next_attempt_at) > app.clock.now().getTime(), 'waits for a later try');
      const tokens = (await app.db.selectFrom('devices').select('fcm_token').orderBy('fcm_token').execute()).map((d) => d.fcm_token);
      assert.deepEqual(tokens, c.tokenKept ? ['err-tok-0', 'err-tok-1'] : ['err-tok-1']);
      assert.equal(log.lines.length, c.log.length, JSON.stringify(log.lines));
      c.log.forEach(([level, msg], i) => {
        assert.equal(log.lines[i].level, level);
        assert.match(log.lines[i].msg, msg);
      });
      // The other user's messages are untouched by this one's fate.
      fake.tokenReply = null;
      await notify(app, [other.userId]);
      // A minute is the longest provider-wide pause in `DEFAULTS`, so a pause left by a failed
      // token request is over by now. The new worker finds whatever state there is in the
      // database.
      app.clock.advance(60_000);
      await worker(app, fake, log).runOnce();
      assert.equal((await rows(app)).find((row) => row.address === 'err-tok-1')?.status, 'sent');
      await app.close();
    });
  }

  test('a refused grant (invalid_grant) is named once, stops sending without charging any message, and is asked again after an hour', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const few = await users(app, 'grant', 3);
    await notify(app, few.map((u) => u.userId));
    fake.tokenReply = { status: 400, body: '{"error":"invalid_grant","error_description":"Invalid JWT Signature."}' };
    const log = recordingLog();
    const w = worker(app, fake, log);
    // The clock stops at minute 59, one step before the hour is up. Sixty passes over three
    // waiting messages must lead to a single token request.
    await drive(app, [w], { until: app.clock.now().getTime() + 59 * 60_000, stepMs: 60_000 });
    assert.equal(fake.tokenRequests.length, 1, 'asked once in the hour');
    // The text is cut at its first full stop, which keeps the endpoint's own words and leaves out
    // whatever the worker adds after them.
    assert.deepEqual(
      log.lines.map((l) => [l.level, l.msg.split('.')[0]]),
      [['error', 'push stopped: token endpoint answered 400 invalid_grant: Invalid JWT Signature']],
    );
    // Zero attempts, because no message ever reached FCM. Were the refusals charged, a bad key
    // could use up the attempts of messages that have nothing wrong with them.
    assert.deepEqual((await rows(app)).map((r) => [r.status, r.attempts]), [
      ['pending', 0],
      ['pending', 0],
      ['pending', 0],
    ]);
    app.clock.advance(60_000);
    await w.runOnce();
    assert.equal(fake.tokenRequests.length, 2, 'asked again after the hour');
    assert.equal(log.lines.length, 1, 'still refused: not named again');
    // The key is fixed: the messages go, gently, and the log says so once.
    fake.tokenReply = null;
    // The limit leaves room for another full hour, since the second refusal has just renewed the
    // stop, and a minute more for the sends themselves.
    await drive(app, [w], { until: app.clock.now().getTime() + 3_600_000 + 60_000, stepMs: 1000, done: allSent(app) });
    assert.equal(new Set(delivered(fake)).size, 3);
    assert.deepEqual(log.lines.slice(1).map((l) => l.msg), ['push accepted again']);
    await app.close();
  });

  test('a 10-minute outage loses nothing: the provider is only probed, and each message goes once soon after it ends', async (t) => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const many = await users(app, 'out', 30);
    // During the outage the fake sees nothing at all, so tries have to be counted on the worker's
    // side.
    const sender = counting(fcmClient(app, fake));
    const log = recordingLog();
    const w = worker(app, fake, log, { sender });
    await fake.down();
    const start = app.clock.now().getTime();
    await notify(app, many.map((u) => u.userId));
    const end = start + 10 * 60_000;
    await drive(app, [w], { until: end, stepMs: 1000 });
    // Read before the fake comes back, so the sends that deliver the messages are not counted as
    // tries during the outage.
    const triedDuringOutage = sender.calls;
    assert.equal(fake.sends.length, 0);
    assert.ok((await rows(app)).every((r) => r.status === 'pending'), 'nothing given up during the outage');

    await fake.up();
    const doneAt = await drive(app, [w], { until: end + 10 * 60_000, stepMs: 1000, done: allSent(app) });
    const ids = delivered(fake);
    assert.equal(ids.length, 30, 'every message arrived');
    assert.equal(new Set(ids).size, 30, 'none twice');
    // The longest provider-wide pause is a minute: the first probe after the end comes within it.
    assert.ok(doneAt - end <= 60_000 + 10_000, `delivered ${(doneAt - end) / 1000} s after the outage`);
    // There are 601 passes and 30 waiting messages, so retries made for each message separately
    // would add up quickly. Forty leaves room for a first burst of 8, the concurrency, and 32
    // single probes over the ten minutes.
    assert.ok(triedDuringOutage <= 40, `${triedDuringOutage} sends tried in 10 minutes of outage`);
    assert.equal(log.lines.filter((l) => l.level !== 'info').length, 0, JSON.stringify(log.lines));
    t.diagnostic(
      `outage 10 min, 30 messages: lost ${30 - new Set(ids).size}, doubled ${ids.length - new Set(ids).size}, ` +
        `sends tried during it ${triedDuringOutage}, all delivered ${(doneAt - end) / 1000} s after it ended`,
    );
    await app.close();
  });

  test('a 429 with Retry-After: 20 stops every send for 20 s, also in another server on the database; then one goes alone', async (t) => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const many = await users(app, 'ra', 40);
    await notify(app, many.map((u) => u.userId));
    const start = app.clock.now().getTime();
    // Overloaded for 25 s of the app's clock: every send is answered 429 with Retry-After: 20.
    const sentAt: number[] = [];
    // Notes when each send arrives, in milliseconds since the start, and chooses the answer by
    // that time. A send at 20,000 is still refused, while one at 40,000 is accepted.
    fake.answer = () => {
      sentAt.push(app.clock.now().getTime() - start);
      return sentAt[sentAt.length - 1] < 25_000 ? { status: 429, headers: { 'retry-after': '20' }, body: '{}' } : undefined;
    };
    const first = worker(app, fake);
    // The two workers have separate senders and share the database, so the second can learn of the
    // pause from there alone.
    const second = worker(app, fake);
    await first.runOnce();
    // Eight is the concurrency. The other 32 messages stay queued, because the pass sends no more
    // once the 429 answers are in.
    assert.deepEqual(sentAt, Array(8).fill(0), 'the first sends went out together, before any answer');
    // Both workers run at each clock reading, 250 ms apart, so either of them would show up in
    // `sentAt` if it ignored the pause.
    await drive(app, [first, second], { until: start + 10 * 60_000, stepMs: 250, done: allSent(app) });

    assert.deepEqual(
      sentAt.filter((ms) => ms > 0 && ms < 20_000),
      [],
      'nothing for 20 s after the 429, from either server',
    );
    // At 20 s one message goes alone: still 429, so 20 s more, which the other server heeds at once.
    assert.deepEqual(
      sentAt.filter((ms) => ms >= 20_000 && ms < 40_000),
      [20_000],
    );
    const ids = delivered(fake);
    // Distinct ids and total are both 40: the first figure rules out a lost message, the second a
    // doubled one.
    assert.equal(new Set(ids).size, 40);
    assert.equal(ids.length, 40);
    t.diagnostic(`429 window of 25 s: ${sentAt.filter((ms) => ms < 25_000).length} sends (8 at once before the first answer, then one alone at 20 s)`);
    await app.close();
  });

  test('one hung request holds only its own place: a second user\'s push goes out as fast as without it', async (t) => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const hung = await signUp(app, 'hang-a', { fcmToken: 'tok-hung' });
    const others = await users(app, 'hang-b', 3);
    fake.answer = (sent) => (sent.body.message.token === 'tok-hung' ? { hang: true } : undefined);
    // Ten seconds keeps the request hanging for the whole measurement. The 300 ms default would
    // end it early and free its place, and the test would prove nothing.
    const w = worker(app, fake, recordingLog(), { sender: fcmClient(app, fake, 10_000) });
    w.start(50);
    // Measures real time from queueing to arrival. The number of sends so far is also the index of
    // the next one, so this works as long as no other message is due meanwhile.
    const delayOf = async (userId: number) => {
      const before = fake.sends.length;
      const t0 = Date.now();
      await notify(app, [userId]);
      await fake.waitForSends(before + 1);
      return fake.sends[before].at - t0;
    };
    const normal = await delayOf(others[0].userId);
    await notify(app, [hung.userId]);
    // One normal send plus the hanging one: the measurements below must not begin before the
    // request really hangs.
    await fake.waitForSends(2);
    const withHang = [await delayOf(others[1].userId), await delayOf(others[2].userId)];
    // Still a single send for this token, so it neither timed out nor was retried while the others
    // were measured.
    assert.equal(fake.sends.filter((s) => s.body.message.token === 'tok-hung').length, 1, 'still hanging');
    for (const ms of withHang) assert.ok(ms < 1000, `${ms} ms with a request hanging (normal: ${normal} ms)`);
    t.diagnostic(`second user's push: ${normal} ms normally, ${withHang.join(' and ')} ms with one request hanging (timeout 10 s, poll 50 ms)`);
    await w.stop();
    await app.close();
  });

  test('a message is retried until it expires, then given up with one line; the attempt cap is only a safety net', async () => {
    const app = await makeTestApp({ now: '2026-12-10T19:00:00Z' });
    const a = await signUp(app, 'ex-a', { fcmToken: 'flaky' });
    await notify(app, [a.userId]);
    fake.answer = () => ({ status: 500, body: 'nope' });
    const log = recordingLog();
    const w = worker(app, fake, log);
    // Four hours of 500s: far past the old five sends, still waiting.
    await drive(app, [w], { until: Date.parse('2026-12-10T23:00:00Z'), stepMs: 30_000 });
    let [r] = await rows(app);
    assert.equal(r.status, 'pending');
    // Even at the longest delay of 300 s, four hours hold 14,400 / 300 = 48 sends. A count of 40
    // or fewer would mean that the delays had outgrown their cap.
    assert.ok(r.attempts > 40, `${r.attempts} sends`);
    assert.equal(log.lines.length, 0);
    // A day after it was made, it is given up.
    await drive(app, [w], { until: Date.parse('2026-12-11T19:10:00Z'), stepMs: 120_000 });
    [r] = await rows(app);
    assert.deepEqual([r.status, r.last_error], ['failed', 'expired before it could be sent']);
    assert.deepEqual(
      log.lines.map((l) => [l.level, l.msg]),
      [['warn', 'push given up: expired']],
    );

    // A second app with a cap of 3 and a run of ten minutes, far from the day's expiry, so the cap
    // alone can end the message. The fake still answers 500.
    const capped = await makeTestApp({ now: '2026-12-10T19:00:00Z' });
    const b = await signUp(capped, 'cap-b', { fcmToken: 'flaky' });
    await notify(capped, [b.userId]);
    const capLog = recordingLog();
    await drive(capped, [worker(capped, fake, capLog, { maxAttempts: 3 })], { until: Date.parse('2026-12-10T19:10:00Z'), stepMs: 10_000 });
    [r] = await rows(capped);
    assert.deepEqual([r.status, r.attempts], ['failed', 3]);
    assert.deepEqual(capLog.lines.map((l) => l.msg), ['push given up after 3 sends: FCM answered 500']);
    await capped.close();
    await app.close();
  });

  test('an FCM that hangs never slows the request that made the notification, nor the API', async () => {
    const app = await makeTestApp({ now: '2026-12-10T19:10:00Z' });
    const a = await signUp(app, 'slow-a', { fcmToken: 'tok' });
    await authed(app, a.token, 'POST', '/start_clock');
    fake.answer = () => ({ hang: true });
    // The sender would wait 5 s for FCM. If the reminder pass or the API request waited with it,
    // the limit of 1000 ms below would be broken.
    const slow = worker(app, fake, recordingLog(), { sender: fcmClient(app, fake, 5000) });
    slow.start(20);
    const t0 = performance.now();
    const { reminded } = await runReminderPass(app.db, app.clock.now());
    assert.deepEqual(reminded, [a.userId]);
    // Makes sure that a request is hanging before the API is asked.
    await fake.waitForSends(1);
    const me = await authed(app, a.token, 'GET', '/notifications?Limit=15&Page=1');
    assert.equal(me.statusCode, 200);
    assert.ok(performance.now() - t0 < 1000, `took ${performance.now() - t0} ms while FCM hangs`);
    await slow.stop();
    await app.close();
  });

  test('a restart mid-queue sends nothing twice; a send cut off mid-flight goes again with the same identity', async () => {
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const five = await users(app, 'rs', 5);
    await notify(app, five.map((u) => u.userId));
    // Two answered, the third never: the server goes down while it waits.
    fake.replies.push({}, {}, { hang: true });
    // One send at a time, so the scripted replies meet the tokens in order and the hang falls to
    // `rs-tok-2`. The timer is real, but the app's clock stands still, so the lease on that
    // message counts from 12:00:00.
    const first = worker(app, fake, recordingLog(), { concurrency: 1 });
    first.start(10);
    await fake.waitForSends(3);
    await first.stop();

    // The next server process: only the database is left of the first.
    app.clock.set('2026-12-10T12:00:05Z');
    const second = worker(app, fake, recordingLog(), { concurrency: 1 });
    // At 12:00:05 the cut-off message is still under the first worker's 30 s lease, so this loop
    // sends the two that were never tried and passes over it.
    while ((await second.runOnce()) > 0);
    const tokens = () => fake.sends.map((s) => s.body.message.token);
    assert.deepEqual(tokens(), ['rs-tok-0', 'rs-tok-1', 'rs-tok-2', 'rs-tok-3', 'rs-tok-4'], 'the cut-off message waits for its lease');
    // One second past the end of the lease, 12:00:30.
    app.clock.set('2026-12-10T12:00:31Z');
    assert.equal(await second.runOnce(), 1);
    assert.deepEqual(tokens().slice(5), ['rs-tok-2']);
    const [cut, again] = fake.sends.filter((s) => s.body.message.token === 'rs-tok-2').map((s) => s.body.message);
    assert.deepEqual(again.data, cut.data);
    // FCM may have taken the first send before the connection was cut, so a repeat cannot be ruled
    // out. The same collapse key, tag and, for Apple devices, collapse id let the phone replace
    // the first notification instead of showing two.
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
    // Queued while all three users could still be notified. The changes below come afterwards, so
    // it is the check at sending time that must stop the first two.
    await notify(app, [quiet.userId, mover.userId, keeps.userId]);
    await authed(app, quiet.token, 'PUT', '/notification?Status=2');
    // The same phone signs in to another account before the queue ran.
    await signUp(app, 'nw-new-owner', { fcmToken: 'tok-shared', deviceUUID: 'phone-1' });
    await worker(app, fake).runOnce();
    assert.deepEqual(
      fake.sends.map((s) => s.body.message.token),
      ['tok-keeps'],
    );
    // The stopped messages end as `failed` rather than staying pending. The row for `tok-shared`
    // still names the old account, while the device now belongs to the new one, so the two no
    // longer match.
    assert.deepEqual((await rows(app)).map((r) => [r.address, r.status]), [
      ['tok-quiet', 'failed'],
      ['tok-shared', 'failed'],
      ['tok-keeps', 'sent'],
    ]);
    await app.close();
  });

  test('a reminder not sent by local midnight is given up (a reminder after midnight helps no one)', async () => {
    const app = await makeTestApp({ now: '2026-12-10T19:00:00Z' });
    const a = await signUp(app, 'mid-a', { fcmToken: 'tok' });
    await authed(app, a.token, 'POST', '/start_clock');
    await runReminderPass(app.db, app.clock.now());
    // One second past midnight. The default expiry of a day would last until 19:00 on the 11th, so
    // giving up here shows that the reminder pass set an earlier one.
    app.clock.set('2026-12-11T00:00:01Z');
    const log = recordingLog();
    await worker(app, fake, log).runOnce();
    assert.equal(fake.sends.length, 0);
    assert.deepEqual((await rows(app)).map((r) => [r.status, r.last_error]), [['failed', 'expired before it could be sent']]);
    assert.equal(log.lines.length, 1);
    await app.close();
  });

  test('finished rows go after a week, and so do rows no server ever sent; waiting ones stay', async () => {
    const app = await makeTestApp({ now: '2026-12-01T12:00:00Z' });
    const [a, b, c] = await users(app, 'pr', 3);
    await notify(app, [a.userId, b.userId]);
    // A single pass with one send at a time delivers the first message and leaves the second
    // pending, as if the server had stopped there.
    await worker(app, fake, recordingLog(), { concurrency: 1 }).runOnce();
    app.clock.set('2026-12-05T12:00:00Z');
    await notify(app, [c.userId]);
    // A week and a second after the first two were made. The sent row goes; the unsent one stays,
    // because it expired on the 2nd and is just six days past that.
    await pruneDeliveries(app.db, new Date('2026-12-08T12:00:01Z'));
    assert.deepEqual((await rows(app)).map((r) => [r.address, r.status]), [
      ['pr-tok-1', 'pending'],
      ['pr-tok-2', 'pending'],
    ]);
    // The last message was made on the 5th and expired on the 6th at 12:00, so a week after its
    // expiry ended one second ago. The older one is well past that point.
    await pruneDeliveries(app.db, new Date('2026-12-13T12:00:01Z'));
    assert.deepEqual((await rows(app)).map((r) => r.address), []);
    await app.close();
  });
});
