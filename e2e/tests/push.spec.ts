/*
 * Checks that a signed-in browser shows notifications from the server while it is open. beforeAll
 * creates one user with two public Triggers and a phone page set to Bogotá time; the tests then
 * run in order on that same page. Each step causes an event outside the browser, by a review
 * approval or a reminder pass, and expects its alert within two seconds. Later tests rely on the
 * earlier sign-in and on earlier alerts having been dismissed, so the order must stay.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { BASE_URL } from '../support/env';
import { signUpThroughApi } from '../support/api';
import { field, front, tapText, textOf, uniqueName } from '../support/fixtures';
import { runReminders } from '../support/push';
import { approve } from '../support/review';

// A signed-in browser receives the server's notifications live: a review approval and the evening reminder.
test.describe.configure({ mode: 'serial' });

/** Bogotá keeps UTC-5 all year, so "19:05 local" is one fixed instant. */
const TIMEZONE = 'America/Bogota';
/**
 * Hours to add to UTC for local time. It must agree with TIMEZONE, which the browser uses, or the
 * page and the test would disagree on the day.
 */
const OFFSET_H = -5;

const name = uniqueName('pushed');
const password = 'push-secret';
const trigger = `Late evenings ${name}`;
const second = `Weekend mornings ${name}`;

/**
 * Both are set in beforeAll and shared by the serial tests, the sign-in included.
 */
let page: Page;
let errors: string[] = [];

async function api(token: string, method: string, url: string, body?: unknown) {
  const res = await fetch(`${BASE_URL}${url}`, {
    method,
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Stricter than a check for success: any status other than 200 fails, with the method and path
  // as the message.
  expect(res.status, `${method} ${url}`).toBe(200);
  return res.json();
}

/** A screenshot once the page has stopped moving (fades and slides are over). */
async function settledShot(file: string, on: Page = page) {
  // Takes screenshots until two in a row are byte for byte the same, and only then writes the
  // file. A page that never stops changing makes the poll time out and fails the test.
  let last = await on.screenshot();
  await expect
    .poll(async () => {
      const next = await on.screenshot();
      const same = next.equals(last);
      last = next;
      return same;
    })
    .toBe(true);
  await on.screenshot({ path: `/tmp/shots/push/${file}.png` });
}

function dialog() {
  return page.getByRole('alertdialog').or(page.getByTestId('alert-dialog')).first();
}

/** The user's local day now, and 19:05 of it. */
function eveningOfToday(): { day: string; at: Date } {
  // Shifting the clock by the offset makes the UTC date read as the local one. At
  // 2026-03-10T02:30Z the shifted time is 21:30 on the 9th, so day is 2026-03-09; 19:05 local is
  // then 2026-03-10T00:05Z, which is what at holds.
  const day = new Date(Date.now() + OFFSET_H * 3_600_000).toISOString().slice(0, 10);
  return { day, at: new Date(Date.parse(`${day}T19:05:00Z`) - OFFSET_H * 3_600_000) };
}

test.beforeAll(async ({ browser }) => {
  const token = await signUpThroughApi(name, password);
  await api(token, 'POST', '/start_clock');
  // Both Triggers exist up front but are approved at different times: the first for the phone
  // alone, the second once the desktop browser has joined.
  for (const Name of [trigger, second]) {
    await api(token, 'POST', '/trigger', { Name, Description: 'After dinner, alone.', AccessLevel: 1, Status: 1, ShowUserName: 0 });
  }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: TIMEZONE, locale: 'en-GB' });
  await context.addInitScript(() => {
    localStorage.setItem('showIntro', 'true');
    localStorage.setItem('appInitiated', 'true');
  });
  page = await context.newPage();
  errors = [];
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
});

test.afterEach(() => {
  // The array is not emptied between tests, so an error that arrives after one test's check still
  // shows up at the next.
  expect(errors, 'uncaught errors in the page').toEqual([]);
});

test('signed in, the browser holds the live stream with the token in a header, never in the address', async () => {
  // Set up before the page opens, although the stream starts only with the sign-in, so that its
  // response cannot slip past.
  const stream = page.waitForResponse((r) => new URL(r.url()).pathname === '/notifications/stream');
  await page.goto('/');
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill(password);
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'Best Streak : 0 Days')).toBeVisible();
  // The response resolves once its headers are in, so this does not wait for the end of a stream
  // that stays open.
  const res = await stream;
  expect(res.status()).toBe(200);
  expect(new URL(res.url()).search).toBe('');
  expect(res.request().headers().authorization).toBeTruthy();
  expect(res.headers()['content-type']).toMatch(/^text\/event-stream/);
  // This test build keeps the push test bus (EXPO_PUBLIC_PUSH_TEST_HOOK); production builds do not.
  expect(await page.evaluate(() => typeof (window as { __zizuPush?: unknown }).__zizuPush)).toBe('object');
});

test('the review command approves the public Trigger: the alert shows within 2 s, "OK" opens the list with the row unread', async () => {
  approve('trigger', trigger);
  // Taken after the approval call returns, so the two seconds cover delivery and drawing, not the
  // command's own run.
  const approved = Date.now();
  await expect(dialog()).toBeVisible({ timeout: 2000 });
  const shownAfter = Date.now() - approved;
  await expect(dialog().getByText('Trigger approved', { exact: true })).toBeVisible();
  await expect(dialog().getByText('Your trigger is now shared with other users.', { exact: true })).toBeVisible();
  expect(shownAfter).toBeLessThan(2000);
  await settledShot('approval-alert');
  await dialog().getByText('OK', { exact: true }).click();
  await expect(dialog()).toBeHidden();

  await expect(textOf(page, 'Notifications')).toBeVisible();
  const row = front(page.getByRole('button', { name: /Trigger approved/ }));
  await expect(row).toBeVisible();
  await expect(row.getByTestId('unread-dot')).toBeVisible();
  await settledShot('approval-list');
});

test('a reminder pass at 19:05 local shows the check-in alert, and its row opens the check-in of that day', async () => {
  // Back on Home, so "OK" brings the list forward afresh.
  await tapText(page, 'Home');
  await expect(textOf(page, 'Best Streak : 0 Days')).toBeVisible();
  const { day, at } = eveningOfToday();
  // The pass is told which instant to treat as now, so the test works at any real hour. The
  // singular "1 check-in reminder" also shows that no other user was due.
  expect(runReminders(at)).toMatch(/1 check-in reminder created/);
  await expect(dialog()).toBeVisible({ timeout: 2000 });
  await expect(dialog().getByText('Evening check-in', { exact: true })).toBeVisible();
  await expect(dialog().getByText('How did today go? Take a moment to check in.', { exact: true })).toBeVisible();
  await settledShot('reminder-alert');
  await dialog().getByText('OK', { exact: true }).click();

  const row = front(page.getByRole('button', { name: /Evening check-in/ }));
  await expect(row).toBeVisible();
  await expect(row.getByTestId('unread-dot')).toBeVisible();
  // A second pass the same evening adds nothing.
  expect(runReminders(new Date(at.getTime() + 30 * 60_000))).toMatch(/0 check-in reminders created/);

  await row.click();
  await expect(textOf(page, 'Daily Check-In')).toBeVisible();
  const [y, m, d] = day.split('-');
  // Noon UTC, formatted in UTC, keeps the weekday right whatever zone the test machine is in. For
  // 2026-03-09 the page must show "Monday, 09-03-2026".
  const weekday = new Date(`${day}T12:00:00Z`).toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' });
  await expect(textOf(page, new RegExp(`${weekday}, ${d}-${m}-${y}`))).toBeVisible();
  await settledShot('reminder-checkin');
});

test('a desktop browser signed in beside the phone gets the same alert', async ({ browser }) => {
  const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: TIMEZONE, locale: 'en-GB' });
  await desktop.addInitScript(() => {
    localStorage.setItem('showIntro', 'true');
    localStorage.setItem('appInitiated', 'true');
  });
  const other = await desktop.newPage();
  const stream = other.waitForResponse((r) => new URL(r.url()).pathname === '/notifications/stream');
  await other.goto('/');
  await field(other, 'Username').fill(name);
  await field(other, 'Password').fill(password);
  await tapText(other, 'SIGN IN');
  // The approval must wait until this browser's stream is open, as the test is about live delivery
  // to both.
  await stream;
  approve('trigger', second);
  // The desktop is checked first, so the phone's two seconds start only once the desktop has shown
  // its alert.
  for (const p of [other, page]) {
    const shown = p.getByRole('alertdialog').or(p.getByTestId('alert-dialog')).first();
    await expect(shown.getByText('Trigger approved', { exact: true })).toBeVisible({ timeout: 2000 });
  }
  await settledShot('approval-alert-desktop', other);
  await desktop.close();
});
