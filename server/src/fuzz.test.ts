import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { makeTestApp, seedNotifications, signUp } from './test/app.ts';

const routes: Array<[string, string]> = [
  ['POST', '/signup'],
  ['POST', '/login'],
  ['GET', '/me'],
  ['PUT', '/user'],
  ['PUT', '/auth/password/reset'],
  ['POST', '/auth/password/forgot'],
  ['POST', '/user_session'],
  ['PUT', '/update_fcm_token'],
  ['GET', '/analytics'],
  ['GET', '/checkIn'],
  ['POST', '/checkIn'],
  ['GET', '/checkIn/verify'],
  ['POST', '/start_clock'],
  ['GET', '/user_detail'],
  ['PUT', '/notification'],
  ['GET', '/notifications'],
  ['PUT', '/notification/1'],
  ['GET', '/trigger'],
  ['GET', '/trigger/1'],
  ['POST', '/trigger'],
  ['PUT', '/trigger'],
  ['DELETE', '/trigger'],
  ['GET', '/blocker'],
  ['GET', '/blocker/1'],
  ['POST', '/blocker'],
  ['PUT', '/blocker'],
  ['DELETE', '/blocker'],
  ['POST', '/trigger_blocker'],
  ['GET', '/breaker'],
  ['GET', '/breaker/1'],
  ['POST', '/breaker'],
  ['PUT', '/breaker'],
  ['DELETE', '/breaker'],
  ['POST', '/trigger_breaker'],
  ['POST', '/feedback'],
];

const fieldNames = ['Name', 'Password', 'Timezone', 'Id', 'Status', 'CheckInDate', 'StartDate', 'EndDate', 'Token', 'Email',
  'TriggerId', 'TriggerName', 'BlockerIds', 'BreakerIds', 'AccessLevel', 'Like', 'ShowUserName', 'Description', 'Limit', 'limit',
  'Page', 'UserId', 'Others', 'FcmToken', 'DeviceUUID', 'Message', '__proto__', 'constructor'];

const value = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('YES', 'NO', '2026-03-01', '2026-02-30', '+01:00', '1', 'true', '-1', '1e309', '99999999999999999999'),
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string(), { maxKeys: 3 }),
);

const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...fieldNames), value, { maxKeys: 6 }).map((o) => JSON.stringify(o)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string(), // not JSON at all
  fc.constant(''),
);

const queryPart = fc
  .array(
    fc.tuple(
      fc.oneof(fc.constantFrom(...fieldNames), fc.string({ maxLength: 6 })),
      fc.boolean(),
      fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('%', '%zz', '%E2%82', '1', 'true', '2026-03-01')),
    ),
    { maxLength: 5 },
  )
  .map((pairs) => pairs.map(([k, list, v]) => `${encodeURIComponent(k)}${list ? '[]' : ''}=${v}`).join('&'));

test('malformed bodies and query strings never give a 5xx', async () => {
  const app = await makeTestApp({ now: '2026-03-01T20:00:00Z' });
  const { token, userId } = await signUp(app);
  await seedNotifications(app, userId, [{}]);
  await app.inject({ method: 'POST', url: '/start_clock', headers: { authorization: token } });
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...routes),
      body,
      queryPart,
      fc.boolean(),
      fc.constantFrom('application/json', 'application/x-www-form-urlencoded', 'text/plain', 'application/json; charset=utf-8'),
      async ([method, url], payload, query, withToken, contentType) => {
        const res = await app.inject({
          method: method as 'GET',
          url: query ? `${url}?${query}` : url,
          headers: { 'content-type': contentType, ...(withToken ? { authorization: token } : {}) },
          ...(method === 'GET' ? {} : { payload }),
        });
        assert.ok(res.statusCode < 500, `${method} ${url}?${query} ${payload} -> ${res.statusCode} ${res.body}`);
        if (res.statusCode >= 400 && !String(res.headers['content-type']).startsWith('text/html')) {
          assert.equal(typeof res.json().Message, 'string', `${method} ${url}: ${res.body}`);
        }
      },
    ),
    { numRuns: 600, seed: Number(process.env.FUZZ_SEED ?? 20261222) },
  );
  await app.close();
});
