/*
 * Runs the check-in, notification, clock, note and milestone creators against a routed test server
 * and a real store, then checks what each resolves or rejects with and what it leaves behind. A
 * test first registers its replies with `kit.route`, then starts the creator through `kit.call`.
 * It reads the requests, the dispatched actions or the resulting state afterwards. `kit.timeline`
 * puts loader changes, requests and action types in one list, so a single comparison proves their
 * relative order. `outcome` turns a rejection into a value that can be compared, and `settled`
 * lets work a creator left in the background end before the next test.
 */
import { waitFor } from '@testing-library/react-native';
import { gate, outcome } from '../../test/server';
import { TOKEN } from '../../test/fixtures';
import { actionKit } from '../../test/actions';
import { settled } from '../../test/wait';

/**
 * Shared by all the tests below. Assertions on `requests[0]`, on whole timelines and on starting
 * values such as `Days` 0 hold only when each test begins with an empty record and a fresh store.
 */
const kit = actionKit();

/**
 * `Days` is 1 here while the store starts at 0, so a loaded user can be told from an untouched
 * one. Tests that need another count override it by spreading.
 */
const meReply = {
  User: { Id: 7, Username: 'sam' },
  StartDate: '2026-12-01',
  TodayCheckIn: true,
  NotificationEnable: 1,
  CurrentLevelDay: 1,
  Days: 1,
  HighestSteak: 1,
  Level: 1,
  TotalLevelDays: 1,
};
beforeEach(() => kit.route('PUT', '/update_fcm_token', { body: {} }));

describe('reads that hand back the reply', () => {
  // `verifyUserCheckin` is the one row whose resolved value differs from the body: it unwraps
  // `AlreadyCheckIn` to a plain boolean.
  test.each([
    ['getAnalytics', [], 'GET', '/analytics', { Blockers: 2, SelectTriggers: 1 }, { Blockers: 2, SelectTriggers: 1 }],
    ['getCalendarData', [], 'GET', '/user_detail', { Days: 3, AllUserDailyCheckIn: [] }, { Days: 3, AllUserDailyCheckIn: [] }],
    ['verifyUserCheckin', ['2026-12-22'], 'GET', '/checkIn/verify?CheckInDate=2026-12-22', { AlreadyCheckIn: true }, true],
    ['updateNotificationStatus', [42], 'PUT', '/notification/42', { ok: 1 }, { ok: 1 }],
  ] as const)('%s sends %s %s with the token and resolves', async (name, args, method, url, body, resolved) => {
    // Routes are registered by path alone, while the assertion below compares the full URL. So
    // "/checkIn/verify?CheckInDate=2026-12-22" is registered as "/checkIn/verify", and the query
    // is still checked.
    kit.route(method, url.split('?')[0], { body });
    await expect(kit.call(name, ...args)).resolves.toStrictEqual(resolved);
    expect(kit.server.requests[0]).toMatchObject({ method, url, body: '', headers: { authorization: TOKEN } });
    // These creators leave the store alone, so the caller has to keep the reply itself.
    expect(kit.dispatched).toStrictEqual([]);
  });

  // `getAnalytics` catches any failure and throws `false`, so its callers cannot see a status or
  // message. The other two let the failure record through, in which `Status` comes from the HTTP
  // status and `Message` from the body.
  test.each([
    ['getAnalytics', [], '/analytics', false],
    ['getCalendarData', [], '/user_detail', { Message: 'x', Status: 500 }],
    ['verifyUserCheckin', ['2026-12-22'], '/checkIn/verify', { Message: 'x', Status: 500 }],
  ] as const)('%s failing rejects with %j', async (name, args, path, rejected) => {
    kit.route('GET', path, { status: 500, body: { Message: 'x' } });
    expect(await outcome(kit.call(name, ...args))).toStrictEqual({ rejected });
  });

  test('updateNotificationStatus failing rejects with the failure', async () => {
    kit.route('PUT', '/notification/5', { status: 404, body: { Message: 'none' } });
    expect(await outcome(kit.call('updateNotificationStatus', 5))).toStrictEqual({ rejected: { Message: 'none', Status: 404 } });
  });
});

describe('notifications', () => {
  test('the listing sends Limit first, then the caller fields, and refreshes the unread count', async () => {
    const reply = { Notifications: [], TotalUnReadNotifications: 6 };
    kit.route('GET', '/notifications', { body: reply });
    await expect(kit.call('getNotificationListing', { Page: 2 })).resolves.toStrictEqual(reply);
    // The query object is built as `Limit` first with the caller's fields spread over it, which
    // fixes the order in the URL. With no `Limit` given, the default of 15 is sent.
    expect(kit.server.requests[0].url).toBe('/notifications?Limit=15&Page=2');
    expect(kit.dispatched).toStrictEqual([{ type: 'UPDATE_UNREAD_COUNT', count: 6 }]);
    // Strict equality on the whole slice also proves that the listing itself is not stored and
    // that `queued` and `weeks` stay as they were.
    expect(kit.store.getState().checkIn).toStrictEqual({ TotalUnReadNotifications: 6, queued: [], weeks: null });
  });

  test('the count goes to /notifications exactly', async () => {
    kit.route('GET', '/notifications', { body: { TotalUnReadNotifications: 2 } });
    await kit.call('getNotificationCount');
    expect(kit.server.requests[0].url).toBe('/notifications');
    expect(kit.store.getState().checkIn.TotalUnReadNotifications).toBe(2);
  });

  // The count is dispatched only after the awaited reply, so a rejected request leaves no action
  // at all.
  test.each([
    ['getNotificationListing', [{ Page: 1 }]],
    ['getNotificationCount', []],
  ] as const)('%s failing rejects with the failure and keeps the count', async (name, args) => {
    kit.route('GET', '/notifications', { status: 500, body: { Message: 'x' } });
    expect(await outcome(kit.call(name, ...args))).toStrictEqual({ rejected: { Message: 'x', Status: 500 } });
    expect(kit.dispatched).toStrictEqual([]);
  });

  // The setting starts at 1, as the failing row shows: asking for 2 and getting a 500 leaves 1 and
  // no UPDATE_NOTIFICATION_STATUS in the timeline. On success the store changes before the loader
  // goes, so the screen behind it already shows the new value.
  test.each([
    [2, { status: 200, body: {} }, 2, ['overlay:true', 'PUT /notification?Status=2', 'UPDATE_NOTIFICATION_STATUS', 'overlay:false']],
    [2, { status: 500, body: { Message: 'x' } }, 1, ['overlay:true', 'PUT /notification?Status=2', 'overlay:false']],
    [1, { status: 200, body: {} }, 1, ['overlay:true', 'PUT /notification?Status=1', 'UPDATE_NOTIFICATION_STATUS', 'overlay:false']],
  ] as const)('toggleNotifications(%i) answered %j leaves NotificationEnable %i', async (status, reply, stored, timeline) => {
    kit.route('PUT', '/notification', reply);
    // `outcome` absorbs the rejection of the 500 row, which lets all three rows share the same
    // assertions.
    await outcome(kit.call('toggleNotifications', status));
    expect(kit.timeline).toStrictEqual(timeline);
    expect(kit.server.requests[0].body).toBe('');
    expect(kit.store.getState().auth.user.NotificationEnable).toBe(stored);
  });
});

describe('clock and check-in', () => {
  test('startClock reloads the user before it resolves with the clock reply', async () => {
    kit.route('POST', '/start_clock', { body: { Started: true } });
    kit.route('GET', '/me', { body: meReply });
    await expect(kit.call('startClock')).resolves.toStrictEqual({ Started: true });
    // Only the first five entries are compared, because work that outlives the creator may add
    // more. GET_ME_SUCCESS standing before overlay:false shows that the reload is awaited under
    // the loader.
    expect(kit.timeline.slice(0, 5)).toStrictEqual(['overlay:true', 'POST /start_clock', 'GET /me', 'GET_ME_SUCCESS', 'overlay:false']);
    expect(kit.server.requests[0]).toMatchObject({ body: '', headers: { authorization: TOKEN } });
    expect(kit.server.requests[1].headers.authorization).toBe(TOKEN);
    await settled();
  });

  test('startClock whose /me fails rejects with that failure, the clock started nonetheless', async () => {
    kit.route('POST', '/start_clock', { body: {} });
    kit.route('GET', '/me', { status: 500, body: { Message: 'me down' } });
    expect(await outcome(kit.call('startClock'))).toStrictEqual({ rejected: { Message: 'me down', Status: 500 } });
    // The creator's own `hide()` is never reached when the reload rejects; the `finally` in
    // `withOverlay` supplies the closing overlay:false.
    expect(kit.timeline).toStrictEqual(['overlay:true', 'POST /start_clock', 'GET /me', 'overlay:false']);
  });

  test('checkIn hides the loader at once and updates the user when /me answers', async () => {
    // Holds the /me reply back so that the state between the resolved check-in and the reloaded
    // user can be examined. Without the gate, `Days` could already be 8 at the first look.
    const hold = gate();
    kit.route('POST', '/checkIn', { body: { Message: 'saved' } });
    kit.route('GET', '/me', async () => {
      await hold.promise;
      return { body: { ...meReply, Days: 8 } };
    });
    const body = { Status: 'YES', CheckInDate: '2026-12-22' } as const;
    await expect(kit.call('checkIn', body)).resolves.toStrictEqual({ Message: 'saved' });
    expect(kit.store.getState().root.overlayLoading).toBe(false);
    expect(kit.store.getState().auth.user.Days).toBe(0);
    expect(kit.server.requests[0].body).toBe(JSON.stringify(body));
    hold.open();
    await waitFor(() => expect(kit.store.getState().auth.user.Days).toBe(8));
    // `checkIn` dispatches `getMe` before it calls `hide()`, yet GET /me is listed after
    // overlay:false, since the request reaches the server later. No queue action appears: nothing
    // is queued for the day, so `forgetQueuedDay` returns early.
    expect(kit.timeline.slice(0, 5)).toStrictEqual(['overlay:true', 'POST /checkIn', 'overlay:false', 'GET /me', 'GET_ME_SUCCESS']);
    await settled();
  });

  test('checkIn refused rejects with the failure and asks for no /me', async () => {
    kit.route('POST', '/checkIn', { status: 409, body: { Message: 'already' } });
    expect(await outcome(kit.call('checkIn', { Status: 'NO', CheckInDate: '2026-12-22' }))).toStrictEqual({
      rejected: { Message: 'already', Status: 409 },
    });
    // The whole timeline is compared, so this also shows that a refusal is not put in the queue.
    // Only a connection failure leads there; a 409 is rethrown before the reload is started.
    expect(kit.timeline).toStrictEqual(['overlay:true', 'POST /checkIn', 'overlay:false']);
  });
});

describe('a month of check-ins', () => {
  const range = { StartDate: '2026-12-01', EndDate: '2026-12-31' };

  test('sends the range in order and resolves with DailyCheckIn', async () => {
    const days = [{ CheckInDate: '2026-12-02', Status: 'YES' }];
    kit.route('GET', '/checkIn', { body: { DailyCheckIn: days } });
    await expect(kit.call('getCurrentMonthData', range)).resolves.toStrictEqual(days);
    expect(kit.server.requests[0].url).toBe('/checkIn?StartDate=2026-12-01&EndDate=2026-12-31');
    expect(kit.timeline).toStrictEqual(['overlay:true', 'GET /checkIn?StartDate=2026-12-01&EndDate=2026-12-31', 'overlay:false']);
  });

  test('a failure rejects with it, the loader hidden', async () => {
    kit.route('GET', '/checkIn', { status: 500, body: { Message: 'x' } });
    expect(await outcome(kit.call('getCurrentMonthData', range))).toStrictEqual({ rejected: { Message: 'x', Status: 500 } });
    expect(kit.store.getState().root.overlayLoading).toBe(false);
  });

  test('cancelled by a newer one, it resolves with nothing and its end hides the loader of the newer', async () => {
    // `arrived` opens once the first request is at the server. Waiting for it makes sure that call
    // number 1 is the old request and that the abort hits one already under way.
    const arrived = gate();
    const holdNewer = gate();
    let calls = 0;
    kit.route('GET', '/checkIn', async () => {
      calls += 1;
      if (calls === 1) {
        arrived.open();
        // Never resolves, so the abort is the only thing that can end the first call.
        await new Promise(() => undefined);
      }
      await holdNewer.promise;
      return { body: { DailyCheckIn: [] } };
    });
    const old = new AbortController();
    const first = kit.call('getCurrentMonthData', range, old.signal);
    await arrived.promise;
    old.abort();
    const second = kit.call('getCurrentMonthData', { StartDate: '2027-01-01', EndDate: '2027-01-31' }, new AbortController().signal);
    await expect(first).resolves.toBeUndefined();
    expect(kit.store.getState().root.overlayLoading).toBe(false);
    holdNewer.open();
    await expect(second).resolves.toStrictEqual([]);
    // The second call starts in the same step as the abort, before the first has handled it, hence
    // two overlay:true in a row. Each `withOverlay` call has its own `hidden` flag and so adds
    // exactly one overlay:false.
    expect(kit.timeline.filter((t) => t.startsWith('overlay'))).toStrictEqual(['overlay:true', 'overlay:true', 'overlay:false', 'overlay:false']);
  });
});

/** Every creator that shows the loader, with a success and a failure arrangement. */
const overlayCreators: [string, unknown[], [string, string][]][] = [
  ['signOut', [], [['POST', '/signout']]],
  ['startClock', [], [['POST', '/start_clock'], ['GET', '/me']]],
  ['checkIn', [{ Status: 'YES', CheckInDate: '2026-12-22' }], [['POST', '/checkIn'], ['GET', '/me']]],
  ['getCurrentMonthData', [{ StartDate: '2026-12-01', EndDate: '2026-12-31' }], [['GET', '/checkIn']]],
  ['toggleNotifications', [2], [['PUT', '/notification']]],
  ['addTrigger', [{ Name: 'n', Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 }], [['POST', '/trigger'], ['GET', '/trigger/3']]],
  ['createBlocker', [{ TriggerId: 1, Name: 'n', Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 }], [['POST', '/blocker'], ['GET', '/blocker/3']]],
  ['addBreaker', [{ TriggerId: 1, Name: 'n', Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 }], [['POST', '/breaker'], ['GET', '/breaker/3']]],
  ['addTriggerBlocker', [{ TriggerId: 1, BlockerIds: [1] }], [['POST', '/trigger_blocker']]],
  ['addTriggerBreaker', [{ TriggerId: 1, BreakerIds: [1] }], [['POST', '/trigger_breaker']]],
  ['updateTrigger', [{ Id: 1, AccessLevel: 1 }], [['PUT', '/trigger']]],
  ['updateBlocker', [{ Id: 1, Status: 0 }], [['PUT', '/blocker']]],
  ['updateBreaker', [{ Id: 1, AccessLevel: 1 }], [['PUT', '/breaker']]],
  ['deleteTrigger', [1], [['DELETE', '/trigger']]],
  ['deleteBlocker', [1], [['DELETE', '/blocker']]],
  ['deleteBreaker', [1], [['DELETE', '/breaker']]],
];

/**
 * One body serves every route in the table, each creator picking the fields it needs. `Id` 3
 * matches the follow-up reads such as /trigger/3, and `meReply` shares no key with the rest, so
 * the spread overwrites nothing.
 */
const goodReply = { body: { Id: 3, DailyCheckIn: [], Trigger: { Id: 3 }, Blocker: { Id: 3 }, Breaker: { Id: 3 }, ...meReply } };
/**
 * Expands each creator into one case per request plus two. The last element is the index of the
 * failing request: `routes.length` matches none, so all succeed, and -1 means every reply is
 * broken. For `checkIn` with two routes that gives 2, 0, 1 and -1.
 */
const outcomes = overlayCreators.flatMap(([name, args, routes]) => [
  [name, args, routes, 'every request succeeds', routes.length] as const,
  ...routes.map((_, failing) => [name, args, routes, `request ${failing + 1} fails`, failing] as const),
  [name, args, routes, 'the reply is not JSON', -1] as const,
]);

describe('the overlay loader is hidden on every path', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test.each(outcomes)('%s: %s', async (name, args, routes, _label, failing) => {
    routes.forEach(([method, path], index) => {
      if (failing === -1) kit.route(method, path, { raw: 'oops' });
      else kit.route(method, path, index === failing ? { status: 500, body: { Message: 'x' } } : goodReply);
    });
    // Whether the creator resolves or rejects does not matter here, only what the loader did. The
    // cast is needed because the table types the names as plain strings.
    await outcome(kit.call(name as never, ...args));
    const overlay = kit.timeline.filter((t) => t.startsWith('overlay'));
    expect(overlay[0]).toBe('overlay:true');
    expect(overlay.at(-1)).toBe('overlay:false');
    // Creators may call `hide()` themselves and `withOverlay` calls it again at the end; exactly
    // two entries prove that the second call dispatches nothing.
    expect(overlay).toHaveLength(2);
    expect(kit.store.getState().root.overlayLoading).toBe(false);
    // Creators that go on in the background end before the next case.
    await settled();
  });
});

describe('a day\'s note, the weeks and milestones', () => {
  const week = { StartDate: '2026-12-14', EndDate: '2026-12-20', Victories: 6, Relapses: 1 };

  test('saveDayNote sends PUT /checkIn under the overlay and resolves with the day', async () => {
    const day = { CheckInDate: '2026-12-20', Status: 'NO', Note: 'late night', Triggers: [{ Id: 3, Name: 'Stress' }] };
    kit.route('PUT', '/checkIn', { body: day });
    const body = { CheckInDate: '2026-12-20', Note: 'late night', TriggerIds: [3] };
    await expect(kit.call('saveDayNote', body)).resolves.toStrictEqual(day);
    expect(kit.server.requests[0]).toMatchObject({ method: 'PUT', url: '/checkIn', body: JSON.stringify(body), headers: { authorization: TOKEN } });
    // `saveDayNote` never calls `hide`, so the overlay:false comes from `withOverlay`. Neither a
    // user reload nor a store action follows; the caller gets the new day from the resolved value.
    expect(kit.timeline).toStrictEqual(['overlay:true', 'PUT /checkIn', 'overlay:false']);
  });

  test('saveDayNote failing hides the overlay and rejects with the failure', async () => {
    kit.route('PUT', '/checkIn', { status: 404, body: { Message: 'No answer for that day.' } });
    expect(await outcome(kit.call('saveDayNote', { CheckInDate: '2026-12-20', Note: 'x' }))).toStrictEqual({
      rejected: { Message: 'No answer for that day.', Status: 404 },
    });
    expect(kit.store.getState().root.overlayLoading).toBe(false);
  });

  test('getWeeklyCounts stores the weeks and resolves with them; a failure keeps what was stored', async () => {
    kit.route('GET', '/checkIn/weeks', { body: { WeekStartsOn: 'Monday', Weeks: [week] } });
    await expect(kit.call('getWeeklyCounts')).resolves.toStrictEqual([week]);
    expect(kit.store.getState().checkIn.weeks).toStrictEqual([week]);
    // Registering the path again replaces the earlier reply, so the second call fails while the
    // weeks of the first are still stored.
    kit.route('GET', '/checkIn/weeks', { status: 500, body: { Message: 'x' } });
    expect(await outcome(kit.call('getWeeklyCounts'))).toStrictEqual({ rejected: { Message: 'x', Status: 500 } });
    expect(kit.store.getState().checkIn.weeks).toStrictEqual([week]);
  });

  // `celebrateMilestone` does not look at `AlreadyCelebrated`: both replies dispatch the same
  // action and end with the milestone cleared.
  test.each([
    ['recorded here', { Days: 7, AlreadyCelebrated: false }],
    ['recorded first by another device', { Days: 7, AlreadyCelebrated: true }],
  ])('celebrateMilestone %s: no longer due', async (_what, reply) => {
    // The milestone is made due through a real `getMe`, and checked, so that the `null` at the end
    // is a change and not the starting value.
    kit.route('GET', '/me', { body: { ...meReply, Days: 7, MilestoneDue: 7, StreakStartedAt: '2026-12-01T00:00:00Z' } });
    await kit.call('getMe', 'tok');
    expect(kit.store.getState().auth.user).toMatchObject({ MilestoneDue: 7, StreakStartedAt: '2026-12-01T00:00:00Z' });
    kit.route('PUT', '/milestone', { body: reply });
    await expect(kit.call('celebrateMilestone', 7)).resolves.toStrictEqual(reply);
    // Searched by method and URL because the user load has already put requests ahead of this one.
    expect(kit.server.requests.find((r) => r.method === 'PUT' && r.url === '/milestone')?.body).toBe('{"Days":7}');
    expect(kit.store.getState().auth.user.MilestoneDue).toBeNull();
  });

  test('celebrateMilestone refused keeps the milestone due', async () => {
    kit.route('GET', '/me', { body: { ...meReply, Days: 7, MilestoneDue: 7 } });
    await kit.call('getMe', 'tok');
    kit.route('PUT', '/milestone', { status: 400, body: { Message: 'Your streak has not reached 7 days.' } });
    expect(await outcome(kit.call('celebrateMilestone', 7))).toStrictEqual({ rejected: { Message: 'Your streak has not reached 7 days.', Status: 400 } });
    // The action that clears the milestone is dispatched only after an accepted PUT, so a refusal
    // leaves it at 7 and it can be tried again.
    expect(kit.store.getState().auth.user.MilestoneDue).toBe(7);
  });
});
