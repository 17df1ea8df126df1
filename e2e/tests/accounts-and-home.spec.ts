/*
 * Walks one new account through the app in a single browser page: intro, sign-up, starting the
 * clock, check-in, a push alert, settings, sign-in and password reset. The page is opened once
 * before the first test and keeps its screen, form values and login from test to test, so each
 * test begins where the previous one stopped and the order can't be changed. The page clock is set
 * by hand, because the check-in depends on the hour. Analytics requests are answered inside the
 * test and collected in a shared array, and uncaught page errors are checked after each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { field, front, mailedResetCode, tapText, textOf, uniqueName } from '../support/fixtures';
import { signUpThroughApi } from '../support/api';

// One user walks through the whole account journey; the steps depend on each other.
test.describe.configure({ mode: 'serial' });
test.use({ timezoneId: 'Europe/Oslo', locale: 'en-GB' });

/**
 * The address serves as the user name at sign-up and sign-in, and the reset test needs it to be an
 * email, because the code is mailed to it.
 */
const email = `${uniqueName('walker')}@example.com`;
const password = 'first-secret';
const newPassword = 'second-secret';

/** A winter afternoon and evening in Oslo (UTC+1). */
const AFTERNOON = new Date('2026-12-22T17:30:00+01:00');
/**
 * Five minutes past the 19:00 opening of the check-in, while AFTERNOON lies an hour and a half
 * before it. The explicit +01:00 offset keeps both instants the same whatever the time zone of the
 * machine running the tests.
 */
const EVENING = new Date('2026-12-22T19:05:00+01:00');

let page: Page;
/**
 * Grows over the whole run and is never emptied, so a later test has to compare against a count it
 * took itself.
 */
const analyticsHits: URL[] = [];

test.beforeAll(async ({ browser }) => {
  const context = await browser.newContext({ timezoneId: 'Europe/Oslo', locale: 'en-GB', viewport: { width: 414, height: 860 } });
  page = await context.newPage();
  const errors: string[] = [];
  // The stack is preferred because it shows where the error arose; the message is the fallback
  // when there is none.
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  // The start-up analytics hit goes to the app's own server by default; count what arrives.
  await page.route('**/collect?**', (route) => {
    analyticsHits.push(new URL(route.request().url()));
    return route.fulfill({ status: 200, body: '' });
  });
  // The list hangs on the Page object on the test side, not on the browser's window, so reloads
  // don't clear it and afterEach can read it.
  (page as unknown as { __errors: string[] }).__errors = errors;
  // Installed before the first navigation, so the app's scripts see the afternoon time from their
  // first run.
  await page.clock.install({ time: AFTERNOON });
});

test.afterEach(async () => {
  expect((page as unknown as { __errors: string[] }).__errors, 'uncaught errors in the page').toEqual([]);
});

/**
 * Waits for an open alert with exactly this title and, if given, exactly this text. Either the
 * role or the test id may identify the dialog, and first() keeps the locator to one element when
 * both match. The dialog is returned for callers that check its wording more loosely, as the
 * wrong-password test does.
 */
async function alertSays(title: string, text?: string) {
  const dialog = page.getByRole('alertdialog').or(page.getByTestId('alert-dialog')).first();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  if (text !== undefined) await expect(dialog.getByText(text, { exact: true })).toBeVisible();
  return dialog;
}

async function dismissAlert(button = 'OK') {
  const dialog = page.getByRole('alertdialog').or(page.getByTestId('alert-dialog')).first();
  await dialog.getByText(button, { exact: true }).click();
  // Waiting until the alert is gone keeps it from covering whatever the next step clicks.
  await expect(dialog).toBeHidden();
}

test('first start shows the intro until "Get Started"', async () => {
  await page.goto('/');
  await expect(textOf(page, 'Let us introduce Zizurire')).toBeVisible();
  for (let i = 0; i < 5; i += 1) await tapText(page, 'Next');
  const getStarted = textOf(page, 'Get Started');
  await expect(getStarted).toBeVisible();
  await getStarted.click();
  // A phone that was never used opens on sign-up.
  await expect(textOf(page, 'Getting Started')).toBeVisible();
  expect(analyticsHits).toHaveLength(1);
  expect(analyticsHits[0].searchParams.get('cd')).toBe('Home');
  expect(analyticsHits[0].searchParams.get('t')).toBe('screenview');
});

test('a taken user name is refused', async () => {
  const taken = `${uniqueName('taken')}@example.com`;
  // Registers the name without touching the page, which therefore stays on the sign-up form that
  // the next test fills in again.
  await signUpThroughApi(taken, 'whatever1');
  await field(page, 'Username').fill(taken);
  await field(page, 'Password').fill('whatever2');
  await tapText(page, "Let's Go");
  await alertSays('Message', 'Username already exist!');
  await dismissAlert();
  await expect(field(page, 'Username')).toHaveValue(taken);
});

test('sign-up enters the app with the clock not started', async () => {
  await field(page, 'Username').fill(email);
  await field(page, 'Password').fill(password);
  await tapText(page, "Let's Go");
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveText('0');
});

test('starting the clock shows the dashboard', async () => {
  await tapText(page, 'START YOUR CLOCK NOW');
  await expect(textOf(page, 'Best Streak : 0 Days')).toBeVisible();
  await expect(textOf(page, 'Level 1')).toBeVisible();
  await expect(textOf(page, '0 / 1 Days')).toBeVisible();
  await expect(textOf(page, 'Help us get better')).toBeVisible();
});

test('before 19:00 the check-in is not open yet', async () => {
  // The page clock still runs from 17:30 here, so neither the card nor the check-in itself is
  // available.
  await expect(page.getByTestId('daily-check-in-card')).toHaveCount(0);
  await tapText(page, 'CHECK IN');
  await alertSays('Message', 'Can not check in before 7pm');
  await dismissAlert();
});

test('from 19:00 the daily check-in card shows and opens the check-in', async () => {
  // Unlike the installed clock, a fixed time doesn't advance: the page reads 19:05 until it is set
  // again, while its timers go on running.
  await page.clock.setFixedTime(EVENING);
  // The card is decided at the next redraw: regaining focus after another tab.
  await tapText(page, 'Calendar');
  await tapText(page, 'Home');
  await expect(textOf(page, 'Daily Check in')).toBeVisible();
  await tapText(page, 'CHECK IN');
  await expect(textOf(page, 'Daily Check-In')).toBeVisible();
  await expect(textOf(page, 'Tuesday, 22-12-2026')).toBeVisible();
  // The check-in screens carry "SKIP", which leads to the calendar.
  await tapText(page, 'SKIP');
  await expect(textOf(page, '- You havn’t checked in yet')).toBeVisible();
  await tapText(page, 'Home');
  // Puts the page back before 19:00, so the tests that follow load Home at an hour when the
  // check-in is closed.
  await page.clock.setFixedTime(AFTERNOON);
});

test('a push in the foreground shows its alert, and "OK" opens the notifications', async () => {
  await page.evaluate(async () => {
    const bus = (window as unknown as { __zizuPush: { whenListening(): Promise<void>; deliver(m: object): number } }).__zizuPush;
    // The message is delivered only once this promise has resolved; sent earlier, it could arrive
    // before the app listens and no alert would show.
    await bus.whenListening();
    bus.deliver({ notification: { title: 'Time to check in', body: 'How did today go?' }, data: { Type: '1' } });
  });
  await alertSays('Time to check in', 'How did today go?');
  await dismissAlert('OK');
  await expect(textOf(page, 'Notifications')).toBeVisible();
});

test('settings switch notifications off through the server', async () => {
  // Leaves the notifications screen the previous test ended on by loading the app afresh, still
  // signed in.
  await page.goto('/');
  await expect(textOf(page, 'Best Streak : 0 Days')).toBeVisible();
  await page.getByLabel('Settings').click();
  await expect(textOf(page, 'Profile Settings')).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'Notifications' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // The setting is the server's: it survives a reload.
  await page.reload();
  // A reload stays on the screen it was on.
  await expect(front(page.getByRole('switch', { name: 'Notifications' }))).not.toBeChecked();
});

test('logout returns to the sign-in form', async () => {
  // Can be tapped straight away because the previous test ended on the settings screen.
  await tapText(page, 'Logout');
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await expect(field(page, 'Username')).toHaveValue('');
});

test('a wrong password shows the server message', async () => {
  await field(page, 'Username').fill(email);
  await field(page, 'Password').fill('not-the-password');
  await tapText(page, 'SIGN IN');
  // Only the title is matched exactly; the server's message is then checked just for the word
  // "password" in any case.
  const dialog = await alertSays('Error');
  await expect(dialog).toContainText(/password/i);
  await dismissAlert();
});

test('signing in and a reload keep the user signed in', async () => {
  // Only the password is typed, since the user name from the refused attempt is still in the form.
  await field(page, 'Password').fill(password);
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'Best Streak : 0 Days')).toBeVisible();
  // Read after Home is visible and before the reload, so the difference is what this one page load
  // sent.
  const hitsBefore = analyticsHits.length;
  await page.reload();
  await expect(textOf(page, 'Best Streak : 0 Days')).toBeVisible();
  // Every start sends exactly one hit.
  expect(analyticsHits).toHaveLength(hitsBefore + 1);
});

test('a forgotten password is reset with the mailed code', async () => {
  await page.getByLabel('Settings').click();
  await tapText(page, 'Logout');
  await expect(textOf(page, 'Sign In')).toBeVisible();

  await tapText(page, 'Forgot password?');
  await expect(textOf(page, 'Please enter your email')).toBeVisible();
  // A malformed address is refused on the form itself, which stays open for the real one.
  await field(page, 'Email').fill('not an email');
  await tapText(page, 'Submit');
  await expect(textOf(page, 'Please enter a valid email')).toBeVisible();
  await field(page, 'Email').fill(email);
  await tapText(page, 'Submit');

  await expect(textOf(page, 'Code has been sent to your email.')).toBeVisible();
  // Fetched after the page confirms sending, so that the mail exists when it is looked up.
  const code = await mailedResetCode(email);

  await field(page, 'Email code').fill('WRONG0');
  await field(page, 'New password').fill(newPassword);
  await field(page, 'Confirm password').fill(newPassword);
  await tapText(page, 'DONE');
  await alertSays('Message', 'Invalid Code Entered');
  await dismissAlert();

  // Only the code is replaced: the two password fields keep their values after the refusal.
  await field(page, 'Email code').fill(code);
  await tapText(page, 'DONE');
  await alertSays('Message', 'Password successfully changed');
  await dismissAlert('OK');

  await expect(textOf(page, 'Sign In')).toBeVisible();
  await field(page, 'Username').fill(email);
  // The old password must now fail, which shows that the reset replaced it rather than adding a
  // second valid one.
  await field(page, 'Password').fill(password);
  await tapText(page, 'SIGN IN');
  await alertSays('Error');
  await dismissAlert();
  await field(page, 'Password').fill(newPassword);
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'Best Streak : 0 Days')).toBeVisible();
});
