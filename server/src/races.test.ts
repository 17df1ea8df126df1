import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ITEM_KINDS, StrategyWire } from './protocol.ts';
import { authed, makeTestApp, signUp } from './test/app.ts';
import { create, list } from './test/strategies.ts';

// Identical writes sent at once, as a phone retrying on a bad network or two phones of one user do.
// On PostgreSQL they really run side by side (a pool of connections); SQLite takes them one by one.

const ROUNDS = 10;
const AT_ONCE = 16;

test('16 identical link writes at once, ten rounds: each answers 200 and the links are the list sent', async () => {
  const app = await makeTestApp();
  try {
    const user = await signUp(app, 'linker');
    for (const kind of ITEM_KINDS) {
      const wire = StrategyWire[kind];
      const trigger = await create(app, user.token, 'trigger');
      const items: number[] = [];
      for (let i = 0; i < 4; i++) items.push(await create(app, user.token, kind, { TriggerId: trigger }));
      for (let round = 0; round < ROUNDS; round++) {
        // A different list each round (order, members, none), the same one within a round.
        const ids: number[] = round % 5 === 4 ? [] : [...items.slice(round % 4), ...items.slice(0, round % 4)].slice(0, 1 + (round % 4));
        const answers = await Promise.all(
          Array.from({ length: AT_ONCE }, () => authed(app, user.token, 'POST', wire.linkPath, { TriggerId: trigger, [wire.idsKey]: ids })),
        );
        assert.deepEqual(answers.map((a) => a.statusCode), Array(AT_ONCE).fill(200), `${kind} round ${round}: ${answers.find((a) => a.statusCode !== 200)?.body}`);
        const { selected } = await list(app, user.token, kind, `TriggerId=${trigger}&UserId=${user.userId}`);
        assert.deepEqual(selected, ids, `${kind} round ${round}`);
      }
    }
  } finally {
    await app.close();
  }
});

test('one push token registered by two users 16 times at once, ten rounds: each answers 200 and the token is in one place', async () => {
  const app = await makeTestApp();
  try {
    const users = [await signUp(app, 'first-owner'), await signUp(app, 'second-owner')];
    for (let round = 0; round < ROUNDS; round++) {
      const token = `shared-token-${round % 3}`;
      const answers = await Promise.all(
        Array.from({ length: AT_ONCE }, (_, i) => {
          const u = users[i % 2];
          return authed(app, u.token, 'PUT', `/update_fcm_token?FcmToken=${token}&DeviceUUID=phone-of-${u.name}`);
        }),
      );
      assert.deepEqual(answers.map((a) => a.statusCode), Array(AT_ONCE).fill(200), `round ${round}: ${answers.find((a) => a.statusCode !== 200)?.body}`);
      const holders = await app.db.selectFrom('devices').select(['user_id', 'device_uuid']).where('fcm_token', '=', token).execute();
      assert.equal(holders.length, 1, `round ${round}: ${JSON.stringify(holders)}`);
      // Each phone holds at most one token.
      for (const u of users) {
        const own = await app.db.selectFrom('devices').select('fcm_token').where('user_id', '=', u.userId).where('device_uuid', '=', `phone-of-${u.name}`).execute();
        assert.ok(own.length <= 1, JSON.stringify(own));
      }
    }
  } finally {
    await app.close();
  }
});
