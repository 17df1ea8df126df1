/*
 * Sends requests that each hold one piece of unstorable text, in a body value, a body key or the
 * query string, and expects a 400 whose message starts with the place at fault. One user and one
 * Trigger, made first, serve the whole table. Afterwards it checks that the refused sign-ups left
 * no rows and that whole surrogate pairs still pass.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { authed, makeTestApp, signUp } from './test/app.ts';
import { create } from './test/strategies.ts';

/**
 * Valid sign-up fields, so that the text in `over` is the only thing wrong; Name has no default
 * and must be given.
 */
const account = (over: Record<string, unknown>) => ({ Password: 'long enough', FcmToken: 'tok', DeviceUUID: 'dev', Timezone: '+00:00', ...over });

test('text PostgreSQL cannot store (NUL, a broken surrogate pair) is refused with 400 on both databases, wherever it is', async () => {
  const app = await makeTestApp();
  try {
    const user = await signUp(app, 'plain');
    const trigger = await create(app, user.token, 'trigger');
    // Each row is the expected start of the message, the method, the URL and, unless the text is
    // in the query, a body. `%00` decodes to NUL.
    const cases: Array<[string, string, string, unknown?]> = [
      ['Name', 'POST', '/signup', account({ Name: 'nul\u0000name' })],
      ['DeviceUUID', 'POST', '/signup', account({ Name: 'nul-device', DeviceUUID: 'phone\u0000' })],
      ['Password', 'POST', '/login', account({ Name: 'plain', Password: 'secret\u0000pw' })],
      ['Description', 'POST', '/trigger', { Name: 'n', Description: 'half \ud800 pair', AccessLevel: 2, Status: 1, ShowUserName: 0 }],
      ['Username', 'PUT', '/user', { Id: user.userId, Username: 'other \udc00 half' }],
      ['Message', 'POST', '/feedback', { Message: 'hello\u0000' }],
      ['Email', 'POST', '/auth/password/forgot', { Email: 'a\u0000@example.org' }],
      ['FcmToken', 'PUT', '/update_fcm_token?FcmToken=a%00b&DeviceUUID=phone'],
      ['TriggerName', 'GET', `/blocker?TriggerId=${trigger}&TriggerName=t%00`],
      ['BlockerIds', 'POST', '/trigger_blocker', { TriggerId: trigger, BlockerIds: ['1\u0000'] }],
      ['A field name', 'POST', '/trigger_breaker', { TriggerId: trigger, BreakerIds: [], 'x\u0000': 1 }],
    ];
    for (const [field, method, url, body] of cases) {
      const res = await authed(app, user.token, method as 'GET', url, body);
      assert.equal(res.statusCode, 400, `${method} ${url}: ${res.body}`);
      assert.deepEqual(Object.keys(res.json()), ['Message']);
      // Only the start is compared, since a list item is named by its path: BlockerIds gives
      // "BlockerIds.0". A bad key is not echoed, hence "A field name".
      assert.ok((res.json().Message as string).startsWith(field), `${url}: ${res.json().Message}`);
    }
    // Nothing was stored: the refused sign-ups left no account, the names are free.
    assert.equal((await app.inject({ method: 'POST', url: '/signup', payload: account({ Name: 'nul-device' }) })).json().Code, 30);
    assert.deepEqual((await app.db.selectFrom('users').select('username').orderBy('id').execute()).map((u) => u.username), ['plain', 'nul-device']);
    // Whole surrogate pairs (emoji) are ordinary text.
    const emoji = await authed(app, user.token, 'POST', '/trigger', { Name: 'late nights 🌙', Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 });
    assert.equal(emoji.statusCode, 200, emoji.body);
  } finally {
    await app.close();
  }
});
