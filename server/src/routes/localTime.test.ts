/*
 * Tests what depends on the user's local day: the time zone a phone reports, the check-ins
 * accepted under it, the reminder time and repeated answers. The app's clock is set by hand, so
 * each expected date can be worked out from a fixed UTC instant and an offset. Most steps go
 * through the HTTP routes as a signed-in user; the stored zone is also read straight from the
 * users table.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { authed, makeTestApp, signUp, type TestApp, type TestUser } from '../test/app.ts';

const me = async (app: TestApp, token: string) => (await authed(app, token, 'GET', '/me')).json();
const checkIn = (app: TestApp, token: string, day: string, status: 'YES' | 'NO') =>
  authed(app, token, 'POST', '/checkIn', { Status: status, CheckInDate: day });
/**
 * Takes any object as the body, so that malformed requests can be sent as well.
 */
const tellZone = (app: TestApp, token: string, body: object) => authed(app, token, 'PUT', '/timezone', body);
/**
 * Reads the stored pair itself, which shows what was saved and not just what a reply claimed.
 */
const heldZone = (app: TestApp, u: TestUser) =>
  app.db.selectFrom('users').select(['timezone', 'timezone_name']).where('id', '=', u.userId).executeTakeFirstOrThrow();

test('a traveller east of the date line checks in for the day that is today where they are', async () => {
  // 20:00 on 10 June in Honolulu (-10:00) is 20:00 on 11 June in Kiritimati (+14:00).
  const app = await makeTestApp({ now: '2026-06-09T20:00:00Z' });
  // The clock starts at 10:00 on 9 June in Honolulu, so that is the local day on which start_clock
  // runs.
  const u = await signUp(app, 'islander', { timezone: '-10:00', timezoneName: 'Pacific/Honolulu' });
  await authed(app, u.token, 'POST', '/start_clock');
  app.clock.set('2026-06-11T06:00:00Z');
  assert.equal((await checkIn(app, u.token, '2026-06-10', 'YES')).statusCode, 200);
  // At this instant it is 20:00 on the 10th in Honolulu, so the 11th is still tomorrow and is
  // refused.
  assert.equal((await checkIn(app, u.token, '2026-06-11', 'YES')).statusCode, 400);

  // The clock does not move here. Only the zone changes, and that alone makes the 11th today.
  const told = await tellZone(app, u.token, { Timezone: '+14:00', TimezoneName: 'Pacific/Kiritimati' });
  assert.equal(told.statusCode, 200);
  assert.deepEqual(told.json(), {
    Message: 'Time zone updated.',
    Timezone: '+14:00',
    TimezoneName: 'Pacific/Kiritimati',
    Today: '2026-06-11',
    Changed: true,
  });
  let m = await me(app, u.token);
  // The figures fit the days since the start plus one once today is answered: 9 to 11 June gives
  // 2, and 3 after the check-in below.
  assert.deepEqual([m.TodayCheckIn, m.Days], [false, 2]);
  assert.equal((await checkIn(app, u.token, '2026-06-11', 'YES')).statusCode, 200);
  m = await me(app, u.token);
  assert.deepEqual([m.TodayCheckIn, m.Days], [true, 3]);

  // Back west the same evening: it is the 10th again there, which is answered.
  assert.equal((await tellZone(app, u.token, { Timezone: '-10:00', TimezoneName: 'Pacific/Honolulu' })).json().Today, '2026-06-10');
  // Today is the 10th again: one day since the 9th plus one for its answer gives 2. The answer for
  // the 11th stays out of the figure.
  m = await me(app, u.token);
  assert.deepEqual([m.TodayCheckIn, m.Days], [true, 2]);
  await app.close();
});

test('the same zone told again changes nothing and says so', async () => {
  const app = await makeTestApp({ now: '2026-01-15T12:00:00Z' });
  const u = await signUp(app, 'steady', { timezone: '-05:00', timezoneName: 'America/New_York' });
  // New York is at -05:00 in January, so the name agrees with the offset and both match what
  // sign-up stored. Noon UTC is 07:00 there, still the 15th.
  const again = await tellZone(app, u.token, { Timezone: '-05:00', TimezoneName: 'America/New_York' });
  assert.deepEqual([again.json().Changed, again.json().Message, again.json().Today], [false, 'Time zone unchanged.', '2026-01-15']);
  await app.close();
});

test('a named zone keeps its daylight-saving rules: local days switch at local midnight in winter and in summer', async () => {
  // New York: -05:00 until 8 March 2026, -04:00 after; the phone reported its name once, in winter.
  const app = await makeTestApp({ now: '2026-03-01T17:00:00Z' });
  const u = await signUp(app, 'newyorker', { timezone: '-05:00', timezoneName: 'America/New_York' });
  await authed(app, u.token, 'POST', '/start_clock');
  app.clock.set('2026-03-10T04:30:00Z'); // 00:30 on the 10th in summer time; still the 9th at -05:00
  // Accepted only if the offset comes from the name: with the stored -05:00 it would be 23:30 on
  // the 9th, and the 10th would be refused as tomorrow.
  assert.equal((await checkIn(app, u.token, '2026-03-10', 'YES')).statusCode, 200);
  app.clock.set('2026-03-05T04:30:00Z'); // 23:30 on the 4th in winter time
  // The opposite check: at -04:00 it would already be 00:30 on the 5th, so this refusal shows that
  // the summer offset is not applied in winter.
  assert.equal((await checkIn(app, u.token, '2026-03-05', 'YES')).statusCode, 400);
  await app.close();
});


/**
 * Each entry holds the offset sent, the name held before, and the name expected to remain.
 */
const OFFSET_ONLY_CASES: Array<[string, string, string | null]> = [
  // An old client's offset that the held name gives now: the name stays.
  ['-05:00', 'America/New_York', 'America/New_York'],
  // One it does not give (the phone is elsewhere now): only the offset serves.
  ['+01:00', 'America/New_York', null],
];

for (const [offset, held, kept] of OFFSET_ONLY_CASES) {
  test(`a client that sends only the offset (${offset}) keeps working; a held ${held} is ${kept ? 'kept' : 'dropped'}`, async () => {
    const app = await makeTestApp({ now: '2026-01-15T12:00:00Z' });
    const u = await signUp(app, undefined, { timezone: '-05:00', timezoneName: held });
    // The payload has no TimezoneName, as from a client that knows only offsets.
    const login = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { Name: u.name, Password: u.password, FcmToken: 'f', DeviceUUID: 'd', Timezone: offset },
    });
    assert.equal(login.statusCode, 200);
    // Login by itself already updates the stored zone, before the timezone route is called.
    assert.deepEqual(await heldZone(app, u), { timezone: offset, timezone_name: kept });
    const told = await tellZone(app, u.token, { Timezone: offset });
    // Changed is false even for +01:00, because the login has just stored the same offset and
    // name.
    assert.deepEqual([told.statusCode, told.json().TimezoneName, told.json().Changed], [200, kept, false]);
    await app.close();
  });
}

test('zone names the server cannot use give way to the offset; malformed ones are refused', async () => {
  // In July Oslo is at +02:00, which the first and third cases rely on.
  const app = await makeTestApp({ now: '2026-07-01T12:00:00Z' });
  const u = await signUp(app, 'odd');
  // Each entry holds the body, the expected status and the expected name; for a 400 the name is
  // not compared.
  const cases: Array<[object, number, string | null]> = [
    [{ Timezone: '+02:00', TimezoneName: 'Europe/Oslo' }, 200, 'Europe/Oslo'],
    // Well formed but unknown to this server's zone database.
    [{ Timezone: '+02:00', TimezoneName: 'Mars/Olympus_Mons' }, 200, null],
    // A name whose rules give another offset than the phone shows.
    [{ Timezone: '+05:00', TimezoneName: 'Europe/Oslo' }, 200, null],
    [{ Timezone: '+02:00', TimezoneName: '../etc/passwd' }, 400, null],
    [{ Timezone: '+02:00', TimezoneName: '' }, 400, null],
    [{ Timezone: 'Europe/Oslo' }, 400, null],
    [{ Timezone: '+15:00' }, 400, null],
    [{ TimezoneName: 'Europe/Oslo' }, 400, null],
  ];
  // The cases share one user and run in order. The first stores Europe/Oslo, so the second also
  // shows that an unusable name ends in null and does not fall back to the held one, though that
  // would fit the offset.
  for (const [body, status, name] of cases) {
    const res = await tellZone(app, u.token, body);
    assert.equal(res.statusCode, status, JSON.stringify(body));
    if (status === 200) assert.equal(res.json().TimezoneName, name, JSON.stringify(body));
    else assert.equal(typeof res.json().Message, 'string');
  }
  await app.close();
});

test('PUT /reminder_time keeps a half hour from 19:00 to 23:30 and /me reports it', async () => {
  const app = await makeTestApp();
  const u = await signUp(app, 'owl');
  // The value a new user has before setting anything.
  assert.equal((await me(app, u.token)).ReminderTime, '19:00');
  // In turn: before the window, after it, not on a half hour, an hour without its leading zero,
  // and a number in place of a string.
  for (const time of ['18:30', '24:00', '21:15', '9:30', 21]) {
    assert.equal((await authed(app, u.token, 'PUT', '/reminder_time', { ReminderTime: time })).statusCode, 400, String(time));
  }
  // Starts with the last slot allowed. Reading /me after each write shows that the second value
  // replaces the first.
  for (const time of ['23:30', '19:30']) {
    const res = await authed(app, u.token, 'PUT', '/reminder_time', { ReminderTime: time });
    assert.deepEqual([res.statusCode, res.json().ReminderTime], [200, time]);
    assert.equal((await me(app, u.token)).ReminderTime, time);
  }
  await app.close();
});

test('answering the same day again, as a phone sending its queue twice does, leaves the figures and the notifications as once', async () => {
  const app = await makeTestApp({ now: '2026-12-01T10:00:00Z' });
  const u = await signUp(app, 'twice');
  await authed(app, u.token, 'POST', '/start_clock');
  // Late enough on the 3rd that 2 December is a past day in any time zone.
  app.clock.set('2026-12-03T20:00:00Z');
  const first = await checkIn(app, u.token, '2026-12-02', 'NO');
  assert.equal(first.json().Replaced, false);
  // The whole /me reply is kept, so a repeat that shifts any figure in it fails the comparison
  // below.
  const before = await me(app, u.token);
  const notices = async () => (await authed(app, u.token, 'GET', '/notifications')).json().TotalUnReadNotifications;
  const noticesBefore = await notices();
  for (let i = 0; i < 3; i += 1) {
    const again = await checkIn(app, u.token, '2026-12-02', 'NO');
    assert.deepEqual([again.statusCode, again.json().Replaced], [200, true]);
  }
  // Checked after three repeats, so an effect that adds up per send would show.
  assert.deepEqual(await me(app, u.token), before);
  assert.equal(await notices(), noticesBefore);
  // Four sends for one day must leave a single entry in the month.
  const month = (await authed(app, u.token, 'GET', '/checkIn?StartDate=2026-12-01&EndDate=2026-12-31')).json();
  assert.deepEqual(month.DailyCheckIn, [{ CheckInDate: '2026-12-02', Status: 'NO' }]);
  await app.close();
});
