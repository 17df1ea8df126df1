import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { PUSH_STREAM_PATH } from './protocol.ts';
import { testConfig, type Config } from './config.ts';
import { makeTestApp, seedNotifications, signUp } from './test/app.ts';

// FUZZ_RUNS sets how many requests one run sends (600 by default; a long run: 100000), FUZZ_SEED the seed.
const RUNS = Number(process.env.FUZZ_RUNS || 600);
const SEED = Number(process.env.FUZZ_SEED || 20261222);

const fieldNames = ['Name', 'Password', 'CurrentPassword', 'Timezone', 'Id', 'Status', 'CheckInDate', 'StartDate', 'EndDate', 'Token',
  'Email', 'RecoveryEmail', 'Username', 'TriggerId', 'TriggerName', 'BlockerIds', 'BreakerIds', 'AccessLevel', 'Like', 'ShowUserName',
  'Description', 'Limit', 'limit', 'Page', 'UserId', 'Others', 'FcmToken', 'DeviceUUID', 'Message', 'cd', 'av', 't', '__proto__', 'constructor'];

// Text as phones and attackers send it: printable, any code point (NUL and controls), broken surrogate pairs.
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: fc.constantFrom('a', ' ', '\u0000', '\ud800', '\udfff', '🙂', '%', '\u202e'), maxLength: 8 }),
);

const value = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('YES', 'NO', '2026-03-01', '2026-02-30', '+01:00', '1', 'true', '-1', '1e309', '99999999999999999999', 'secret pw'),
  fc.array(fc.oneof(fc.integer(), text), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 5 }), text, { maxKeys: 3 }),
);

const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...fieldNames), value, { maxKeys: 6 }).map((o) => JSON.stringify(o)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  text, // not JSON at all
  fc.constant(''),
);

/** Percent-encoded; a broken surrogate pair goes out as the bytes a careless client would send (CESU-8). */
const encoded = (t: string) => {
  try {
    return encodeURIComponent(t);
  } catch {
    return t.replace(/[\ud800-\udfff]/g, '%ED%A0%80').replace(/[^\w%]/g, (c) => encodeURIComponent(c));
  }
};

const queryPart = fc
  .array(
    fc.tuple(
      fc.oneof(fc.constantFrom(...fieldNames), fc.string({ maxLength: 6 })),
      fc.boolean(),
      fc.oneof(text.map(encoded), fc.constantFrom('%', '%zz', '%E2%82', '%00', '%ED%A0%80', '1', 'true', '2026-03-01')),
    ),
    { maxLength: 5 },
  )
  .map((pairs) => pairs.map(([k, list, v]) => `${encodeURIComponent(k)}${list ? '[]' : ''}=${v}`).join('&'));

const pathParam = fc.oneof(fc.constantFrom('1', '2', '0', '-1', '2147483648', 'x', '%00', '%zz'), fc.integer().map(String));

test(`malformed bodies and query strings on every route never give a 5xx (${RUNS} requests)`, async () => {
  const routes: Array<[string, string]> = [];
  const onRoute = (r: RouteOptions) => {
    // The live stream answers for as long as the caller stays.
    if (r.url === PUSH_STREAM_PATH) return;
    for (const method of [r.method].flat()) if (method !== 'HEAD' && method !== 'OPTIONS') routes.push([method, r.url]);
  };
  // A long run signs up and in far more often than a minute's limits allow.
  const rateLimits = Object.fromEntries(Object.keys(testConfig().rateLimits).map((k) => [k, { max: 1e9, windowMs: 60_000 }])) as Config['rateLimits'];
  const app = await makeTestApp({ now: '2026-03-01T20:00:00Z', onRoute, config: { rateLimits } });
  let users = 0;
  // A user with a notification and a running clock; the fuzz may sign it out, rename or delete it.
  const freshUser = async () => {
    const user = await signUp(app, `fuzzed${++users}`);
    await seedNotifications(app, user.userId, [{}]);
    await app.inject({ method: 'POST', url: '/start_clock', headers: { authorization: user.token } });
    return user.token;
  };
  let token = await freshUser();
  const statuses = new Map<number, number>();
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...routes),
      pathParam,
      body,
      queryPart,
      fc.boolean(),
      fc.constantFrom('application/json', 'application/x-www-form-urlencoded', 'text/plain', 'application/json; charset=utf-8'),
      async ([method, route], param, payload, query, withToken, contentType) => {
        const url = route.replace(/:\w+/g, param);
        const res = await app.inject({
          method: method as 'GET',
          url: query ? `${url}?${query}` : url,
          headers: { 'content-type': contentType, ...(withToken ? { authorization: token } : {}) },
          ...(method === 'GET' ? {} : { payload }),
        });
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        assert.ok(res.statusCode < 500, `${method} ${url}?${query} ${payload} -> ${res.statusCode} ${res.body}`);
        if (res.statusCode >= 400 && !String(res.headers['content-type']).startsWith('text/html')) {
          assert.equal(typeof res.json().Message, 'string', `${method} ${url}: ${res.body}`);
        }
        // Once the sign-in has ended (a fuzzed sign-out, the account deleted), later requests need a new one.
        if (withToken && res.statusCode === 401) token = await freshUser();
      },
    ),
    { numRuns: RUNS, seed: SEED },
  );
  await app.close();
  if (process.env.FUZZ_RUNS) console.log(`fuzz: ${RUNS} requests over ${routes.length} routes; statuses ${JSON.stringify(Object.fromEntries(statuses))}`);
});
