/*
 * Checks who hears of an approved strategy, with which type and Trigger id, and which of those
 * notifications are queued as pushes. Strategies and links are made over HTTP, while approval
 * calls reviewStrategy directly with the notifying callback. Recipients are settled by what is in
 * the database at that moment, so links and same-named Triggers have to exist before the Blocker
 * and Breaker are approved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reviewStrategy } from '../strategies/review.ts';
import { create } from '../test/strategies.ts';
import { authed, makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { notifyOnApproval } from './review.ts';
import { NOTIFICATION_TEXTS } from './texts.ts';

const approve = (app: TestApp, kind: 'trigger' | 'blocker' | 'breaker', id: number) =>
  reviewStrategy(app.db, kind, id, 'approve', { onApproved: notifyOnApproval({ now: () => app.clock.now() }) });

/**
 * Reversed so that the lists read oldest first, in the order of the approvals. Data is stored as
 * JSON text and parsed here, so ids compare as values.
 */
async function inbox(app: TestApp, token: string) {
  const list = (await authed(app, token, 'GET', '/notifications?Limit=15&Page=1')).json() as {
    Notifications: Array<{ Type: string; Data: string | null; Title: string; Content: string }>;
  };
  return list.Notifications.map((n) => [n.Type, n.Data === null ? null : JSON.parse(n.Data)]).reverse();
}

test('approvals tell the author; an approved Blocker or Breaker tells every other user with its Trigger', async () => {
  const app = await makeTestApp();
  const author = await signUp(app, 'rv-author');
  const picker = await signUp(app, 'rv-picker');
  const namesake = await signUp(app, 'rv-namesake');
  const stranger = await signUp(app, 'rv-stranger');
  // The capitals and the double space differ from 'late night' below, yet the two count as the
  // same name.
  const t = await create(app, author.token, 'trigger', { AccessLevel: 1, Name: 'Late  Night' });
  await approve(app, 'trigger', t);
  // Picking it (a link list, even empty) puts it in the picker's library.
  assert.equal((await authed(app, picker.token, 'POST', '/trigger_blocker', { TriggerId: t, BlockerIds: [] })).statusCode, 200);
  // A Trigger of the same name shares its catalogue.
  const own = await create(app, namesake.token, 'trigger', { AccessLevel: 2, Name: 'late night' });
  await create(app, stranger.token, 'trigger', { AccessLevel: 2, Name: 'Boredom' });

  const blocker = await create(app, author.token, 'blocker', { AccessLevel: 1, TriggerId: t });
  const breaker = await create(app, picker.token, 'breaker', { AccessLevel: 1, TriggerId: t });
  await approve(app, 'blocker', blocker);
  await approve(app, 'breaker', breaker);

  // The author hears that their own Trigger and Blocker were approved, then of the picker's
  // Breaker, but gets no type 3 for the Blocker they wrote themselves.
  assert.deepEqual(await inbox(app, author.token), [
    ['4', { TriggerId: t }],
    ['6', { TriggerId: t }],
    ['2', { TriggerId: t }],
  ]);
  assert.deepEqual(await inbox(app, picker.token), [
    ['3', { TriggerId: t }],
    ['5', { TriggerId: t }],
  ]);
  // The id is that of the namesake's own Trigger, not of the one the Blocker was added to.
  assert.deepEqual(await inbox(app, namesake.token), [
    ['3', { TriggerId: own }],
    ['2', { TriggerId: own }],
  ]);
  assert.deepEqual(await inbox(app, stranger.token), []);

  const texts = await app.db.selectFrom('notifications').select(['type', 'title', 'content']).execute();
  // The cast only satisfies the type checker; the lookup uses each row's real type.
  for (const n of texts) assert.deepEqual({ title: n.title, content: n.content }, NOTIFICATION_TEXTS[n.type as '1']);
  await app.close();
});

test('push messages are queued for the phones of users who have notifications on, never for a browser', async () => {
  const app = await makeTestApp();
  const author = await signUp(app, 'q-author', { fcmToken: 'phone-a' });
  const quiet = await signUp(app, 'q-quiet', { fcmToken: 'phone-q' });
  const browser = await signUp(app, 'q-browser', { fcmToken: 'web-2b8c1c5e-0000-4000-8000-000000000000' });
  const t = await create(app, author.token, 'trigger', { AccessLevel: 1 });
  await approve(app, 'trigger', t);
  // Both now have the Trigger in their library, so they are due the next two notifications and
  // only the push can differ.
  for (const u of [quiet, browser]) await authed(app, u.token, 'POST', '/trigger_blocker', { TriggerId: t, BlockerIds: [] });
  await authed(app, quiet.token, 'PUT', '/notification?Status=2');
  await approve(app, 'blocker', await create(app, author.token, 'blocker', { AccessLevel: 1, TriggerId: t }));
  await approve(app, 'breaker', await create(app, author.token, 'breaker', { AccessLevel: 1, TriggerId: t }));

  const queued = await app.db
    .selectFrom('push_deliveries as d')
    .innerJoin('notifications as n', 'n.id', 'd.notification_id')
    .select(['d.provider', 'd.address', 'n.type', 'd.status'])
    .orderBy('d.id')
    .execute();
  // The query has no status filter, so the other two users have no delivery row at all, not one
  // marked as skipped.
  assert.deepEqual(queued, [
    { provider: 'fcm', address: 'phone-a', type: '4', status: 'pending' },
    { provider: 'fcm', address: 'phone-a', type: '6', status: 'pending' },
    { provider: 'fcm', address: 'phone-a', type: '5', status: 'pending' },
  ]);
  // Switched off or in a browser, the notification is still in the list.
  assert.equal((await inbox(app, quiet.token)).length, 2);
  assert.equal((await inbox(app, browser.token)).length, 2);
  await app.close();
});
