/*
 * Drives the clock, check-in, figures and analytics routes through injected requests and checks
 * the replies. Each test builds its own app, signs its users up for tokens and closes the app at
 * the end. Tests about days fix the time and move it through app.clock, because a user's day is
 * that instant seen at the user's offset. A check-in is accepted only after POST /start_clock, so
 * tests that save answers start the clock first. Streak figures are read back through GET /me,
 * which shows the effect of an answer without looking into the tables.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { authed, makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { testConfig } from '../config.ts';

/**
 * Asserts the 200 here, so a refused token fails at this point and not later as an undefined
 * figure in a caller's comparison.
 */
async function me(app: TestApp, token: string) {
  const r = await authed(app, token, 'GET', '/me');
  assert.equal(r.statusCode, 200);
  return r.json();
}
/**
 * Returns the raw response without checking it, because some callers expect a 400. The day comes
 * before the status in the arguments, and the body carries no note.
 */
const checkIn = (app: TestApp, token: string, CheckInDate: string, Status: string) =>
  authed(app, token, 'POST', '/checkIn', { Status, CheckInDate });

test('POST /start_clock starts on the local day once; later calls keep the first start', async () => {
  // 20:00 UTC is already the next day in Tokyo.
  const app = await makeTestApp({ now: '2026-03-01T20:00:00Z' });
  const { token } = await signUp(app, 'tokyo', { timezone: '+09:00' });
  // 20:00 UTC plus nine hours is 05:00 on March 2nd, so a start taken from the UTC date would give
  // 2026-03-01 and fail here.
  const r = await authed(app, token, 'POST', '/start_clock');
  assert.equal(r.statusCode, 200);
  assert.equal(r.json().StartDate, '2026-03-02');
  assert.equal((await me(app, token)).StartDate, '2026-03-02');
  // Three days on, the local day is 2026-03-05. The second call must still answer 2026-03-02,
  // which shows that it returns the stored start and does not compute a new one.
  app.clock.advance(3 * 86_400_000);
  assert.equal((await authed(app, token, 'POST', '/start_clock')).json().StartDate, '2026-03-02');
  assert.equal((await me(app, token)).StartDate, '2026-03-02');
  // The same POST without a token must be refused, which shows that the route needs a signed-in
  // user.
  assert.equal((await app.inject({ method: 'POST', url: '/start_clock' })).statusCode, 401);
  await app.close();
});

test('POST /checkIn refuses days outside the clock and today, and bad bodies, with a Message', async () => {
  const app = await makeTestApp({ now: '2026-03-10T20:00:00Z' });
  const { token } = await signUp(app);
  // The day itself is valid and is today, so the only thing that can refuse it is the clock not
  // having been started.
  const early = await checkIn(app, token, '2026-03-10', 'YES');
  assert.equal(early.statusCode, 400);
  assert.equal(early.json().Message, 'Start your clock before checking in.');
  await authed(app, token, 'POST', '/start_clock');
  // Each case is a label, a body and the expected Message. A null message means that only the 400
  // and the presence of some text are checked, not the wording. The first two cases are real days
  // on either side of the single allowed day, March 10th; the others are malformed bodies.
  const cases: Array<[string, unknown, string | null]> = [
    ['before the clock start', { Status: 'YES', CheckInDate: '2026-03-09' }, 'You can check in only from the day your clock started (2026-03-10).'],
    ['tomorrow', { Status: 'YES', CheckInDate: '2026-03-11' }, 'You cannot check in for a day that has not come yet.'],
    ['not a real day', { Status: 'YES', CheckInDate: '2026-02-30' }, 'CheckInDate must be a date as YYYY-MM-DD.'],
    ['date with time', { Status: 'YES', CheckInDate: '2026-03-10T10:00' }, null],
    ['unknown status', { Status: 'MAYBE', CheckInDate: '2026-03-10' }, 'Status must be one of YES, NO.'],
    ['lower-case status', { Status: 'yes', CheckInDate: '2026-03-10' }, null],
    ['status a number', { Status: 1, CheckInDate: '2026-03-10' }, 'Status must be string.'],
    ['missing date', { Status: 'YES' }, 'CheckInDate is required.'],
    ['missing status', { CheckInDate: '2026-03-10' }, 'Status is required.'],
  ];
  for (const [name, body, message] of cases) {
    const r = await authed(app, token, 'POST', '/checkIn', body);
    // The case name is passed as the assertion message, so a failure in the loop tells which body
    // caused it.
    assert.equal(r.statusCode, 400, name);
    assert.equal(typeof r.json().Message, 'string', name);
    if (message) assert.equal(r.json().Message, message, name);
  }
  // Counts the whole table, including the attempt made before the clock started: a refusal must
  // leave no row behind, not just answer 400.
  assert.equal((await app.db.selectFrom('check_ins').select('id').execute()).length, 0);
  await app.close();
});

test('a second answer for the same day replaces the first', async () => {
  const app = await makeTestApp({ now: '2026-03-10T20:00:00Z' });
  const { token } = await signUp(app);
  await authed(app, token, 'POST', '/start_clock');
  const first = await checkIn(app, token, '2026-03-10', 'YES');
  assert.equal(first.statusCode, 200);
  assert.equal(first.json().Replaced, false);
  // The start day counts once it is answered YES, so a clock started today gives a streak of 1 and
  // not 0.
  assert.equal((await me(app, token)).Days, 1);
  const second = await checkIn(app, token, '2026-03-10', 'NO');
  assert.equal(second.statusCode, 200);
  assert.equal(second.json().Replaced, true);
  const list = await authed(app, token, 'GET', '/checkIn?StartDate=2026-03-01&EndDate=2026-03-31');
  // The exact comparison proves two things: one row is left for the day, with the later answer,
  // and a day without a note carries no extra keys.
  assert.deepEqual(list.json(), { DailyCheckIn: [{ CheckInDate: '2026-03-10', Status: 'NO' }] });
  const m = await me(app, token);
  // Turning today's YES into NO takes the streak from 1 back to 0, so the figure follows the
  // stored answers. TodayCheckIn stays true because a NO is an answer too.
  assert.equal(m.Days, 0);
  assert.equal(m.TodayCheckIn, true);
  await app.close();
});

test('GET /checkIn lists the range only, in day order; bad ranges are 400', async () => {
  const app = await makeTestApp({ now: '2026-02-20T12:00:00Z' });
  const a = await signUp(app);
  const b = await signUp(app);
  // Both clocks start on February 20th, so that the February 28th answer below is accepted and is
  // left out of the list by the range alone.
  for (const t of [a.token, b.token]) await authed(app, t, 'POST', '/start_clock');
  app.clock.set('2026-03-05T20:00:00Z');
  // Saved out of day order on purpose: the expected list can only come out right if the route
  // sorts by day. February 28th lies one day before the range.
  for (const [d, s] of [['2026-03-02', 'NO'], ['2026-02-28', 'YES'], ['2026-03-01', 'YES'], ['2026-03-05', 'YES']]) {
    assert.equal((await checkIn(app, a.token, d, s)).statusCode, 200);
  }
  // The other user's answer falls inside the range asked for, so it would show up in the list if
  // the query did not filter by user.
  await checkIn(app, b.token, '2026-03-03', 'NO');
  const r = await authed(app, a.token, 'GET', '/checkIn?StartDate=2026-03-01&EndDate=2026-03-31');
  assert.equal(r.statusCode, 200);
  assert.deepEqual(r.json(), {
    DailyCheckIn: [
      { CheckInDate: '2026-03-01', Status: 'YES' },
      { CheckInDate: '2026-03-02', Status: 'NO' },
      { CheckInDate: '2026-03-05', Status: 'YES' },
    ],
  });
  // In turn: no bounds, one bound left out, the end before the start, a word in place of a date,
  // and a day in the right format that the calendar does not have.
  for (const q of ['', '?StartDate=2026-03-01', '?StartDate=2026-03-31&EndDate=2026-03-01', '?StartDate=march&EndDate=2026-03-31', '?StartDate=2026-02-30&EndDate=2026-03-31']) {
    const bad = await authed(app, a.token, 'GET', `/checkIn${q}`);
    assert.equal(bad.statusCode, 400, q);
    assert.equal(typeof bad.json().Message, 'string');
  }
  assert.equal((await app.inject({ method: 'GET', url: '/checkIn?StartDate=2026-03-01&EndDate=2026-03-31' })).statusCode, 401);
  await app.close();
});

test('GET /checkIn/verify tells whether the day has an answer', async () => {
  const app = await makeTestApp({ now: '2026-03-10T20:00:00Z' });
  const { token } = await signUp(app);
  await authed(app, token, 'POST', '/start_clock');
  await checkIn(app, token, '2026-03-10', 'NO');
  assert.equal((await authed(app, token, 'GET', '/checkIn/verify?CheckInDate=2026-03-10')).json().AlreadyCheckIn, true);
  // March 9th lies before the clock start, yet the reply is a plain false and not a 400: this
  // route checks only that the day is real. The exact comparison also shows that no Status is sent
  // for an unanswered day.
  const none = await authed(app, token, 'GET', '/checkIn/verify?CheckInDate=2026-03-09');
  assert.deepEqual(none.json(), { AlreadyCheckIn: false });
  assert.equal((await authed(app, token, 'GET', '/checkIn/verify')).statusCode, 400);
  // The day-first order is refused and not reinterpreted as March 10th.
  assert.equal((await authed(app, token, 'GET', '/checkIn/verify?CheckInDate=10-03-2026')).statusCode, 400);
  await app.close();
});

test('streak, best streak and level through the API on a fixed clock; /user_detail figures', async () => {
  const app = await makeTestApp({ now: '2026-01-01T09:00:00Z' });
  const { token } = await signUp(app);
  await authed(app, token, 'POST', '/start_clock');
  // 2026-01-20 evening: relapse on the 16th, clean answers on some days, today answered clean.
  app.clock.set('2026-01-20T20:00:00Z');
  // Past days may be answered late, as long as they are not before the clock start. Days 3 to 15,
  // 18 and 19 are left without an answer to show how gaps are counted.
  for (const [d, s] of [['2026-01-02', 'YES'], ['2026-01-16', 'NO'], ['2026-01-17', 'YES'], ['2026-01-20', 'YES']]) {
    assert.equal((await checkIn(app, token, d, s)).statusCode, 200);
  }
  const m = await me(app, token);
  // The NO on the 16th splits the time. Days 1 to 15 give the best streak of 15, although only the
  // 2nd was answered; days 17 to 20 give the current streak of 4, although the 18th and 19th were
  // not. An unanswered past day therefore does not break a streak.
  assert.deepEqual(
    { Days: m.Days, HighestSteak: m.HighestSteak, Level: m.Level, TotalLevelDays: m.TotalLevelDays, CurrentLevelDay: m.CurrentLevelDay, TodayCheckIn: m.TodayCheckIn },
    { Days: 4, HighestSteak: 15, Level: 5, TotalLevelDays: 30, CurrentLevelDay: 4, TodayCheckIn: true },
  );
  const d = await authed(app, token, 'GET', '/user_detail');
  assert.equal(d.statusCode, 200);
  const body = d.json();
  // Sorting the keys makes the comparison independent of their order, while a key added to or
  // dropped from the reply still fails the test.
  assert.deepEqual(
    Object.keys(body).sort(),
    ['AllUserDailyCheckIn', 'CurrentLevelDay', 'Days', 'HighestSteak', 'Level', 'NegativeDailyCheckIn', 'PositiveDailyCheckIn', 'StartDate', 'TotalDailyCheckIn', 'TotalLevelDays'],
  );
  assert.equal(body.Days, 4);
  assert.equal(body.StartDate, '2026-01-01');
  assert.equal(body.HighestSteak, 15);
  assert.equal(body.TotalDailyCheckIn, 4);
  // The names follow the sense of a test result: the three YES answers are counted as negative and
  // the single NO as positive.
  assert.equal(body.NegativeDailyCheckIn, 3);
  assert.equal(body.PositiveDailyCheckIn, 1);
  assert.equal(body.Level, 5);
  assert.equal(body.TotalLevelDays, 30);
  assert.equal(body.AllUserDailyCheckIn.length, 4);
  assert.deepEqual(body.AllUserDailyCheckIn[1], { CheckInDate: '2026-01-16', Status: 'NO' });
  await app.close();
});

test('across the spring DST change the day count follows the calendar and the new offset', async () => {
  // Europe/Paris: +01:00 until 2026-03-29 02:00, then +02:00.
  const app = await makeTestApp({ now: '2026-03-25T08:00:00Z' });
  // The offset is fixed at sign-up as +01:00 and nothing moves it when the season changes; the
  // login further down brings the new one.
  const u = await signUp(app, 'paris', { timezone: '+01:00' });
  await authed(app, u.token, 'POST', '/start_clock');
  app.clock.set('2026-03-28T19:30:00Z'); // 20:30 local
  for (const d of ['2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28']) await checkIn(app, u.token, d, 'YES');
  // March 25th to 28th are four local days, all answered YES.
  assert.equal((await me(app, u.token)).Days, 4);

  // After the change the phone logs in with its new offset.
  app.clock.set('2026-03-29T17:30:00Z'); // 19:30 local summer time
  const login = await app.inject({
    method: 'POST',
    url: '/login',
    payload: { Name: 'paris', Password: u.password, FcmToken: 'f', DeviceUUID: 'd', Timezone: '+02:00' },
  });
  // The login gives a new token, and the calls from here on use it.
  const token = login.json().Token;
  // It is already the 29th but unanswered: today adds nothing until it is answered, and its being
  // open does not end the streak. The count goes from 4 to 5 only after the YES below.
  assert.equal((await me(app, token)).Days, 4);
  await checkIn(app, token, '2026-03-29', 'YES');
  assert.equal((await me(app, token)).Days, 5);

  // 00:30 on the 30th in summer time is still the 29th at the old offset: the new offset decides.
  app.clock.set('2026-03-29T22:30:00Z');
  // 22:30 UTC is 00:30 on the 30th at +02:00 but 23:30 on the 29th at +01:00. At the old offset
  // TodayCheckIn would still be true, because the 29th is answered.
  const m = await me(app, token);
  assert.equal(m.TodayCheckIn, false);
  assert.equal(m.Days, 5);
  const tomorrow = await checkIn(app, token, '2026-03-30', 'YES');
  // With the old offset the 30th would still lie ahead and the answer would be refused with a 400.
  assert.equal(tomorrow.statusCode, 200);
  assert.equal((await me(app, token)).Days, 6);
  await app.close();
});

test('a time-zone change moves "today" with the user and keeps the streak', async () => {
  // Checked in at 21:00 in Delhi, then flew to Los Angeles.
  const app = await makeTestApp({ now: '2026-05-01T04:00:00Z' });
  const u = await signUp(app, 'traveller', { timezone: '+05:30' });
  await authed(app, u.token, 'POST', '/start_clock'); // 09:30 on May 1st in Delhi
  app.clock.set('2026-05-03T15:30:00Z'); // 21:00 on May 3rd in Delhi
  await checkIn(app, u.token, '2026-05-03', 'YES');
  let m = await me(app, u.token);
  // May 1st, 2nd and 3rd make three days, although only the 3rd has an answer.
  assert.deepEqual([m.Days, m.TodayCheckIn], [3, true]);

  // Next morning UTC, the phone reports -07:00: it is still May 3rd there.
  app.clock.set('2026-05-03T20:00:00Z');
  // 20:00 UTC is 13:00 on May 3rd at -07:00 but already 01:30 on May 4th at +05:30, so this login
  // moves the user's today back by one day.
  const login = await app.inject({
    method: 'POST',
    url: '/login',
    payload: { Name: 'traveller', Password: u.password, FcmToken: 'f', DeviceUUID: 'd', Timezone: '-07:00' },
  });
  const token = login.json().Token;
  m = await me(app, token);
  // The answer is stored under the day 2026-05-03 and not as an instant, so it counts as today's
  // answer again after the move.
  assert.deepEqual([m.Days, m.TodayCheckIn], [3, true]);
  // May 4th has not come yet in Los Angeles.
  assert.equal((await checkIn(app, token, '2026-05-04', 'YES')).statusCode, 400);
  // A day later it has; May 4th is today and unanswered.
  app.clock.set('2026-05-04T20:00:00Z');
  m = await me(app, token);
  assert.deepEqual([m.Days, m.TodayCheckIn], [3, false]);
  await checkIn(app, token, '2026-05-04', 'NO');
  m = await me(app, token);
  // The NO sets the current streak to 0, while the best streak keeps the 3 days before it.
  assert.deepEqual([m.Days, m.HighestSteak, m.TodayCheckIn], [0, 3, true]);
  await app.close();
});

test('GET /analytics counts for a fresh user', async () => {
  const app = await makeTestApp();
  const { token } = await signUp(app);
  const r = await authed(app, token, 'GET', '/analytics');
  assert.equal(r.statusCode, 200);
  // A user with no data gets zeros for both counts and not absent keys.
  assert.deepEqual(r.json(), { Blockers: 0, SelectTriggers: 0 });
  assert.equal((await app.inject({ method: 'GET', url: '/analytics' })).statusCode, 401);
  await app.close();
});

test('GET /analytics is rate limited per user, whatever address the calls come from', async () => {
  // Spreads the test limits first, so that only the analytics limit changes and the others keep
  // their values.
  const app = await makeTestApp({ config: { rateLimits: { ...testConfig().rateLimits, analytics: { max: 3, windowMs: 60_000 } } } });
  const [a, b] = [await signUp(app, 'counter'), await signUp(app, 'other')];
  // The number becomes the last part of the caller's address, which gives each of one user's calls
  // a different address.
  const get = (token: string, i: number) =>
    app.inject({ method: 'GET', url: '/analytics', remoteAddress: `10.0.1.${i}`, headers: { authorization: token } });
  for (let i = 1; i <= 3; i++) assert.equal((await get(a.token, i)).statusCode, 200, `call ${i}`);
  // The fourth call goes over the max of 3 although its address is new, so the count belongs to
  // the user. The other user is then served from this same address.
  const limited = await get(a.token, 4);
  assert.equal(limited.statusCode, 429);
  assert.equal(typeof limited.json().Message, 'string');
  assert.equal((await get(b.token, 4)).statusCode, 200, 'another user keeps their own count');
  await app.close();
});
