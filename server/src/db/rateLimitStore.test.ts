/*
 * Checks that servers sharing one PostgreSQL database count rate-limited requests together, per
 * route and address, and that an ended window starts anew and its row goes. Both servers run
 * inside the test process, and each attempt is a wrong login whose status tells the outcome: 401
 * got past the limiter, 429 was over the limit.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { testConfig, type RateLimitSetting } from '../config.ts';
import { createDb } from './index.ts';
import { postgresRateLimitStore } from './rateLimitStore.ts';
import { createScratchDatabase } from '../test/app.ts';
import { waitFor } from '../test/processes.ts';

const pgUrl = process.env.TEST_DATABASE_URL;
const skip = pgUrl ? false : 'PostgreSQL only (TEST_DATABASE_URL): on SQLite one process counts in memory';

/** Two servers on one scratch PostgreSQL database, as two processes would be. */
async function twoServers(t: TestContext, login: RateLimitSetting): Promise<[FastifyInstance, FastifyInstance]> {
  const scratch = await createScratchDatabase(pgUrl!);
  const closers: Array<() => Promise<void>> = [];
  t.after(async () => {
    // Servers close first because PostgreSQL normally refuses to drop a database that still has
    // sessions.
    for (const close of closers) await close();
    await scratch.drop();
  });
  const open = async () => {
    const base = testConfig();
    const config = testConfig({ databaseUrl: scratch.url, rateLimits: { ...base.rateLimits, login } });
    const db = createDb(config);
    const app = await buildApp({ config, db });
    closers.push(async () => {
      await app.close();
      await db.destroy();
    });
    return app;
  };
  const a = await open();
  return [a, await open()];
}

const login = (app: FastifyInstance, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/login', remoteAddress, payload: { Name: 'nobody', Password: 'wrong' } }).then((r) => r.statusCode);

test('the servers on one PostgreSQL count against one limit per route and address', { skip }, async (t) => {
  const [a, b] = await twoServers(t, { max: 3, windowMs: 60_000 });
  const answers = [];
  // One at a time, so the shared count runs from 1 to 6 and passes 3 at the fourth attempt;
  // servers counting alone would see three each and answer 401 to all six.
  for (const app of [a, b, a, b, a, b]) answers.push(await login(app));
  assert.deepEqual(answers, [401, 401, 401, 429, 429, 429]);
  // Another address has a limit of its own, on either server.
  assert.equal(await login(b, '10.0.0.2'), 401);
  // Another route too.
  const forgot = await a.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: 'x@example.com' } });
  assert.notEqual(forgot.statusCode, 429);
  // The rows name no address.
  const rows = await a.db.selectFrom('rate_limits').selectAll().execute();
  // Login from each of the two addresses, plus the forgot route; the six attempts above share one
  // row.
  assert.equal(rows.length, 3);
  assert.ok(rows.every((r) => !r.bucket.includes('127.0.0.1') && !r.bucket.includes('10.0.0.2')));
});

test('a window that has ended opens a new one, and its row is swept', { skip }, async (t) => {
  const [a, b] = await twoServers(t, { max: 2, windowMs: 500 });
  assert.deepEqual([await login(a), await login(b), await login(a)], [401, 401, 429]);
  // Refused polls raise the hit count but leave the window's end where it is, so polling cannot
  // prolong it. The 401 that ends the wait is already hit 1 of the new window.
  await waitFor('the window to end', async () => ((await login(b)) === 401 ? true : undefined), 5000, 50);
  // A fresh window: one more attempt, then the limit again.
  assert.deepEqual([await login(a), await login(b)], [401, 429]);

  const shared = postgresRateLimitStore(a.db);
  t.after(shared.stop);
  await waitFor(
    'the ended window to be swept',
    async () => {
      // Called directly, since the store's own timer first fires after 60 seconds.
      await shared.sweep();
      return (await a.db.selectFrom('rate_limits').selectAll().execute()).length === 0 ? true : undefined;
    },
    5000,
    100,
  );
});
