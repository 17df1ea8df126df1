/*
 * Points pino at an in-memory stream and reads back what was written, to hold two rules: secrets
 * stay out of the log, and the outcome and duration of a request decide whether it shows at info.
 * Apart from the plain check of `safeUrl`, each test has its own sink, so no lines leak between
 * tests. The app tests inject requests and close the app before judging the completion lines.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import pino from 'pino';
import { buildApp } from './app.ts';
import { FixedClock } from './clock.ts';
import { testConfig } from './config.ts';
import { MemoryMailer } from './mail/mailer.ts';
import { createLoggerOptions, safeUrl } from './logger.ts';
import { waitFor } from './test/wait.ts';

test('secret query values are masked in logged URLs', () => {
  // Names match whole and in any case: `FcmToken` fits the token pattern, `code` must match
  // exactly, and `a` keeps its value. The names themselves stay readable.
  assert.equal(safeUrl('/update_fcm_token?FcmToken=abc&DeviceUUID=d1'), '/update_fcm_token?FcmToken=[Redacted]&DeviceUUID=[Redacted]');
  assert.equal(safeUrl('/x?Password=p&code=1&Token=t&a=b'), '/x?Password=[Redacted]&code=[Redacted]&Token=[Redacted]&a=b');
  assert.equal(safeUrl('/me'), '/me');
});

test('logs never hold the Authorization header, a token, a password, a reset code or a device id', async () => {
  let out = '';
  const sink = new Writable({
    write(chunk, _enc, done) {
      out += chunk.toString();
      done();
    },
  });
  // At trace no line is dropped for its level, so a secret in a debug line would show up as well.
  const logger = pino({ ...createLoggerOptions('trace') }, sink);
  const mailer = new MemoryMailer();
  const app = await buildApp({ config: testConfig(), clock: new FixedClock('2026-03-01T12:00:00Z'), mailer, logger });
  const password = 'Sup3r-Secret-Pw';
  const signup = await app.inject({
    method: 'POST',
    url: '/signup',
    payload: { Name: 'logme', Password: password, FcmToken: 'FCM-SECRET-1', DeviceUUID: 'DEVICE-UUID-1', Timezone: '+00:00' },
  });
  const token = signup.json().Token as string;
  await app.inject({ method: 'GET', url: '/me', headers: { authorization: token } });
  // Here the secrets are part of a URL string, which pino's redact paths cannot look into;
  // `safeUrl` in the `req` serializer has to mask them.
  await app.inject({ method: 'PUT', url: '/update_fcm_token?FcmToken=FCM-SECRET-2&DeviceUUID=DEVICE-UUID-2', headers: { authorization: token } });
  await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: 'logme' } });
  // The reply to the forgot request does not show that the mail is there yet, and the code can
  // only be read from it.
  await waitFor(() => mailer.latest('logme') !== undefined, { what: 'the reset mail' });
  const code = /code is: (\w+)/.exec(mailer.latest('logme')!.text)![1];
  await app.inject({ method: 'PUT', url: '/auth/password/reset', payload: { Token: code, Password: 'N3w-Secret-Pw' } });
  // a request that fails validation, with the secrets in the body
  await app.inject({ method: 'POST', url: '/login', payload: { Name: 1, Password: password } });
  await app.close();
  // An empty log would pass every check below, so this first proves that requests were written.
  assert.ok(out.includes('/update_fcm_token'), 'requests are logged');
  for (const secret of [password, 'N3w-Secret-Pw', token, code, 'FCM-SECRET-1', 'FCM-SECRET-2', 'DEVICE-UUID-1', 'DEVICE-UUID-2']) {
    assert.equal(out.includes(secret), false, `log holds ${secret}`);
  }
});

test('error codes stay in the log', () => {
  let out = '';
  const sink = new Writable({
    write(chunk, _enc, done) {
      out += chunk.toString();
      done();
    },
  });
  const log = pino(createLoggerOptions('info'), sink);
  // `code` is masked as a query parameter but is not among the redact paths, since an error's code
  // is needed to diagnose it. The sink calls `done` at once, so the text is complete when the loop
  // ends.
  for (const code of ['23505', '40P01', 'EADDRINUSE', 'SQLITE_BUSY']) log.error({ err: Object.assign(new Error('failed'), { code }) }, 'request failed');
  for (const code of ['23505', '40P01', 'EADDRINUSE', 'SQLITE_BUSY']) assert.ok(out.includes(`"code":"${code}"`), `${code} in ${out}`);
});

test('requests are logged at debug; server errors and slow requests at info', async () => {
  // A limit of 0 makes every request slow, as any elapsed time is >= 0; 60000 ms keeps these quick
  // ones below it. So `/boom` reaches info by its 500 status alone.
  const cases = [
    { slowRequestMs: 60_000, url: '/health', atInfo: false },
    { slowRequestMs: 60_000, url: '/boom', atInfo: true },
    { slowRequestMs: 0, url: '/health', atInfo: true },
  ];
  for (const c of cases) {
    const lines: Array<{ level: number; msg: string; req?: { url: string }; res?: { statusCode: number } }> = [];
    const sink = new Writable({
      write(chunk, _enc, done) {
        // A chunk ends in a newline; without the trim, the split would leave an empty string that
        // JSON.parse rejects.
        lines.push(...chunk.toString().trim().split('\n').map((l: string) => JSON.parse(l)));
        done();
      },
    });
    const app = await buildApp({ config: testConfig({ slowRequestMs: c.slowRequestMs }), logger: pino(createLoggerOptions('info'), sink) });
    // Added before the first inject, which readies the app; Fastify refuses new routes after that.
    app.get('/boom', async () => {
      throw new Error('kaput');
    });
    await app.inject({ method: 'GET', url: c.url });
    await app.close();
    const completed = lines.filter((l) => l.msg === 'request completed');
    assert.equal(completed.length, c.atInfo ? 1 : 0, JSON.stringify(c));
    if (c.atInfo) assert.equal(completed[0].req?.url, c.url);
  }
});

test('a failed request logs its error and its completion at info under one reqId; a good one logs nothing', async () => {
  const lines: Array<{ level: number; msg: string; reqId?: string; err?: { message: string } }> = [];
  const sink = new Writable({
    write(chunk, _enc, done) {
      lines.push(...chunk.toString().trim().split('\n').map((l: string) => JSON.parse(l)));
      done();
    },
  });
  const app = await buildApp({ config: testConfig({ slowRequestMs: 60_000 }), logger: pino(createLoggerOptions('info'), sink) });
  app.get('/boom', async () => {
    throw new Error('kaput');
  });
  await app.ready();
  // Anything logged during startup is discarded here, so the count after `/health` covers that
  // request alone.
  lines.length = 0;
  await app.inject({ method: 'GET', url: '/health' });
  assert.equal(lines.length, 0, JSON.stringify(lines));
  await app.inject({ method: 'GET', url: '/boom' });
  await app.close();
  const failed = lines.find((l) => l.msg === 'request failed');
  const completed = lines.find((l) => l.msg === 'request completed');
  assert.equal(failed?.err?.message, 'kaput');
  // Two missing ids would pass the equality check below, so the id's presence is proved first.
  assert.match(failed?.reqId ?? '', /^req-/);
  assert.equal(completed?.reqId, failed?.reqId);
});
