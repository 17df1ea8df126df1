import assert from 'node:assert/strict';
import { test } from 'node:test';
import { authed, makeTestApp, signUp } from '../test/app.ts';

const DAY = 86_400_000;

test('a sign-in unused for TOKEN_IDLE_DAYS (180 by default) stops working; each use starts the time again', async () => {
  const app = await makeTestApp();
  const user = await signUp(app, 'idle-user');
  const me = async () => (await authed(app, user.token, 'GET', '/me')).statusCode;
  const lastUsed = async () =>
    (await app.db.selectFrom('auth_tokens').select('last_used_at').where('user_id', '=', user.userId).executeTakeFirstOrThrow()).last_used_at;

  const signedUp = await lastUsed();
  app.clock.advance(30 * 60_000);
  assert.equal(await me(), 200);
  assert.equal(await lastUsed(), signedUp, 'uses within the hour write nothing');

  app.clock.advance(179 * DAY);
  assert.equal(await me(), 200);
  assert.equal(await lastUsed(), app.clock.now().toISOString());
  app.clock.advance(180 * DAY);
  assert.equal(await me(), 200, 'exactly 180 idle days still count');
  app.clock.advance(180 * DAY + 1);
  assert.equal(await me(), 401);
  await app.close();
});

test('a sign-in older than TOKEN_MAX_DAYS (365 by default) stops working, however often it is used', async () => {
  const app = await makeTestApp();
  const user = await signUp(app, 'old-user');
  const me = async () => (await authed(app, user.token, 'GET', '/me')).statusCode;
  for (let day = 73; day <= 365; day += 73) {
    app.clock.advance(73 * DAY);
    assert.equal(await me(), 200, `day ${day}`);
  }
  app.clock.advance(1);
  assert.equal(await me(), 401);
  await app.close();
});

test('TOKEN_IDLE_DAYS=0 and TOKEN_MAX_DAYS=0 never end a sign-in for idleness or age', async () => {
  const app = await makeTestApp({ config: { tokenIdleDays: 0, tokenMaxDays: 0 } });
  const user = await signUp(app, 'forever-user');
  app.clock.advance(3650 * DAY);
  assert.equal((await authed(app, user.token, 'GET', '/me')).statusCode, 200);
  await app.close();
});

test('a user keeps at most MAX_SIGNINS live sign-ins: the oldest end first, with their phones’ push tokens', async () => {
  const app = await makeTestApp({ config: { maxSignins: 3 } });
  const first = await signUp(app, 'busy-user', { deviceUUID: 'phone-0', fcmToken: 'fcm-0' });
  const tokens = [first.token];
  for (let i = 1; i <= 4; i++) {
    const res = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { Name: 'busy-user', Password: first.password, DeviceUUID: `phone-${i}`, FcmToken: `fcm-${i}`, Timezone: '+00:00' },
    });
    tokens.push(res.json().Token);
  }
  const status = await Promise.all(tokens.map(async (t) => (await authed(app, t, 'GET', '/me')).statusCode));
  assert.deepEqual(status, [401, 401, 200, 200, 200]);
  const devices = await app.db.selectFrom('devices').select('device_uuid').where('user_id', '=', first.userId).orderBy('device_uuid').execute();
  assert.deepEqual(devices.map((d) => d.device_uuid), ['phone-2', 'phone-3', 'phone-4']);
  await app.close();
});
