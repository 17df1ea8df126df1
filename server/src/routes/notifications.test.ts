/*
 * Checks the notification list, its unread count, marking as read and the push setting through the
 * HTTP routes. Notifications are seeded directly for a user, so the ids and read states are known
 * before the routes are asked. Tests with two users show that neither the list, the count nor
 * marking as read crosses from one to the other.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { authed, makeTestApp, seedNotifications, signUp } from '../test/app.ts';

test('GET /notifications pages newest first: 29 records give 15 then 14; exact record fields', async () => {
  const app = await makeTestApp();
  const { token, userId } = await signUp(app);
  // The first four are read, and only the last has data and type 3, so the newest record can be
  // told apart. The ids come back in seeding order, oldest first.
  const ids = await seedNotifications(
    app,
    userId,
    Array.from({ length: 29 }, (_, i) => ({ title: `N${i + 1}`, read: i < 4, data: i === 28 ? '{"TriggerId":7}' : null, type: i === 28 ? '3' : '1' })),
  );
  const p1 = await authed(app, token, 'GET', '/notifications?Limit=15&Page=1');
  assert.equal(p1.statusCode, 200);
  const b1 = p1.json();
  assert.deepEqual(Object.keys(b1).sort(), ['Notifications', 'TotalUnReadNotifications']);
  // 29 seeded less 4 read. The count covers the whole list, not just the 15 on this page.
  assert.equal(b1.TotalUnReadNotifications, 25);
  assert.equal(b1.Notifications.length, 15);
  assert.deepEqual(b1.Notifications[0], {
    Id: ids[28],
    Type: '3',
    Data: '{"TriggerId":7}',
    ReadStatus: false,
    Title: 'N29',
    Content: 'Content 29',
    CreatedAt: '2026-03-01T12:00:00.000Z',
  });
  const p2 = (await authed(app, token, 'GET', '/notifications?Limit=15&Page=2')).json();
  // Page 2 skips 15 of the 29 and so ends with N1, one of the four seeded as read.
  assert.equal(p2.Notifications.length, 14);
  assert.equal(p2.Notifications[13].Title, 'N1');
  assert.equal(p2.Notifications[13].ReadStatus, true);
  const all = [...b1.Notifications, ...p2.Notifications].map((n: { Id: number }) => n.Id);
  // Both pages joined must be the seeded ids backwards, so no record is skipped or repeated where
  // the pages meet.
  assert.deepEqual(all, [...ids].reverse());
  // Page 3 starts at offset 30, past the end, which is an empty list and not an error.
  const p3 = (await authed(app, token, 'GET', '/notifications?Limit=15&Page=3')).json();
  assert.deepEqual(p3.Notifications, []);
  await app.close();
});

test('exactly 15 records fill page 1 and leave page 2 empty', async () => {
  const app = await makeTestApp();
  const { token, userId } = await signUp(app);
  // Empty objects leave every field to the seeding helper's defaults.
  await seedNotifications(app, userId, Array.from({ length: 15 }, () => ({})));
  assert.equal((await authed(app, token, 'GET', '/notifications?Limit=15&Page=1')).json().Notifications.length, 15);
  assert.equal((await authed(app, token, 'GET', '/notifications?Limit=15&Page=2')).json().Notifications.length, 0);
  await app.close();
});

test('GET /notifications without a query string gives only the unread count, of the user\'s own', async () => {
  const app = await makeTestApp();
  const a = await signUp(app);
  const b = await signUp(app);
  // Two unread and one read. The other user's unread one, seeded next, must not raise the count to
  // 3.
  await seedNotifications(app, a.userId, [{}, {}, { read: true }]);
  await seedNotifications(app, b.userId, [{}]);
  const r = await authed(app, a.token, 'GET', '/notifications');
  assert.deepEqual(r.json(), { TotalUnReadNotifications: 2 });
  const rb = await authed(app, b.token, 'GET', '/notifications?Limit=15&Page=1');
  assert.equal(rb.json().Notifications.length, 1);
  // Bad paging values are refused, not rounded or replaced by defaults. The last one has no Page,
  // so Limit is checked on its own.
  for (const q of ['?Limit=abc&Page=1', '?Limit=15&Page=0', '?Limit=0&Page=1', '?Limit=15&Page=-1', '?Limit=1.5']) {
    const bad = await authed(app, a.token, 'GET', `/notifications${q}`);
    assert.equal(bad.statusCode, 400, q);
    assert.equal(typeof bad.json().Message, 'string');
  }
  // Sent without a token, hence 401.
  assert.equal((await app.inject({ method: 'GET', url: '/notifications' })).statusCode, 401);
  await app.close();
});

test('PUT /notification/{Id} marks the user\'s own notification read; another user\'s is 404', async () => {
  const app = await makeTestApp();
  const a = await signUp(app);
  const b = await signUp(app);
  const [mine] = await seedNotifications(app, a.userId, [{}]);
  const [theirs] = await seedNotifications(app, b.userId, [{}]);
  const ok = await authed(app, a.token, 'PUT', `/notification/${mine}`);
  assert.equal(ok.statusCode, 200);
  // The count follows the change of read state at once.
  assert.equal((await authed(app, a.token, 'GET', '/notifications')).json().TotalUnReadNotifications, 0);
  const other = await authed(app, a.token, 'PUT', `/notification/${theirs}`);
  // The update matches on id and owner together, so another user's row counts as no match, and the
  // answer does not reveal that the id exists.
  assert.equal(other.statusCode, 404);
  assert.equal(typeof other.json().Message, 'string');
  // The refused request must also have left the other user's notification unread.
  assert.equal((await authed(app, b.token, 'GET', '/notifications')).json().TotalUnReadNotifications, 1);
  // The first two are not valid ids and fail with 400; the third is well formed but matches no
  // row, so it gives 404.
  for (const id of ['abc', '0', '999999']) {
    const r = await authed(app, a.token, 'PUT', `/notification/${id}`);
    assert.equal(r.statusCode, id === '999999' ? 404 : 400, id);
    assert.equal(typeof r.json().Message, 'string');
  }
  assert.equal((await app.inject({ method: 'PUT', url: `/notification/${mine}` })).statusCode, 401);
  await app.close();
});

test('PUT /notification?Status= stores the setting that /me reports', async () => {
  const app = await makeTestApp();
  const { token } = await signUp(app);
  // 2 turns notifications off and 1 turns them on. Both are tried, so the result cannot come from
  // a default.
  assert.equal((await authed(app, token, 'PUT', '/notification?Status=2')).statusCode, 200);
  assert.equal((await authed(app, token, 'GET', '/me')).json().NotificationEnable, 2);
  assert.equal((await authed(app, token, 'PUT', '/notification?Status=1')).statusCode, 200);
  assert.equal((await authed(app, token, 'GET', '/me')).json().NotificationEnable, 1);
  // A missing Status is refused like a wrong one, and 0 is not accepted as off.
  for (const q of ['', '?Status=3', '?Status=on', '?Status=0']) {
    const r = await authed(app, token, 'PUT', `/notification${q}`);
    assert.equal(r.statusCode, 400, q);
    assert.equal(typeof r.json().Message, 'string');
  }
  await app.close();
});
