import assert from 'node:assert/strict';
import { test } from 'node:test';
import { addDays } from '../domain/days.ts';
import { mondayOf } from '../domain/weeks.ts';
import { WEEKLY_WEEKS } from '../protocol.ts';
import { authed, makeTestApp, signUp, type TestApp, type TestUser } from '../test/app.ts';

type Week = { StartDate: string; EndDate: string; Victories: number; Relapses: number };

async function weeks(app: TestApp, token: string): Promise<Week[]> {
  const res = await authed(app, token, 'GET', '/checkIn/weeks');
  assert.equal(res.statusCode, 200, res.body);
  const body = res.json();
  assert.equal(body.WeekStartsOn, 'Monday');
  const list = body.Weeks as Week[];
  // Twelve whole weeks, Monday to Sunday, back to back.
  assert.equal(list.length, WEEKLY_WEEKS);
  list.forEach((w, i) => {
    assert.equal(new Date(`${w.StartDate}T00:00:00Z`).getUTCDay(), 1, w.StartDate);
    assert.equal(w.EndDate, addDays(w.StartDate, 6));
    if (i > 0) assert.equal(w.StartDate, addDays(list[i - 1].EndDate, 1));
  });
  return list;
}

/** The weeks that have answers, as [Monday, victories, relapses]. */
const answered = (list: Week[]) => list.filter((w) => w.Victories + w.Relapses > 0).map((w) => [w.StartDate, w.Victories, w.Relapses]);

async function answer(app: TestApp, u: TestUser | string, day: string, status: 'YES' | 'NO') {
  const token = typeof u === 'string' ? u : u.token;
  const res = await authed(app, token, 'POST', '/checkIn', { Status: status, CheckInDate: day });
  assert.equal(res.statusCode, 200, res.body);
}

test('the Monday of a day, across month, year and leap-day ends', () => {
  const cases: Array<[string, string]> = [
    ['2026-03-02', '2026-03-02'], // a Monday
    ['2026-03-01', '2026-02-23'], // a Sunday
    ['2026-01-01', '2025-12-29'],
    ['2028-03-01', '2028-02-28'],
    ['1970-01-01', '1969-12-29'],
  ];
  for (const [day, monday] of cases) assert.equal(mondayOf(day), monday, day);
});

test('weeks turn on the user\'s own Monday: at the same instant east and west of UTC see different current weeks', async () => {
  const app = await makeTestApp({ now: '2026-03-16T12:00:00Z' });
  const east = await signUp(app, 'east', { timezone: '+03:00' });
  const west = await signUp(app, 'west', { timezone: '-05:00' });
  for (const u of [east, west]) {
    await authed(app, u.token, 'POST', '/start_clock');
    app.clock.set('2026-03-29T12:00:00Z');
    for (const [d, s] of [['2026-03-16', 'YES'], ['2026-03-22', 'NO'], ['2026-03-23', 'YES'], ['2026-03-29', 'YES']] as const) await answer(app, u, d, s);
    app.clock.set('2026-03-16T12:00:00Z');
  }
  // Sunday 22:30 UTC: Monday the 30th in the east, still Sunday the 29th in the west.
  app.clock.set('2026-03-29T22:30:00Z');
  await answer(app, east, '2026-03-30', 'NO');
  const e = await weeks(app, east.token);
  const w = await weeks(app, west.token);
  assert.equal(e.at(-1)!.StartDate, '2026-03-30');
  assert.equal(w.at(-1)!.StartDate, '2026-03-23');
  assert.equal(e[0].StartDate, '2026-01-12');
  assert.equal(w[0].StartDate, '2026-01-05');
  assert.deepEqual(answered(e), [
    ['2026-03-16', 1, 1],
    ['2026-03-23', 2, 0],
    ['2026-03-30', 0, 1],
  ]);
  assert.deepEqual(answered(w), [
    ['2026-03-16', 1, 1],
    ['2026-03-23', 2, 0],
  ]);
  assert.equal((await app.inject({ method: 'GET', url: '/checkIn/weeks' })).statusCode, 401);
  await app.close();
});

test('across the spring and autumn DST changes each week keeps its seven calendar days', async () => {
  // Europe/Paris: +01:00, +02:00 from Sunday 2026-03-29, +01:00 again from Sunday 2026-10-25.
  const app = await makeTestApp({ now: '2026-03-20T08:00:00Z' });
  const u = await signUp(app, 'paris', { password: 'paris pw', timezone: '+01:00' });
  await authed(app, u.token, 'POST', '/start_clock');
  const login = async (Timezone: string) =>
    (await app.inject({ method: 'POST', url: '/login', payload: { Name: 'paris', Password: 'paris pw', FcmToken: 'f', DeviceUUID: 'd', Timezone } })).json().Token as string;

  // Every evening from Friday the 20th to Wednesday April 1st, a relapse on Sundays.
  let token = u.token;
  for (let d = '2026-03-20'; d <= '2026-04-01'; d = addDays(d, 1)) {
    if (d === '2026-03-29') token = await login('+02:00');
    const offset = d >= '2026-03-29' ? 2 : 1;
    app.clock.set(new Date(Date.parse(`${d}T21:00:00Z`) - offset * 3_600_000)); // 21:00 local
    await answer(app, token, d, new Date(`${d}T00:00:00Z`).getUTCDay() === 0 ? 'NO' : 'YES');
  }
  // Monday 00:30 in summer time is still Sunday at the winter offset: the new offset decides the week.
  app.clock.set('2026-03-29T22:30:00Z');
  let list = await weeks(app, token);
  assert.equal(list.at(-1)!.StartDate, '2026-03-30');
  assert.deepEqual(answered(list), [
    ['2026-03-16', 2, 1], // Fri 20th, Sat 21st; Sun 22nd
    ['2026-03-23', 6, 1], // Mon 23rd to Sat 28th; Sun 29th, the day of the change
    ['2026-03-30', 3, 0], // Mon 30th to Wed April 1st
  ]);

  // In October the clocks go back on the 25th; the week of the change has seven days again.
  app.clock.set('2026-10-19T08:00:00Z');
  token = await login('+02:00'); // the spring sign-in has lapsed meanwhile
  for (let d = '2026-10-19'; d <= '2026-10-27'; d = addDays(d, 1)) {
    if (d === '2026-10-25') token = await login('+01:00');
    const offset = d >= '2026-10-25' ? 1 : 2;
    app.clock.set(new Date(Date.parse(`${d}T23:30:00Z`) - offset * 3_600_000)); // 23:30 local
    await answer(app, token, d, 'YES');
  }
  list = await weeks(app, token);
  assert.deepEqual(list.map((w) => w.StartDate).slice(-3), ['2026-10-12', '2026-10-19', '2026-10-26']);
  assert.deepEqual(answered(list), [
    ['2026-10-19', 7, 0],
    ['2026-10-26', 2, 0],
  ]);
  // Twelve weeks back from October: the spring answers are out of the window.
  assert.equal(list[0].StartDate, '2026-08-10');
  await app.close();
});
