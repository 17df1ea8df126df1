// Two server processes on one PostgreSQL database, as the README's several-process deployment runs them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp } from './app.ts';
import { testConfig } from './config.ts';
import { createDb } from './db/index.ts';
import { startFakeFcm } from './notifications/fake-fcm.ts';
import { NotificationTypes } from './protocol.ts';
import { authed, createScratchDatabase, signUp } from './test/app.ts';
import { request, signUpAt, startServer, tempDir, waitFor } from './test/processes.ts';

const pgUrl = process.env.TEST_DATABASE_URL;

/** A UTC offset ("+05:00") at which the local time is now `hour` o'clock (-09:00 to +14:00). */
function offsetForLocalHour(hour: number, now = new Date()): string {
  let offset = (hour - now.getUTCHours() + 24) % 24;
  if (offset > 14) offset -= 24;
  return `${offset < 0 ? '-' : '+'}${String(Math.abs(offset)).padStart(2, '0')}:00`;
}

const SIGNIN_CACHE_SECONDS = 2;
const LOGIN_LIMIT = 4;

test('two servers on one PostgreSQL: shared limits, a sign-out reaching the other, one reminder per user, no push twice', {
  skip: pgUrl ? false : 'PostgreSQL only (TEST_DATABASE_URL)',
}, async (t) => {
  const scratch = await createScratchDatabase(pgUrl!);
  const fcm = await startFakeFcm();
  // Sends that take longer than a worker's poll (1 s): the other server looks for due messages while they are in flight.
  fcm.sendDelayMs = 1500;
  const config = testConfig({ databaseUrl: scratch.url });
  const db = createDb(config);
  // Registered first, so it runs last: after the servers have stopped.
  t.after(async () => {
    await db.destroy();
    await fcm.close();
    await scratch.drop();
  });

  // Users whose evening has come (20:00 where they are) and two for whom it is morning, each with a
  // phone, their recovery clocks started: both servers find them due the moment they start.
  const seeder = await buildApp({ config, db });
  const due: Array<{ userId: number; fcmToken: string }> = [];
  const notDue: number[] = [];
  for (let i = 0; i < 12; i++) {
    const evening = i < 10;
    const fcmToken = `fcm-deploy-${i}`;
    const u = await signUp(seeder, `deploy${i}`, { timezone: offsetForLocalHour(evening ? 20 : 10), fcmToken });
    assert.equal((await authed(seeder, u.token, 'POST', '/start_clock')).statusCode, 200);
    if (evening) due.push({ userId: u.userId, fcmToken });
    else notDue.push(u.userId);
  }
  await seeder.close();

  const env = {
    DATABASE_URL: scratch.url,
    DATA_DIR: tempDir(t, 'zz-deploy-'),
    FCM_SERVICE_ACCOUNT_FILE: fcm.accountFile,
    FCM_BASE_URL: fcm.baseUrl,
    PUSH_POLL_MS: '100',
    SIGNIN_CACHE_SECONDS: String(SIGNIN_CACHE_SECONDS),
    RATE_LIMIT_LOGIN_MAX: String(LOGIN_LIMIT),
    RATE_LIMIT_SIGNUP_MAX: '1000',
  };
  // Both run the workers (the README has one do it): the reminders and the queue must hold even so.
  const [a, b] = await Promise.all([startServer(env, { t }), startServer(env, { t })]);

  await t.test('the login limit holds across the two', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 2 * LOGIN_LIMIT; i++) {
      const res = await request(i % 2 ? b.url : a.url, 'POST', '/login', { body: { Name: 'deploy0', Password: 'wrong' } });
      answers.push(res.status);
    }
    assert.deepEqual(answers, [...Array(LOGIN_LIMIT).fill(401), ...Array(LOGIN_LIMIT).fill(429)]);
  });

  await t.test(`a sign-out on one ends the sign-in on the other within SIGNIN_CACHE_SECONDS (${SIGNIN_CACHE_SECONDS} s)`, async () => {
    const token = await signUpAt(a.url, 'leaver');
    assert.equal((await request(b.url, 'GET', '/me', { token })).status, 200);
    assert.equal((await request(a.url, 'POST', '/signout', { token })).status, 200);
    const signedOut = Date.now();
    assert.equal((await request(a.url, 'GET', '/me', { token })).status, 401);
    await waitFor('the other server to refuse the token', async () => ((await request(b.url, 'GET', '/me', { token })).status === 401 ? true : undefined), 10_000, 50);
    const took = Date.now() - signedOut;
    assert.ok(took <= SIGNIN_CACHE_SECONDS * 1000 + 500, `took ${took} ms`);
  });

  await t.test('each due user gets one reminder, and each phone its push once', async () => {
    await waitFor(
      'every reminder pushed',
      async () => {
        const rows = await db.selectFrom('push_deliveries').select(['status']).execute();
        return rows.length >= due.length && rows.every((r) => r.status === 'sent') ? rows : undefined;
      },
      30_000,
    );
    // Stopped, each server has finished its reminder pass and its sends.
    assert.deepEqual(await Promise.all([a.stop(), b.stop()]), [0, 0]);

    const reminders = await db
      .selectFrom('notifications')
      .select(['user_id'])
      .where('type', '=', NotificationTypes.CheckIn)
      .orderBy('user_id')
      .execute();
    assert.deepEqual(
      reminders.map((r) => r.user_id),
      due.map((u) => u.userId),
      'one reminder for each user whose evening it is, none for the others',
    );
    const sent = fcm.sends.map((s) => `${s.body.message.token} ${s.body.message.data.Id}`);
    assert.equal(new Set(sent).size, sent.length, `no message sent twice: ${sent.join(', ')}`);
    assert.deepEqual([...new Set(fcm.sends.map((s) => s.body.message.token))].sort(), due.map((u) => u.fcmToken).sort());
  });
});
