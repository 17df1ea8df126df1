/*
 * Runs `FcmClient` against a local fake that plays both the OAuth2 token endpoint and the FCM send
 * endpoint, then checks `parseRetryAfter` alone. The tests script an answer on the fake, call
 * `send`, and compare the result with what the fake recorded in `tokenRequests` and `sends`. One
 * fake serves the whole suite, so its state is emptied before each test, while the clock and the
 * client are built anew. Token expiry and Retry-After dates follow the fixed clock, but request
 * timeouts run in real time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FixedClock } from '../clock.ts';
import { FCM_SCOPE, FcmClient, readServiceAccount } from './fcm.ts';
import { parseRetryAfter, type PushMessage, type SendResult } from './sender.ts';
import { FCM_ERRORS, startFakeFcm, verifyJwt, type FakeFcm, type Reply } from './fake-fcm.ts';

/**
 * A key the object lacks comes back as undefined rather than being left out, so the strict
 * deepEqual fails when a result misses an expected field.
 */
const pick = (o: object, keys: string[]) => Object.fromEntries(keys.map((k) => [k, (o as Record<string, unknown>)[k]]));

const message: PushMessage = {
  title: 'Trigger approved',
  body: 'Your trigger is now shared with other users.',
  data: { Type: '4', Data: '{"TriggerId":3}', Id: '17' },
  createdAt: '2026-12-10T18:59:00.000Z',
  collapseId: 'zizu-17',
  ttlSeconds: 86_400,
};

describe('FCM client', () => {
  let fake: FakeFcm;
  let clock: FixedClock;
  let client: FcmClient;
  before(async () => {
    fake = await startFakeFcm();
  });
  after(() => fake.close());
  // The arrays are emptied in place, so the fake goes on using the same ones. Tests index
  // `tokenRequests[0]` and `sends[0]`, and a reply left over from one test would otherwise answer
  // the next. A new client holds no access token, so the first send of a test has to sign in.
  beforeEach(() => {
    fake.sends.length = 0;
    fake.tokenRequests.length = 0;
    fake.replies.length = 0;
    fake.tokenReply = null;
    clock = new FixedClock('2026-12-10T19:00:00Z');
    // The 300 ms timeout ends the unanswered request quickly; `FixedClock` has no effect on it.
    client = new FcmClient({ account: readServiceAccount(fake.accountFile), baseUrl: fake.baseUrl, timeoutMs: 300, now: () => clock.now() });
  });

  test('signs the service-account JWT (RS256) for the token URI of the file, and sends the v1 message', async () => {
    assert.deepEqual(await client.send('phone-token', message), { outcome: 'sent', receipt: 'projects/zizu-test/messages/1' });
    assert.equal(fake.tokenRequests.length, 1);
    const { grantType, assertion } = fake.tokenRequests[0];
    assert.equal(grantType, 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const { header, claims } = verifyJwt(assertion, fake.publicKey);
    assert.deepEqual(header, { alg: 'RS256', typ: 'JWT', kid: 'key-1' });
    // JWT times are whole seconds, while Date.parse gives milliseconds.
    const iat = Date.parse('2026-12-10T19:00:00Z') / 1000;
    assert.deepEqual(claims, { iss: fake.account.client_email, scope: FCM_SCOPE, aud: fake.tokenUri, iat, exp: iat + 3600 });

    const [sent] = fake.sends;
    assert.equal(sent.project, 'zizu-test');
    assert.equal(sent.authorization, 'Bearer access-1');
    // The same 86,400 seconds appear in two forms: Android gets a duration, '86400s', and APNs
    // gets an absolute Unix time, the send time plus 86,400.
    assert.deepEqual(sent.body, {
      message: {
        token: 'phone-token',
        notification: { title: message.title, body: message.body },
        data: { Type: '4', Id: '17', Data: '{"TriggerId":3}' },
        android: { collapse_key: 'zizu-17', ttl: '86400s', notification: { tag: 'zizu-17' } },
        apns: { headers: { 'apns-collapse-id': 'zizu-17', 'apns-expiration': String(iat + 86_400) } },
      },
    });
  });

  test('a tampered signature does not verify (the check above can fail)', async () => {
    await client.send('t', message);
    const jwt = fake.tokenRequests[0].assertion;
    // Header and claims stay as they were and only the part after the last dot is replaced, so the
    // signature is the one thing that can make this fail.
    const forged = `${jwt.slice(0, jwt.lastIndexOf('.'))}.${Buffer.from('nope').toString('base64url')}`;
    assert.throws(() => verifyJwt(forged, fake.publicKey), /signature/);
  });

  test('keeps the access token until a minute before it expires; concurrent sends share one fetch', async () => {
    // All three calls find no held token before the first fetch has finished, so they await the
    // same pending promise.
    await Promise.all([client.send('a', message), client.send('b', message), client.send('c', message)]);
    assert.equal(fake.tokenRequests.length, 1);
    clock.advance(58 * 60_000);
    await client.send('d', message);
    assert.equal(fake.tokenRequests.length, 1);
    // For a token that lives one hour, 58 minutes is still before the renewal point at 59. This
    // step lands exactly on 59 minutes, and since the client's comparison is a strict less-than,
    // the token is renewed.
    clock.advance(60_000);
    await client.send('e', message);
    assert.equal(fake.tokenRequests.length, 2);
    const auth = fake.sends.map((s) => s.authorization);
    assert.deepEqual(new Set(auth.slice(0, 4)).size, 1);
    assert.notEqual(auth[4], auth[0]);
    assert.match(auth[4] ?? '', /^Bearer access-\d+$/);
  });

  // `expect` lists just the fields to compare. 'gone' costs the device its token, so an
  // INVALID_ARGUMENT gives that outcome only when the error blames the token; one about the
  // payload, or about nothing in particular, must be 'failed'. `pause` is true for 429 and 503,
  // which concern the whole project, and false for a plain 500 or a timeout.
  const cases: Array<{ name: string; reply: Reply; expect: Partial<SendResult> & { outcome: SendResult['outcome'] }; detail?: RegExp }> = [
    { name: '404 UNREGISTERED', reply: FCM_ERRORS.unregistered, expect: { outcome: 'gone' } },
    { name: '400 INVALID_ARGUMENT about the registration token', reply: FCM_ERRORS.notAToken, expect: { outcome: 'gone' } },
    { name: '400 INVALID_ARGUMENT naming the field message.token', reply: FCM_ERRORS.tokenField, expect: { outcome: 'gone' } },
    {
      name: '400 INVALID_ARGUMENT naming a field of the payload',
      reply: FCM_ERRORS.payloadField,
      expect: { outcome: 'failed' },
      detail: /^FCM answered 400 INVALID_ARGUMENT: Invalid value at 'message\.data\[0\]\.value'/,
    },
    { name: '400 INVALID_ARGUMENT naming nothing', reply: FCM_ERRORS.tooBig, expect: { outcome: 'failed' } },
    {
      name: '403 SENDER_ID_MISMATCH',
      reply: FCM_ERRORS.senderMismatch,
      expect: { outcome: 'failed' },
      detail: /PERMISSION_DENIED\/SENDER_ID_MISMATCH: SenderId mismatch/,
    },
    { name: '500', reply: { status: 500, body: '{}' }, expect: { outcome: 'retry', retryAfterMs: null, pause: false } },
    { name: '503 with an HTML page', reply: { status: 503, body: '<html>down</html>' }, expect: { outcome: 'retry', retryAfterMs: null, pause: true } },
    { name: '429 Retry-After seconds', reply: { status: 429, headers: { 'retry-after': '7' }, body: '{}' }, expect: { outcome: 'retry', retryAfterMs: 7000, pause: true } },
    {
      name: '429 Retry-After date',
      reply: { status: 429, headers: { 'retry-after': 'Thu, 10 Dec 2026 19:02:00 GMT' }, body: '{}' },
      expect: { outcome: 'retry', retryAfterMs: 120_000, pause: true },
    },
    { name: '200 with a malformed body', reply: { status: 200, body: '{"name":' }, expect: { outcome: 'retry', retryAfterMs: null, pause: false } },
    { name: '200 without a name', reply: { status: 200, body: '{}' }, expect: { outcome: 'retry', retryAfterMs: null, pause: false } },
    { name: 'no answer (timeout)', reply: { hang: true }, expect: { outcome: 'retry', retryAfterMs: null, pause: false }, detail: /timed out/ },
  ];
  for (const c of cases) {
    test(`FCM answering ${c.name} → ${c.expect.outcome}`, async () => {
      fake.replies.push(c.reply);
      const started = Date.now();
      const result = await client.send('tok', message);
      assert.deepEqual(pick(result, Object.keys(c.expect)), c.expect, JSON.stringify(result));
      if (c.detail) assert.match((result as { detail: string }).detail, c.detail);
      // Measured in real time, so a client that waited out a Retry-After inside `send`, such as
      // the 7 seconds above, would fail here.
      assert.ok(Date.now() - started < 2000);
    });
  }

  test('401 drops the held access token, so the next send signs in again', async () => {
    // One reply is queued, so it meets the first send only. That send reports 'retry' without
    // trying again itself, and the second signs in anew, which makes two token requests.
    fake.replies.push({ status: 401, body: '{}' });
    assert.equal((await client.send('t', message)).outcome, 'retry');
    assert.equal((await client.send('t', message)).outcome, 'sent');
    assert.equal(fake.tokenRequests.length, 2);
  });

  // Both 400 cases carry the same status, so the error code decides: `invalid_grant` is 'refused',
  // because asking again changes nothing, and `invalid_client` stays a 'retry'.
  const tokenCases: Array<{ name: string; reply: Reply; expect: Partial<SendResult> & { outcome: SendResult['outcome'] }; detail?: RegExp }> = [
    { name: '500', reply: { status: 500, body: 'oops' }, expect: { outcome: 'retry', pause: false } },
    { name: '200 without an access token', reply: { status: 200, body: '{"token_type":"Bearer"}' }, expect: { outcome: 'retry' } },
    { name: '503 Retry-After 30', reply: { status: 503, headers: { 'retry-after': '30' }, body: '' }, expect: { outcome: 'retry', pause: true, retryAfterMs: 30_000 } },
    {
      name: '400 invalid_client',
      reply: { status: 400, body: '{"error":"invalid_client","error_description":"The OAuth client was not found."}' },
      expect: { outcome: 'retry', pause: false },
      detail: /token endpoint answered 400 invalid_client: The OAuth client was not found/,
    },
    {
      name: '400 invalid_grant',
      reply: { status: 400, body: '{"error":"invalid_grant","error_description":"Invalid JWT Signature."}' },
      expect: { outcome: 'refused' },
      detail: /^token endpoint answered 400 invalid_grant: Invalid JWT Signature\.$/,
    },
  ];
  for (const c of tokenCases) {
    test(`the token endpoint answering ${c.name} → ${c.expect.outcome}, and nothing goes to FCM`, async () => {
      fake.tokenReply = c.reply;
      const result = await client.send('t', message);
      assert.deepEqual(pick(result, Object.keys(c.expect)), c.expect, JSON.stringify(result));
      if (c.detail) assert.match((result as { detail: string }).detail, c.detail);
      assert.equal(fake.sends.length, 0);
    });
  }

  test('a token endpoint that cannot be reached is a retry', async () => {
    // A port nothing listens on any more.
    const probe = net.createServer();
    // Port 0 lets the system pick a free port, which is known only once listening has begun. The
    // close is awaited too, so that the connection is refused rather than accepted.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const c = new FcmClient({ account: readServiceAccount(fake.accountFile), baseUrl: fake.baseUrl, tokenUri: `http://127.0.0.1:${port}/token`, timeoutMs: 300 });
    const result = await c.send('t', message);
    assert.deepEqual(pick(result, ['outcome', 'pause']), { outcome: 'retry', pause: false });
    assert.match((result as { detail: string }).detail, /^token endpoint unreachable \(ECONNREFUSED\)$/);
  });

  test('FCM_TOKEN_URI overrides the file\'s token URI', async () => {
    // Nothing could be fetched from this address, so a 'sent' outcome shows that the option won.
    // The JWT audience must follow the same override.
    const account = { ...readServiceAccount(fake.accountFile), token_uri: 'http://127.0.0.1:1/never' };
    const c = new FcmClient({ account, baseUrl: fake.baseUrl, tokenUri: fake.tokenUri, timeoutMs: 300, now: () => clock.now() });
    assert.equal((await c.send('t', message)).outcome, 'sent');
    assert.equal(verifyJwt(fake.tokenRequests[0].assertion, fake.publicKey).claims.aud, fake.tokenUri);
  });

  test('a service-account file that is unreadable or incomplete is refused without showing its key', () => {
    const bad = `${fake.accountFile}.bad`;
    const { private_key: key, ...rest } = readServiceAccount(fake.accountFile);
    fs.writeFileSync(bad, JSON.stringify({ ...rest, private_key: '' }));
    assert.throws(() => readServiceAccount(bad), /"private_key" is missing/);
    // The closing brace is left off, so parsing fails on text that contains the real key. A JSON
    // parse error may quote its input, which is why the thrown message must not pass it on.
    fs.writeFileSync(bad, `{"private_key": ${JSON.stringify(key)}`);
    assert.throws(
      () => readServiceAccount(bad),
      (e: Error) => /cannot read it as JSON/.test(e.message) && !e.message.includes('PRIVATE KEY'),
    );
    assert.throws(() => readServiceAccount('/nonexistent/sa.json'), /ENOENT/);
    fs.rmSync(bad);
  });
});

// A date already past gives 0, not a negative wait, while an absent or unreadable header gives
// null. 86,400 seconds would be 86,400,000 ms and is cut to 3,600,000.
test('Retry-After: seconds, dates, nonsense, and an hour at most', () => {
  const now = new Date('2026-12-10T19:00:00Z');
  assert.equal(parseRetryAfter('30', now), 30_000);
  assert.equal(parseRetryAfter('Thu, 10 Dec 2026 19:00:10 GMT', now), 10_000);
  assert.equal(parseRetryAfter('Thu, 10 Dec 2026 18:00:00 GMT', now), 0);
  assert.equal(parseRetryAfter('soon', now), null);
  assert.equal(parseRetryAfter(null, now), null);
  assert.equal(parseRetryAfter('86400', now), 3_600_000);
});
