/*
 * Drives the `/analytics` route through a running test app, signed in as real users. One test
 * builds two libraries that overlap through a link and compares both users' figures; the other
 * spends a small request quota and checks who is refused. Each test makes its own app and closes
 * it in `finally`, so a failed assertion still releases it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { testConfig } from '../config.ts';
import { authed, makeTestApp, signUp } from '../test/app.ts';
import { aliceAndBob, create, createApproved } from '../test/strategies.ts';

test('/analytics counts the library: own and picked Triggers, inactive own and linked Blockers', async () => {
  const app = await makeTestApp();
  try {
    const { alice, bob } = await aliceAndBob(app);
    const shared = await createApproved(app, alice.token, 'trigger');
    const sharedBlocker = await createApproved(app, alice.token, 'blocker', { TriggerId: shared });
    const own = await create(app, bob.token, 'trigger');
    await create(app, bob.token, 'blocker', { TriggerId: own, Status: 0 });
    await create(app, bob.token, 'blocker', { TriggerId: own });
    // Picking Alice's Trigger by linking her Blocker to it, then setting it inactive for Bob alone.
    assert.equal((await authed(app, bob.token, 'POST', '/trigger_blocker', { TriggerId: shared, BlockerIds: [sharedBlocker] })).statusCode, 200);
    assert.equal((await authed(app, bob.token, 'PUT', '/blocker', { Id: sharedBlocker, Status: 0 })).statusCode, 200);
    // Bob's two Blockers are his own created with Status 0 and Alice's linked one he switched off;
    // his other Blocker stays active. His Triggers are `own` plus the picked `shared`.
    assert.deepEqual((await authed(app, bob.token, 'GET', '/analytics')).json(), { Blockers: 2, SelectTriggers: 2 });
    // Bob's setting is stored per user, so Alice's Blocker still reads active for her.
    assert.deepEqual((await authed(app, alice.token, 'GET', '/analytics')).json(), { Blockers: 0, SelectTriggers: 1 });
  } finally {
    await app.close();
  }
});

test('/analytics is rate limited per user, with an error record', async () => {
  // The window must outlast all four calls, or the count could restart before the refusal.
  const app = await makeTestApp({ config: { rateLimits: { ...testConfig().rateLimits, analytics: { max: 3, windowMs: 60_000 } } } });
  try {
    const a = await signUp(app);
    const b = await signUp(app);
    for (let i = 0; i < 3; i++) assert.equal((await authed(app, a.token, 'GET', '/analytics')).statusCode, 200);
    const limited = await authed(app, a.token, 'GET', '/analytics');
    assert.equal(limited.statusCode, 429);
    assert.equal(typeof limited.json().Message, 'string');
    // Another user from the same address is not held back.
    assert.equal((await authed(app, b.token, 'GET', '/analytics')).statusCode, 200);
  } finally {
    await app.close();
  }
});
