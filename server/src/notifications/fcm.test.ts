import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FixedClock } from '../clock.ts';
import { FCM_SCOPE, FcmClient, parseRetryAfter, readServiceAccount, type PushMessage } from './fcm.ts';
import { startFakeFcm, verifyJwt, type FakeFcm } from './fake-fcm.ts';

const message: PushMessage = {
  title: 'Trigger approved',
  body: 'Your trigger is now shared with other users.',
  data: { Type: '4', Data: '{"TriggerId":3}', Id: '17' },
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
  beforeEach(() => {
    fake.sends.length = 0;
    fake.tokenRequests.length = 0;
    fake.replies.length = 0;
    fake.tokenReply = null;
    clock = new FixedClock('2026-12-10T19:00:00Z');
    client = new FcmClient({ account: readServiceAccount(fake.accountFile), baseUrl: fake.baseUrl, timeoutMs: 300, now: () => clock.now() });
  });

  test('signs the service-account JWT (RS256) for the token URI of the file, and sends the v1 message', async () => {
    assert.deepEqual(await client.send('phone-token', message), { outcome: 'sent', name: 'projects/zizu-test/messages/1' });
    assert.equal(fake.tokenRequests.length, 1);
    const { grantType, assertion } = fake.tokenRequests[0];
    assert.equal(grantType, 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const { header, claims } = verifyJwt(assertion, fake.publicKey);
    assert.deepEqual(header, { alg: 'RS256', typ: 'JWT', kid: 'key-1' });
    const iat = Date.parse('2026-12-10T19:00:00Z') / 1000;
    assert.deepEqual(claims, { iss: fake.account.client_email, scope: FCM_SCOPE, aud: fake.tokenUri, iat, exp: iat + 3600 });

    const [sent] = fake.sends;
    assert.equal(sent.project, 'zizu-test');
    assert.equal(sent.authorization, 'Bearer access-1');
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
    const forged = `${jwt.slice(0, jwt.lastIndexOf('.'))}.${Buffer.from('nope').toString('base64url')}`;
    assert.throws(() => verifyJwt(forged, fake.publicKey), /signature/);
  });

  test('keeps the access token until a minute before it expires; concurrent sends share one fetch', async () => {
    await Promise.all([client.send('a', message), client.send('b', message), client.send('c', message)]);
    assert.equal(fake.tokenRequests.length, 1);
    clock.advance(58 * 60_000);
    await client.send('d', message);
    assert.equal(fake.tokenRequests.length, 1);
    clock.advance(60_000);
    await client.send('e', message);
    assert.equal(fake.tokenRequests.length, 2);
    const auth = fake.sends.map((s) => s.authorization);
    assert.deepEqual(new Set(auth.slice(0, 4)).size, 1);
    assert.notEqual(auth[4], auth[0]);
    assert.match(auth[4] ?? '', /^Bearer access-\d+$/);
  });

  const unregistered = (status: number, code: string, grpc: string) =>
    JSON.stringify({
      error: {
        code: status,
        message: 'x',
        status: grpc,
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code }],
      },
    });

  const cases = [
    { name: '404 UNREGISTERED', reply: { status: 404, body: unregistered(404, 'UNREGISTERED', 'NOT_FOUND') }, outcome: 'unregistered' },
    { name: '400 INVALID_ARGUMENT', reply: { status: 400, body: unregistered(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT') }, outcome: 'unregistered' },
    { name: '403 SENDER_ID_MISMATCH', reply: { status: 403, body: unregistered(403, 'SENDER_ID_MISMATCH', 'PERMISSION_DENIED') }, outcome: 'failed' },
    { name: '500', reply: { status: 500, body: '{}' }, outcome: 'retry', retryAfterMs: null },
    { name: '503 with an HTML page', reply: { status: 503, body: '<html>down</html>' }, outcome: 'retry', retryAfterMs: null },
    { name: '429 Retry-After seconds', reply: { status: 429, headers: { 'retry-after': '7' }, body: '{}' }, outcome: 'retry', retryAfterMs: 7000 },
    {
      name: '429 Retry-After date',
      reply: { status: 429, headers: { 'retry-after': 'Thu, 10 Dec 2026 19:02:00 GMT' }, body: '{}' },
      outcome: 'retry',
      retryAfterMs: 120_000,
    },
    { name: '200 with a malformed body', reply: { status: 200, body: '{"name":' }, outcome: 'retry', retryAfterMs: null },
    { name: '200 without a name', reply: { status: 200, body: '{}' }, outcome: 'retry', retryAfterMs: null },
    { name: 'no answer (timeout)', reply: { hang: true }, outcome: 'retry', retryAfterMs: null, detail: /timed out/ },
  ] as const;
  for (const c of cases) {
    test(`FCM answering ${c.name} → ${c.outcome}`, async () => {
      fake.replies.push(c.reply);
      const started = Date.now();
      const result = await client.send('tok', message);
      assert.equal(result.outcome, c.outcome, JSON.stringify(result));
      if ('retryAfterMs' in c && result.outcome === 'retry') assert.equal(result.retryAfterMs, c.retryAfterMs);
      if ('detail' in c) assert.match((result as { detail: string }).detail, c.detail);
      assert.ok(Date.now() - started < 2000);
    });
  }

  test('401 drops the held access token, so the next send signs in again', async () => {
    fake.replies.push({ status: 401, body: '{}' });
    assert.equal((await client.send('t', message)).outcome, 'retry');
    assert.equal((await client.send('t', message)).outcome, 'sent');
    assert.equal(fake.tokenRequests.length, 2);
  });

  test('a token endpoint that fails or answers nonsense makes the send a retry; a 400 there a failure', async () => {
    fake.tokenReply = { status: 500, body: 'oops' };
    assert.equal((await client.send('t', message)).outcome, 'retry');
    fake.tokenReply = { status: 200, body: '{"token_type":"Bearer"}' };
    assert.equal((await client.send('t', message)).outcome, 'retry');
    fake.tokenReply = { status: 400, body: '{"error":"invalid_grant"}' };
    assert.equal((await client.send('t', message)).outcome, 'failed');
    assert.equal(fake.sends.length, 0);
  });

  test('FCM_TOKEN_URI overrides the file\'s token URI', async () => {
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
    fs.writeFileSync(bad, `{"private_key": ${JSON.stringify(key)}`);
    assert.throws(
      () => readServiceAccount(bad),
      (e: Error) => /cannot read it as JSON/.test(e.message) && !e.message.includes('PRIVATE KEY'),
    );
    assert.throws(() => readServiceAccount('/nonexistent/sa.json'), /ENOENT/);
    fs.rmSync(bad);
  });
});

test('Retry-After: seconds, dates, nonsense, and an hour at most', () => {
  const now = new Date('2026-12-10T19:00:00Z');
  assert.equal(parseRetryAfter('30', now), 30_000);
  assert.equal(parseRetryAfter('Thu, 10 Dec 2026 19:00:10 GMT', now), 10_000);
  assert.equal(parseRetryAfter('Thu, 10 Dec 2026 18:00:00 GMT', now), 0);
  assert.equal(parseRetryAfter('soon', now), null);
  assert.equal(parseRetryAfter(null, now), null);
  assert.equal(parseRetryAfter('86400', now), 3_600_000);
});
