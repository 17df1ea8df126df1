/*
 * Drives the reminder pass through simulated days and checks which local days each user was
 * reminded for, and at which UTC instant. Users sign up with a zone and start their clock over
 * HTTP; a sweep then moves the app's clock and runs a pass at each step, and the stored rows are
 * compared with hand-worked times. What earlier sweeps, answers and zone changes left in the
 * database decides what later passes do, so the order of steps inside a test matters. One test
 * instead starts the command in several child processes against a shared database.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, test } from 'node:test';
import { authed, makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { recordingLog } from '../test/log.ts';
import { runReminderPass } from './reminders.ts';

/**
 * Starting the clock is what makes a user eligible: a pass skips those without a clock_start_date,
 * or with one later than their local today.
 */
async function startedUser(app: TestApp, timezone: string) {
  const u = await signUp(app, undefined, { timezone });
  assert.equal((await authed(app, u.token, 'POST', '/start_clock')).statusCode, 200);
  return u;
}

/**
 * The two tables are matched on user and on an identical created_at, because the pass stamps both
 * from its one `now`. A reminder without its notification therefore drops out of the result, and
 * the expected lists check both tables at once.
 */
async function remindersOf(app: TestApp, userId: number) {
  return app.db
    .selectFrom('check_in_reminders as r')
    .innerJoin('notifications as n', (j) => j.onRef('n.user_id', '=', 'r.user_id').on('n.type', '=', '1'))
    .select(['r.day', 'r.created_at', 'n.created_at as notified_at', 'n.title', 'n.data'])
    .where('r.user_id', '=', userId)
    .whereRef('n.created_at', '=', 'r.created_at')
    .orderBy('r.day')
    .execute();
}

/** Runs a pass every `stepMin` minutes from `from` up to (not including) `to`. */
async function passes(app: TestApp, from: string, to: string, stepMin: number, log = recordingLog()) {
  for (let t = Date.parse(from); t < Date.parse(to); t += stepMin * 60_000) {
    // The app's clock and the pass's own `now` move together. After a sweep the clock stays at the
    // last pass, not at `to`: five-minute steps up to 19:00 leave it at 18:55.
    app.clock.set(t);
    await runReminderPass(app.db, new Date(t), { log });
  }
  return log;
}

describe('evening reminder', () => {
  test('19:00 on each user\'s own calendar, east and west of UTC, once a day; not after a check-in, not when switched off', async () => {
    const app = await makeTestApp({ now: '2026-12-10T00:00:00Z' });
    const east = await startedUser(app, '+05:30');
    const west = await startedUser(app, '-08:00');
    const utc = await startedUser(app, '+00:00');
    const answered = await startedUser(app, '+00:00');
    const off = await startedUser(app, '+01:00');
    const notStarted = await signUp(app, undefined, { timezone: '+00:00' });
    const broken = await startedUser(app, '+00:00');
    // No other user has this zone string, so it forms a group of its own in the pass and its
    // warnings list this user alone.
    await app.db.updateTable('users').set({ timezone: 'Mars/Olympus' }).where('id', '=', broken.userId).execute();
    // Status 2 switches notifications off, which the pass tests both when it forms the groups and
    // when it claims users.
    assert.equal((await authed(app, off.token, 'PUT', '/notification?Status=2')).statusCode, 200);

    // Answered an hour before the reminder is due. The sweep below goes back to midnight with this
    // answer already stored, so it silences the 10th and leaves the 11th alone.
    app.clock.set('2026-12-10T18:00:00Z');
    assert.equal((await authed(app, answered.token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: '2026-12-10' })).statusCode, 200);

    // Each due time here (03:00, 13:30 and 19:00 UTC) falls on a five-minute step, so created_at
    // is exactly the due minute. The later passes of the same evening find the (user, day) key
    // taken and add nothing.
    const log = await passes(app, '2026-12-10T00:00:00Z', '2026-12-12T00:00:00Z', 5);

    const seen = async (u: { userId: number }) => (await remindersOf(app, u.userId)).map((r) => [r.day, r.created_at]);
    assert.deepEqual(await seen(east), [
      ['2026-12-10', '2026-12-10T13:30:00.000Z'],
      ['2026-12-11', '2026-12-11T13:30:00.000Z'],
    ]);
    // The clock started on the 9th there (16:00 local); 19:00 of the 9th is 03:00 UTC on the 10th.
    assert.deepEqual(await seen(west), [
      ['2026-12-09', '2026-12-10T03:00:00.000Z'],
      ['2026-12-10', '2026-12-11T03:00:00.000Z'],
    ]);
    assert.deepEqual(await seen(utc), [
      ['2026-12-10', '2026-12-10T19:00:00.000Z'],
      ['2026-12-11', '2026-12-11T19:00:00.000Z'],
    ]);
    // The check-in is looked up by local day, so only the answered day is missing.
    assert.deepEqual(await seen(answered), [['2026-12-11', '2026-12-11T19:00:00.000Z']]);
    assert.deepEqual(await seen(off), []);
    assert.deepEqual(await seen(notStarted), []);
    // A time zone that does not parse: 19:00 UTC, and one warning per reminder, not per pass.
    assert.deepEqual(await seen(broken), [
      ['2026-12-10', '2026-12-10T19:00:00.000Z'],
      ['2026-12-11', '2026-12-11T19:00:00.000Z'],
    ]);
    assert.equal(log.lines.length, 2);
    assert.deepEqual(log.lines[0].obj, { timezone: 'Mars/Olympus', users: [broken.userId] });

    const list = (await authed(app, utc.token, 'GET', '/notifications?Limit=15&Page=1')).json();
    assert.deepEqual(
      list.Notifications.map((n: Record<string, unknown>) => [n.Type, n.Title, n.Content, n.Data, n.ReadStatus]),
      [
        ['1', 'Evening check-in', 'How did today go? Take a moment to check in.', null, false],
        ['1', 'Evening check-in', 'How did today go? Take a moment to check in.', null, false],
      ],
    );
    await app.close();
  });

  test('a DST change (a new offset sent at sign-in) moves the hour, never adds a second reminder to the day', async () => {
    const app = await makeTestApp({ now: '2026-03-28T08:00:00Z' });
    const u = await startedUser(app, '+01:00');
    const signIn = async (timezone: string) =>
      assert.equal(
        (await app.inject({ method: 'POST', url: '/login', payload: { Name: u.name, Password: u.password, FcmToken: 'f', DeviceUUID: 'd', Timezone: timezone } }))
          .statusCode,
        200,
      );
    // At +01:00, 19:00 is 18:00 UTC, so this sweep leaves one reminder, for the 28th.
    await passes(app, '2026-03-28T08:00:00Z', '2026-03-29T08:00:00Z', 10);
    // Summer time in Oslo from 29 March: the phone now reports +02:00.
    app.clock.set('2026-03-29T08:00:00Z');
    await signIn('+02:00');
    // At +02:00 the same local hour comes at 17:00 UTC, an hour earlier than the day before.
    await passes(app, '2026-03-29T08:00:00Z', '2026-03-30T00:00:00Z', 10);
    assert.deepEqual(
      (await remindersOf(app, u.userId)).map((r) => [r.day, r.created_at]),
      [
        ['2026-03-28', '2026-03-28T18:00:00.000Z'],
        ['2026-03-29', '2026-03-29T17:00:00.000Z'],
      ],
    );

    // Back to winter time on 25 October, in the evening: 19:00 comes round a second time that day.
    await passes(app, '2026-10-25T16:00:00Z', '2026-10-25T17:30:00Z', 10);
    app.clock.set('2026-10-25T17:30:00Z');
    // At 17:30 UTC the local time drops from 19:30 to 18:30, still on the 25th. The reminder went
    // out at 17:00 UTC; at 18:00 UTC it is 19:00 again, and the key for that day stops a second
    // one.
    await signIn('+01:00');
    await passes(app, '2026-10-25T17:30:00Z', '2026-10-25T23:00:00Z', 10);
    // The months between the sweeps leave no rows, since a pass looks only at the local day of its
    // own `now` and never fills in earlier ones.
    const october = (await remindersOf(app, u.userId)).filter((r) => r.day.startsWith('2026-10'));
    assert.deepEqual(
      october.map((r) => [r.day, r.created_at]),
      [['2026-10-25', '2026-10-25T17:00:00.000Z']],
    );
    await app.close();
  });

  test('a server down at 19:00 sends the day\'s reminder when it is back, until local midnight only', async () => {
    const app = await makeTestApp({ now: '2026-12-10T08:00:00Z' });
    const early = await startedUser(app, '+00:00');
    const late = await startedUser(app, '-03:00');
    // Down from 18:00 to 23:30 UTC: UTC's evening is nearly over, -03:00's is in full swing.
    await passes(app, '2026-12-10T08:00:00Z', '2026-12-10T18:00:00Z', 15);
    // A span of one minute with a step of one gives a single pass. At 23:30 UTC it is 23:30 for
    // one user and 20:30 for the other, so both are past 19:00 on the 10th.
    await passes(app, '2026-12-10T23:30:00Z', '2026-12-10T23:31:00Z', 1);
    assert.deepEqual((await remindersOf(app, early.userId)).map((r) => r.created_at), ['2026-12-10T23:30:00.000Z']);
    assert.deepEqual((await remindersOf(app, late.userId)).map((r) => r.created_at), ['2026-12-10T23:30:00.000Z']);

    // Down again through the next evening until after UTC midnight: that day is missed, not sent late.
    await passes(app, '2026-12-12T00:10:00Z', '2026-12-12T00:11:00Z', 1);
    // At 00:10 on the 12th the local time is before 19:00, so the group is skipped, and the 11th
    // is no longer the day being asked about.
    assert.deepEqual((await remindersOf(app, early.userId)).map((r) => r.day), ['2026-12-10']);
    // For -03:00 it is 21:10 on the 11th: still that day's evening.
    assert.deepEqual((await remindersOf(app, late.userId)).map((r) => r.day), ['2026-12-10', '2026-12-11']);
    await app.close();
  });

  test('two processes running the pass at once (the reminders command) still send one reminder per user and day', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-remind-'));
    const file = path.join(dir, 'db.sqlite');
    // The database is a file here so that the child processes can open the same one.
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z', config: { sqliteFile: file } });
    const users = [];
    // Two zones make two groups of three users, so the processes compete for more than one claim.
    // At 19:05 UTC it is 19:05 in one zone and 20:05 in the other, so both are due.
    for (let i = 0; i < 6; i += 1) users.push(await startedUser(app, i % 2 ? '+00:00' : '+01:00'));
    // Resolves with the command's output on exit code 0 and rejects on any other, with `code` and
    // `stderr` on the error.
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'reminders-cli.ts'), ...args], {
        env: {
          ...process.env,
          DATA_DIR: dir,
          LOG_LEVEL: 'silent',
          FCM_SERVICE_ACCOUNT_FILE: '',
          // On the PostgreSQL run the app's scratch database, else the SQLite file.
          ...(app.config.databaseUrl ? { DATABASE_URL: app.config.databaseUrl } : { SQLITE_FILE: file, DATABASE_URL: '' }),
        },
      });
    const outs = await Promise.all([run('--at', '2026-12-10T19:05:00Z'), run('--at', '2026-12-10T19:05:00Z'), run('--at', '2026-12-10T19:05:30Z')]);
    // The space after the colon keeps the pattern off the colons inside the printed time. Output
    // that does not match gives NaN, which makes the sum below fail.
    const counts = outs.map((o) => Number(/: (\d+) check-in reminder/.exec(o.stdout)?.[1]));
    // How the six users split between the processes depends on timing. The sum does not, because
    // an insert that meets an existing key returns no row and so is not counted.
    assert.equal(counts.reduce((a, b) => a + b, 0), 6, outs.map((o) => o.stdout).join(''));
    // Ordered by user id, which is also sign-up order, so a duplicate or a missing notification
    // shows as a difference between the lists.
    const rows = await app.db.selectFrom('notifications').select(['user_id']).where('type', '=', '1').orderBy('user_id').execute();
    assert.deepEqual(
      rows.map((r) => r.user_id),
      users.map((u) => u.userId),
    );
    await assert.rejects(run('--at', 'tomorrow'), (e: { code: number; stderr: string }) => e.code === 2 && /usage/.test(e.stderr));
    await app.close();
    // Only after the app has closed, as the SQLite file lives in this directory.
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('evening reminder in the phone\'s own zone and at the user\'s own time', () => {
  const days = async (app: TestApp, u: { userId: number }) => (await remindersOf(app, u.userId)).map((r) => [r.day, r.created_at]);

  test('a named zone: 19:00 local on both sides of a daylight-saving change, with no new sign-in between', async () => {
    // New York leaves winter time (-05:00) on 8 March 2026 and summer time (-04:00) on 1 November.
    const app = await makeTestApp({ now: '2026-03-06T12:00:00Z' });
    // The offset is right for winter only; the zone's name must win over it for the summer days
    // below to come out at 19:00 local.
    const u = await signUp(app, undefined, { timezone: '-05:00', timezoneName: 'America/New_York' });
    assert.equal((await authed(app, u.token, 'POST', '/start_clock')).statusCode, 200);
    await passes(app, '2026-03-06T12:00:00Z', '2026-03-09T12:00:00Z', 10);
    await passes(app, '2026-10-31T12:00:00Z', '2026-11-02T12:00:00Z', 10);
    // At -05:00, 19:00 is 00:00 UTC of the next day; at -04:00 it is 23:00 UTC of the same day.
    // The day column keeps the local date throughout.
    assert.deepEqual(await days(app, u), [
      ['2026-03-06', '2026-03-07T00:00:00.000Z'],
      ['2026-03-07', '2026-03-08T00:00:00.000Z'],
      ['2026-03-08', '2026-03-08T23:00:00.000Z'],
      ['2026-10-31', '2026-10-31T23:00:00.000Z'],
      ['2026-11-01', '2026-11-02T00:00:00.000Z'],
    ]);
    // The push of the 8th is given up at that day's local midnight, already in summer time.
    const [expiry] = await app.db
      .selectFrom('push_deliveries as d')
      .innerJoin('notifications as n', 'n.id', 'd.notification_id')
      .select('d.expires_at')
      .where('n.user_id', '=', u.userId)
      .where('n.created_at', '=', '2026-03-08T23:00:00.000Z')
      .execute();
    // Midnight at -04:00 is 04:00 UTC; the offset from before the change would have given 05:00.
    assert.equal(expiry?.expires_at, '2026-03-09T04:00:00.000Z');
    await app.close();
  });

  test('the reminder time is honoured: 21:30 in +05:30 is 16:00 UTC, and a later choice in the evening still gives one a day', async () => {
    const app = await makeTestApp({ now: '2026-12-10T00:00:00Z' });
    const u = await startedUser(app, '+05:30');
    const other = await startedUser(app, '+05:30');
    assert.equal((await authed(app, u.token, 'PUT', '/reminder_time', { ReminderTime: '21:30' })).statusCode, 200);
    await passes(app, '2026-12-10T00:00:00Z', '2026-12-11T00:00:00Z', 5);
    assert.deepEqual(await days(app, u), [['2026-12-10', '2026-12-10T16:00:00.000Z']]);
    // Same zone, default time: this user falls in a different group, so one user's choice does not
    // move the other's reminder.
    assert.deepEqual(await days(app, other), [['2026-12-10', '2026-12-10T13:30:00.000Z']]);

    // Reminded at 19:00 on the 11th, then the other user moves the time to 23:00: no second reminder.
    await passes(app, '2026-12-11T00:00:00Z', '2026-12-11T14:00:00Z', 5);
    assert.equal((await authed(app, other.token, 'PUT', '/reminder_time', { ReminderTime: '23:00' })).statusCode, 200);
    // And u moves theirs earlier, to 19:30, after 19:30 has passed: it comes at the next pass.
    assert.equal((await authed(app, u.token, 'PUT', '/reminder_time', { ReminderTime: '19:30' })).statusCode, 200);
    // Starts at 14:00 UTC, which is 19:30 at +05:30, so u is due at the first pass. It runs up to
    // local midnight, 18:30 UTC, and so crosses the other user's new 23:00 (17:30 UTC), where the
    // day's key is already taken.
    await passes(app, '2026-12-11T14:00:00Z', '2026-12-11T18:30:00Z', 5);
    assert.deepEqual((await days(app, other)).filter(([d]) => d === '2026-12-11'), [['2026-12-11', '2026-12-11T13:30:00.000Z']]);
    assert.deepEqual((await days(app, u)).filter(([d]) => d === '2026-12-11'), [['2026-12-11', '2026-12-11T14:00:00.000Z']]);
    await app.close();
  });

  test('a zone change during the evening gives no second reminder for the same local day, and none after its answer', async () => {
    // Oslo at 19:00 (+01:00), reminded; at 20:00 the phone is in Reykjavik (+00:00), where it is 19:00 of the same day.
    const app = await makeTestApp({ now: '2026-12-10T12:00:00Z' });
    const u = await signUp(app, undefined, { timezone: '+01:00', timezoneName: 'Europe/Oslo' });
    assert.equal((await authed(app, u.token, 'POST', '/start_clock')).statusCode, 200);
    await passes(app, '2026-12-10T12:00:00Z', '2026-12-10T19:00:00Z', 5);
    assert.equal((await authed(app, u.token, 'PUT', '/timezone', { Timezone: '+00:00', TimezoneName: 'Atlantic/Reykjavik' })).statusCode, 200);
    // Begins at 19:00 in Reykjavik, so the user is due again by the hour, and only the key for the
    // 10th holds the reminder back.
    await passes(app, '2026-12-10T19:00:00Z', '2026-12-11T00:00:00Z', 5);
    assert.deepEqual(await days(app, u), [['2026-12-10', '2026-12-10T18:00:00.000Z']]);

    // The next evening the answer comes first, in Reykjavik; then the phone flies on to Oslo: nothing more.
    app.clock.set('2026-12-11T18:50:00Z');
    assert.equal((await authed(app, u.token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: '2026-12-11' })).statusCode, 200);
    // In Oslo it is already 19:50, past the reminder time, and the 11th has no reminder row yet.
    // The stored answer alone keeps the passes below quiet.
    assert.equal((await authed(app, u.token, 'PUT', '/timezone', { Timezone: '+01:00', TimezoneName: 'Europe/Oslo' })).statusCode, 200);
    await passes(app, '2026-12-11T18:50:00Z', '2026-12-11T23:00:00Z', 5);
    assert.deepEqual(await days(app, u), [['2026-12-10', '2026-12-10T18:00:00.000Z']]);

    // Reminded in Oslo on the 12th, then east past local midnight: the 13th is a new day, reminded once at 19:00 there.
    await passes(app, '2026-12-12T17:00:00Z', '2026-12-12T19:30:00Z', 5);
    assert.equal((await authed(app, u.token, 'PUT', '/timezone', { Timezone: '+05:00', TimezoneName: 'Asia/Karachi' })).statusCode, 200);
    // 19:30 UTC is 00:30 on the 13th in Karachi, so the day is new but its evening is still to
    // come: 19:00 there is 14:00 UTC.
    await passes(app, '2026-12-12T19:30:00Z', '2026-12-13T16:00:00Z', 5);
    assert.deepEqual((await days(app, u)).slice(1), [
      ['2026-12-12', '2026-12-12T18:00:00.000Z'],
      ['2026-12-13', '2026-12-13T14:00:00.000Z'],
    ]);
    await app.close();
  });
});
