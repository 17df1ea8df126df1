/*
 * Checks milestone behaviour at three levels: the pure rules, the HTTP API together with the daily
 * pass, and a built server that makes the pass by itself. The API tests open an app of their own,
 * move its clock, then check in, celebrate or run the pass. What is due is read through `/me`, and
 * what was told is read from the `notifications` and `push_deliveries` tables. Order matters
 * throughout: the clock must be set before the request that depends on it, while
 * `runMilestonePass` takes its instant as an argument.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import pino from 'pino';
import { buildApp } from '../app.ts';
import { FixedClock } from '../clock.ts';
import { testConfig } from '../config.ts';
import { waitFor } from '../test/wait.ts';
import { MILESTONES } from '../protocol.ts';
import { authed, makeTestApp, signUp, type TestApp, type TestUser } from '../test/app.ts';
import { assertError } from '../test/strategies.ts';
import { addDays } from './days.ts';
import { milestoneDue, milestoneReached, reachedToday, runMilestonePass, streakName } from './milestones.ts';

async function openApp(t: TestContext, now: string): Promise<TestApp> {
  const app = await makeTestApp({ now });
  t.after(() => app.close());
  return app;
}

/** A second sign-in of the same user, as another phone. */
async function secondDevice(app: TestApp, u: TestUser): Promise<string> {
  // The zone is read back from `/me` and sent again, so signing in on the second phone reports no
  // zone change that would shift the user's local days. The different DeviceUUID and FcmToken give
  // the user a second push address.
  const res = await app.inject({
    method: 'POST',
    url: '/login',
    payload: { Name: u.name, Password: u.password, FcmToken: `fcm-2-${u.name}`, DeviceUUID: `dev-2-${u.name}`, Timezone: (await me(app, u.token)).User.Timezone },
  });
  return res.json().Token;
}

async function me(app: TestApp, token: string) {
  // The status is asserted here, with the body as message, so a failed request shows its own error
  // instead of surfacing later as an undefined `MilestoneDue`.
  const res = await authed(app, token, 'GET', '/me');
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

/** The user's milestone notifications: [days from Data, created at]. */
async function milestoneNotes(app: TestApp, userId: number) {
  const rows = await app.db.selectFrom('notifications').select(['data', 'created_at', 'title', 'content']).where('user_id', '=', userId).where('type', '=', '7').orderBy('id').execute();
  // The wording is checked on every row, which leaves callers to compare just days and times. With
  // no rows the loop does nothing and the result is [], which is how tests show that nobody was
  // told.
  for (const r of rows) assert.deepEqual([r.title, r.content], ['Milestone reached', "You've reached a new milestone. Take a moment to see how far you've come."]);
  return rows.map((r) => [JSON.parse(r.data!).Days, r.created_at]);
}

/**
 * Returns the raw response, since callers expect both successes and 400 refusals.
 */
const celebrate = (app: TestApp, token: string, Days: number) => authed(app, token, 'PUT', '/milestone', { Days });

describe('milestone rules', () => {
  // Streak names compare as text. With 3 celebrated in '2026-03-08', a streak named '2026-03-20'
  // is greater, so the mark counts as 0 and 3 is due again. A streak named '2026-03-01' is smaller
  // than '2026-03-08', so the 7 celebrated there still counts: at 15 days 14 is due, but at 9 days
  // in '' nothing is.
  test('the highest milestone reached, due while above every one celebrated in the same streak', () => {
    // [streak length, streak name, celebrated, celebrated in, reached, due]
    const cases: Array<[number, string, number, string, number | null, number | null]> = [
      [0, '', 0, '', null, null],
      [1, '', 0, '', 1, 1],
      [2, '', 1, '', 1, null],
      [6, '', 1, '', 3, 3],
      [7, '', 3, '', 7, 7],
      [59, '', 7, '', 30, 30],
      [60, '', 30, '', 60, 60],
      [400, '', 0, '', 365, 365],
      [400, '', 365, '', 365, null],
      // A new streak after a relapse celebrates again from 1.
      [1, '2026-03-08', 14, '', 1, 1],
      [5, '2026-03-08', 14, '', 3, 3],
      [5, '2026-03-20', 3, '2026-03-08', 3, 3],
      [5, '2026-03-08', 3, '2026-03-08', 3, null],
      // The relapse that began it was corrected away: the streak joins the one celebrated in.
      [9, '', 7, '2026-03-08', 7, null],
      [15, '2026-03-01', 7, '2026-03-08', 14, 14],
    ];
    for (const [days, streak, celebrated, celebratedIn, reached, due] of cases) {
      assert.equal(milestoneReached(days), reached, `reached at ${days}`);
      assert.equal(milestoneDue(days, streak, { days: celebrated, streak: celebratedIn }), due, `due at ${days} in "${streak}" after ${celebrated} in "${celebratedIn}"`);
    }
    // The ascending order matters as much as the values: `milestoneReached` keeps the last entry
    // that fits, so an unsorted list would give a lower milestone.
    assert.deepEqual(MILESTONES, [1, 3, 7, 14, 30, 60, 90, 180, 365]);
    // The empty name sorts before any date text, so the first relapse already produces a greater
    // name than the clock's first streak.
    assert.equal(streakName(null), '');
    assert.equal(streakName('2026-03-08'), '2026-03-08');
  });

  // The milestone's day is the last counted day - Days + m, and it may lie at most one day back.
  // For 8 days and m = 7: with today answered, the last counted day is today and the 7th was
  // yesterday, so true; with today open, the last counted day is yesterday and the 7th was two
  // days ago, so false.
  test('reached today: the milestone\'s day is today (answered clean) or yesterday (counted overnight)', () => {
    const today = '2026-03-10';
    const cases: Array<[string, number, boolean, number, boolean]> = [
      ['counted overnight', 7, false, 7, true],
      ['a day later', 8, false, 7, false],
      ['answered clean today', 7, true, 7, true],
      ['answered today, a day past it', 8, true, 7, true],
      ['answered today, two days past it', 9, true, 7, false],
      ['long ago', 50, false, 30, false],
    ];
    for (const [what, Days, TodayCheckIn, m, expected] of cases) assert.equal(reachedToday({ Days, TodayCheckIn }, today, m), expected, what);
  });
});

describe('milestones through the API', () => {
  test('each is celebrated once per streak, on whichever device; one not celebrated is told the next morning, once', async (t) => {
    const app = await openApp(t, '2026-03-01T08:00:00Z');
    const u = await signUp(app, 'walker', { password: 'walker pw' });
    const phone = u.token;
    const tablet = await secondDevice(app, u);
    assert.equal((await me(app, phone)).MilestoneDue, null);
    await authed(app, phone, 'POST', '/start_clock');

    const seen: Array<[string, number | null, number | null]> = [];
    // Sixteen days carry the streak two days past 14, enough to show that an uncelebrated
    // milestone stays due and is not told a second time.
    for (let i = 0; i < 16; i++) {
      const day = addDays('2026-03-01', i);
      // Each morning the pass runs; each evening the user checks in on the phone.
      app.clock.set(`${day}T10:00:00Z`);
      // The pass comes before the day's check-in, so it sees a streak that ends yesterday. A
      // milestone reached by an evening check-in can therefore be told no earlier than the next
      // morning, and is skipped if it was celebrated in between.
      await runMilestonePass(app.db, app.clock.now());
      app.clock.set(`${day}T20:00:00Z`);
      assert.equal((await authed(app, phone, 'POST', '/checkIn', { Status: 'YES', CheckInDate: day })).statusCode, 200);
      const due = (await me(app, phone)).MilestoneDue;
      const onTablet = (await me(app, tablet)).MilestoneDue;
      seen.push([day, due, onTablet]);
      // The phone celebrates some, the tablet others; then neither shows it again. 14 is left waiting.
      if (due !== null && due !== 14) {
        // Alternates by position in the list: 1 on the phone, 3 on the tablet, 7 on the phone. The
        // other device then repeats the call and must get `AlreadyCelebrated: true`.
        const celebrator = MILESTONES.indexOf(due) % 2 === 0 ? phone : tablet;
        assert.deepEqual((await celebrate(app, celebrator, due)).json(), { Days: due, AlreadyCelebrated: false });
        assert.deepEqual((await celebrate(app, celebrator === phone ? tablet : phone, due)).json(), { Days: due, AlreadyCelebrated: true });
        assert.equal((await me(app, phone)).MilestoneDue, null);
        assert.equal((await me(app, tablet)).MilestoneDue, null);
      }
    }
    // Dropping the null days still proves them: any milestone wrongly due on another day would
    // appear as an extra row.
    assert.deepEqual(
      seen.filter(([, due]) => due !== null),
      [
        ['2026-03-01', 1, 1],
        ['2026-03-03', 3, 3],
        ['2026-03-07', 7, 7],
        ['2026-03-14', 14, 14],
        ['2026-03-15', 14, 14],
        ['2026-03-16', 14, 14],
      ],
    );
    // Only 14, never celebrated, was told: on the morning after the evening that reached it, once.
    assert.deepEqual(await milestoneNotes(app, u.userId), [[14, '2026-03-15T10:00:00.000Z']]);
    // One notification makes two deliveries, one per device. Sorting by address makes the order
    // fixed; '2' sorts before 'w'.
    const pushed = await app.db.selectFrom('push_deliveries').select('address').orderBy('address').execute();
    assert.deepEqual(pushed.map((p) => p.address), ['fcm-2-walker', 'fcm-walker']);
  });

  test('after a relapse the next streak celebrates 1, 3, 7 again, once across devices; a milestone the streak has not reached cannot be recorded', async (t) => {
    const app = await openApp(t, '2026-03-01T08:00:00Z');
    const u = await signUp(app, 'again', { password: 'again pw' });
    const tablet = await secondDevice(app, u);
    await authed(app, u.token, 'POST', '/start_clock');
    app.clock.set('2026-03-08T20:00:00Z'); // 7 days behind, today open
    // 1 and 3 were never celebrated either, but just the highest one reached is offered.
    assert.equal((await me(app, u.token)).MilestoneDue, 7);
    assertError(await celebrate(app, u.token, 14), 400);
    // 5 is below the 7 days reached, so `celebrateMilestone` by itself would not refuse it; a
    // number outside the milestone list has to be turned away before that call.
    assertError(await celebrate(app, u.token, 5), 400);
    assert.equal((await celebrate(app, u.token, 7)).statusCode, 200);
    await authed(app, u.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: '2026-03-08' });
    assert.equal((await me(app, u.token)).MilestoneDue, null);
    // Before the new streak reaches 7, the old streak's 7 cannot be recorded for it.
    assertError(await celebrate(app, tablet, 7), 400);
    // Counting starts the day after the relapse, and an open day counts once it has passed. On the
    // 10th only the 9th is behind, giving 1; on the 12th the 9th to 11th give 3; on the 16th the
    // 9th to 15th give 7. The null rows, 2 and 8 days, fall between milestones.
    for (const [at, due, by] of [
      ['2026-03-10T20:00:00Z', 1, u.token], // 1 day: celebrated again, in the new streak
      ['2026-03-11T20:00:00Z', null, null],
      ['2026-03-12T20:00:00Z', 3, tablet],
      ['2026-03-16T20:00:00Z', 7, u.token],
      ['2026-03-17T20:00:00Z', null, null],
    ] as const) {
      app.clock.set(at);
      assert.equal((await me(app, u.token)).MilestoneDue, due, at);
      assert.equal((await me(app, tablet)).MilestoneDue, due, `${at} on the tablet`);
      if (due === null) continue;
      const other = by === tablet ? u.token : tablet;
      assert.deepEqual((await celebrate(app, by, due)).json(), { Days: due, AlreadyCelebrated: false }, at);
      assert.deepEqual((await celebrate(app, other, due)).json(), { Days: due, AlreadyCelebrated: true }, `${at}, the other device`);
      assert.equal((await me(app, other)).MilestoneDue, null);
    }
    // A relapse in the middle of the streak starts another: its 1 and 3 are due again.
    await authed(app, u.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: '2026-03-12' });
    // The 13th to 16th make 4 days, so 3 is reached. The streak is now named '2026-03-12', greater
    // than the '2026-03-08' of the mark, so the 7 celebrated there no longer counts.
    assert.equal((await me(app, u.token)).MilestoneDue, 3);
    assert.equal((await celebrate(app, tablet, 3)).statusCode, 200);
    // Corrected back to clean: the streak since 8 March is whole again. One mark is kept, the later
    // streak's 3, so its 7 is shown once more, and its 3 is not.
    await authed(app, u.token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: '2026-03-12' });
    assert.equal((await me(app, u.token)).MilestoneDue, 7);
    assert.deepEqual((await celebrate(app, u.token, 7)).json(), { Days: 7, AlreadyCelebrated: false });
    // The mark is now 7 in this same streak, so the conditional update for 3 matches no row, and
    // that is what reports it as already celebrated.
    assert.deepEqual((await celebrate(app, tablet, 3)).json(), { Days: 3, AlreadyCelebrated: true });
    // A correction that undoes the streak takes the due milestone away until it is true again.
    app.clock.set('2026-03-23T20:00:00Z'); // 14 days since 8 March
    assert.equal((await me(app, u.token)).MilestoneDue, 14);
    await authed(app, u.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: '2026-03-20' });
    // Only the 21st and 22nd follow the new relapse: 2 days, so 1 is due. Nothing is celebrated in
    // this state, so the mark stays 7 in the streak of 8 March and 14 comes back after the
    // correction.
    assert.equal((await me(app, u.token)).MilestoneDue, 1);
    await authed(app, u.token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: '2026-03-20' });
    assert.equal((await me(app, u.token)).MilestoneDue, 14);
  });

  test('two devices celebrating the same streak\'s milestone at once record it once', async (t) => {
    const app = await openApp(t, '2026-03-01T08:00:00Z');
    const u = await signUp(app, 'racer', { password: 'racer pw' });
    const tablet = await secondDevice(app, u);
    await authed(app, u.token, 'POST', '/start_clock');
    await authed(app, u.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: '2026-03-01' });
    app.clock.set('2026-03-05T20:00:00Z');
    assert.equal((await me(app, u.token)).MilestoneDue, 3);
    // The update tests the mark in the same statement that writes it, so one request changes the
    // row and the other two find nothing left to raise.
    const answers = await Promise.all([celebrate(app, u.token, 3), celebrate(app, tablet, 3), celebrate(app, u.token, 3)]);
    // Which request wins is not fixed, so the answers are sorted before comparing; false sorts
    // before true.
    assert.deepEqual(answers.map((a) => a.json().AlreadyCelebrated).sort(), [false, true, true]);
  });

  test('the daily pass tells of a milestone reached overnight in the user\'s own morning, once, through the push queue', async (t) => {
    const app = await openApp(t, '2026-03-01T02:00:00Z');
    const east = await signUp(app, 'east', { timezone: '+05:30' });
    const west = await signUp(app, 'west', { timezone: '-08:00' });
    const early = await signUp(app, 'early', { timezone: '+00:00' });
    for (const u of [east, west, early]) await authed(app, u.token, 'POST', '/start_clock');
    // east starts on Mar 1st (07:30 local), west on Feb 28th (18:00 local).
    // early opens the app on the morning of day 3, before the pass, and celebrates there.
    for (let t = Date.parse('2026-03-01T02:00:00Z'); t < Date.parse('2026-03-09T02:00:00Z'); t += 30 * 60_000) {
      // The half-hour step is needed to land exactly on 09:00 local at +05:30, which is 03:30 UTC.
      // The loop's `t` hides the test context inside this block.
      app.clock.set(t);
      if (t === Date.parse('2026-03-04T07:00:00Z')) {
        // 07:00 is before the pass's 09:00 threshold. Celebrating here means the pass two hours
        // later finds nothing due, which is why 3 is absent from this user's notices below.
        assert.equal((await me(app, early.token)).MilestoneDue, 3);
        assert.equal((await celebrate(app, early.token, 3)).statusCode, 200);
      }
      // Two passes at once (two servers): still one notice each.
      await Promise.all([runMilestonePass(app.db, new Date(t)), runMilestonePass(app.db, new Date(t))]);
    }
    // 09:00 local: 03:30 UTC in the east, 17:00 UTC in the west.
    assert.deepEqual(await milestoneNotes(app, east.userId), [
      [1, '2026-03-02T03:30:00.000Z'],
      [3, '2026-03-04T03:30:00.000Z'],
      [7, '2026-03-08T03:30:00.000Z'],
    ]);
    assert.deepEqual(await milestoneNotes(app, west.userId), [
      [1, '2026-03-01T17:00:00.000Z'],
      [3, '2026-03-03T17:00:00.000Z'],
      [7, '2026-03-07T17:00:00.000Z'],
    ]);
    assert.deepEqual(await milestoneNotes(app, early.userId), [
      [1, '2026-03-02T09:00:00.000Z'],
      [7, '2026-03-08T09:00:00.000Z'],
    ]);
    // Each went to the user's phone through the delivery queue.
    const pushed = await app.db
      .selectFrom('push_deliveries as p')
      .innerJoin('notifications as n', 'n.id', 'p.notification_id')
      .select(['p.user_id', 'p.address'])
      .where('n.type', '=', '7')
      .execute();
    // Three notices in the east, three in the west and two for the early user, with one device
    // each.
    assert.equal(pushed.length, 8);
    assert.ok(pushed.every((p) => p.address === `fcm-${[east, west, early].find((u) => u.userId === p.user_id)!.name}`));
  });

  test('the pass tells again of a milestone that a new streak reaches after a relapse, once', async (t) => {
    const app = await openApp(t, '2026-03-01T08:00:00Z');
    const u = await signUp(app);
    await authed(app, u.token, 'POST', '/start_clock');
    // The pass gets its instant directly, so `app.clock` stays where it was; it has to be moved
    // separately before the check-in below.
    const mornings = async (from: string, days: number) => {
      for (let i = 0; i < days; i++) {
        const at = new Date(`${addDays(from, i)}T10:00:00Z`);
        await Promise.all([runMilestonePass(app.db, at), runMilestonePass(app.db, at)]);
      }
    };
    await mornings('2026-03-02', 3); // 1 on the 2nd, 3 on the 4th
    app.clock.set('2026-03-04T20:00:00Z');
    await authed(app, u.token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: '2026-03-04' });
    // The state still holds 3 from the first streak, named ''. The new name '2026-03-04' is
    // greater, so the lower 1 may replace it. The 7th gives 2 days and adds nothing.
    await mornings('2026-03-05', 3); // the new streak: 1 on the 6th
    assert.deepEqual(await milestoneNotes(app, u.userId), [
      [1, '2026-03-02T10:00:00.000Z'],
      [3, '2026-03-04T10:00:00.000Z'],
      [1, '2026-03-06T10:00:00.000Z'],
    ]);
  });

  test('a milestone passed long ago (a server that was away) is due in the app, without a late notification', async (t) => {
    const app = await openApp(t, '2026-01-01T08:00:00Z');
    const u = await signUp(app);
    await authed(app, u.token, 'POST', '/start_clock');
    app.clock.set('2026-02-20T10:00:00Z'); // 50 days
    // Noted but not told: 30 was reached 21 days back, more than the one day allowed. Raising the
    // state anyway keeps later passes from taking up 30 again in this streak.
    assert.deepEqual((await runMilestonePass(app.db, app.clock.now())).noted, [u.userId]);
    assert.deepEqual(await milestoneNotes(app, u.userId), []);
    assert.equal((await me(app, u.token)).MilestoneDue, 30);
    // Ten days later the streak reaches 60 overnight: that one is told.
    app.clock.set('2026-03-02T09:30:00Z');
    await runMilestonePass(app.db, app.clock.now());
    assert.deepEqual(await milestoneNotes(app, u.userId), [[60, '2026-03-02T09:30:00.000Z']]);
    // A notice does not count as a celebration: the pass leaves the user's celebrated mark alone,
    // so the app still has 60 to show.
    assert.equal((await me(app, u.token)).MilestoneDue, 60);
  });
});

test('a running server makes the pass: at start, as the evening reminder is', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-milestone-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // A database on disk lets the second server find the user that the first one created; the first
  // is closed before the second opens the file.
  const sqliteFile = path.join(dir, 'db.sqlite');
  const clock = new FixedClock('2026-03-01T08:00:00Z');
  const seed = await buildApp({ config: testConfig({ sqliteFile }), clock, logger: pino({ level: 'silent' }) });
  const u = await signUp(seed, 'sleeper');
  await authed(seed, u.token, 'POST', '/start_clock');
  await seed.close();

  // Three days on, mid-morning: the streak reached 3 overnight.
  clock.set('2026-03-04T10:00:00Z');
  // Copies the other push settings and turns the workers on, as this test relies on the server's
  // own background work and never calls the pass itself.
  const config = testConfig({ sqliteFile, push: { ...testConfig().push, workers: true } });
  const app = (await buildApp({ config, clock, logger: pino({ level: 'silent' }) })) as TestApp;
  t.after(() => app.close());
  await app.ready();
  // The pass runs in the background, so its result is polled for. The clock stands still
  // meanwhile, which is why the exact creation time can be asserted next.
  await waitFor(async () => (await milestoneNotes(app, u.userId)).length === 1, { what: 'the milestone notification' });
  assert.deepEqual(await milestoneNotes(app, u.userId), [[3, '2026-03-04T10:00:00.000Z']]);
});
