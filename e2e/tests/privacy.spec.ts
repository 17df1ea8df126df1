/*
 * Drives a browser against the running server to check what becomes of a user's data: where page
 * requests go, what an export holds, how a mailed code resets a password, and what remains once an
 * account is deleted. The first test uses a bare desktop context; the other three create accounts
 * through the API, then sign in on a phone-sized page that records uncaught errors. The tests
 * share no state, since each opens its own context and user names are unique. The deletion test
 * also compares the server's answers to a second user before and after.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BASE_URL, DATA_DIR } from '../support/env';
import { field, front, mailedResetCode, tapText, textOf, uniqueName } from '../support/fixtures';
import { signUpThroughApi } from '../support/api';

/**
 * Resolved from this module's own URL, not the working directory, so the path holds wherever the
 * test runner is started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** A request of the server's API with a sign-in token; fails the test on an error status. */
async function api<T = Record<string, unknown>>(token: string, method: string, url: string, body?: unknown): Promise<T> {
  // A body left undefined sends none at all, while an explicit null would be sent as JSON.
  const res = await fetch(`${BASE_URL}${url}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // The message carries the status right after the method and path, as in "GET /me: 401 ...", and
  // the deletion test matches on that number.
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  // An empty reply would make JSON.parse throw, so it becomes an empty object instead.
  return (text ? JSON.parse(text) : {}) as T;
}

/** Starts the clock and checks in today (the server's calendar for the +00:00 the API sign-up sent); the days answered. */
async function checkInToday(token: string): Promise<string[]> {
  await api(token, 'POST', '/start_clock');
  // toISOString gives the UTC date, which is the user's date at +00:00. Callers compare with the
  // returned day instead of working it out again, so a midnight between the steps cannot change
  // the expected value.
  const today = new Date().toISOString().slice(0, 10);
  await api(token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: today });
  // The first day's milestone, celebrated as the app does when its word is closed.
  await api(token, 'PUT', '/milestone', { Days: 1 });
  return [today];
}

/**
 * Runs the review command as a separate process and blocks until it ends. A non-zero exit throws,
 * so when this returns the test can go on to rely on the approval.
 */
function approveTrigger(id: number): void {
  // The id travels as its own argument with no shell in between. DATA_DIR is spread in last so
  // that it wins over an inherited value.
  execFileSync('npx', ['tsx', 'src/strategies/review-cli.ts', 'trigger', String(id), 'approve'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR },
    encoding: 'utf8',
  });
}

/**
 * What a test needs from one browser session. The errors array is filled by a page listener for as
 * long as the page lives, so it is best asserted at the end of the test.
 */
interface Visit {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone browser that has seen the intro before: it opens on the sign-in form. */
async function phone(browser: Browser): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, acceptDownloads: true });
  // Init scripts run before the page's own scripts on every navigation. Values are written only
  // when missing, so whatever the app has stored since survives a later load.
  await context.addInitScript(() => {
    if (!localStorage.getItem('showIntro')) localStorage.setItem('showIntro', 'true');
    if (!localStorage.getItem('appInitiated')) localStorage.setItem('appInitiated', 'true');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown during startup are caught as well.
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  return { context, page, errors };
}

/**
 * Returns right after the tap without waiting for the sign-in to finish; the caller's next
 * expectation does that waiting. The optional path lets the user start from a page other than
 * Home.
 */
async function signIn(page: Page, name: string, password: string, at = '/') {
  await page.goto(at);
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill(password);
  await tapText(page, 'SIGN IN');
}

async function openSettings(page: Page) {
  await page.getByLabel('Settings').click();
  await expect(textOf(page, 'Profile Settings')).toBeVisible();
}

/**
 * An alert may be found by its role or by its test id. When both match, first() narrows the result
 * to one element, which Playwright's strict mode demands for clicks and assertions.
 */
function dialog(page: Page) {
  return page.getByRole('alertdialog').or(page.getByTestId('alert-dialog')).first();
}

/**
 * Without a text only the title is checked, for alerts whose wording does not matter to the test.
 */
async function alertSays(page: Page, title: string, text?: string) {
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText(title, { exact: true })).toBeVisible();
  if (text !== undefined) await expect(dialog(page).getByText(text, { exact: true })).toBeVisible();
}

/**
 * Waiting for the alert to hide keeps the next step from tapping a page that is still covered.
 */
async function dismissAlert(page: Page) {
  await dialog(page).getByText('OK', { exact: true }).click();
  await expect(dialog(page)).toBeHidden();
}

test('a fresh start sends its analytics hit to the app\'s own server, and nowhere else', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  // The wait is set up before the navigation, because the hit may be answered while goto is still
  // running.
  const hit = page.waitForResponse((r) => new URL(r.url()).pathname === '/collect');
  await page.goto('/');
  const reply = await hit;
  expect(reply.status()).toBe(204);
  const sent = new URL(reply.url());
  expect(sent.origin).toBe(BASE_URL);
  expect(sent.searchParams.get('t')).toBe('screenview');
  expect(sent.searchParams.get('cd')).toBe('Home');
  await expect(textOf(page, 'Let us introduce Zizurire')).toBeVisible();
  // Lets late requests arrive before they are counted; checking earlier could miss a call made
  // after the first screen is drawn.
  await page.waitForLoadState('networkidle');
  // The slash after BASE_URL matters: without it, an origin on port 80800 would pass for one on
  // port 8080. data: and blob: addresses are left out because they never leave the browser.
  const elsewhere = requested.filter((url) => !url.startsWith(`${BASE_URL}/`) && !url.startsWith('data:') && !url.startsWith('blob:'));
  expect(elsewhere).toEqual([]);
  expect(requested.filter((url) => new URL(url).pathname === '/collect')).toHaveLength(1);
  await context.close();
});

test('export downloads a JSON file that holds the user\'s check-ins', async ({ browser }) => {
  const name = uniqueName('exporter');
  const token = await signUpThroughApi(name, 'export-secret');
  const days = await checkInToday(token);
  const { page, errors, context } = await phone(browser);
  await signIn(page, name, 'export-secret');
  await openSettings(page);
  // Registered before the tap, since a download that starts at once would otherwise be missed.
  const download = page.waitForEvent('download');
  await tapText(page, 'Export my data');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zizurire-export-\d{4}-\d{2}-\d{2}\.json$/);
  const doc = JSON.parse(readFileSync(await file.path(), 'utf8'));
  expect(doc.Account.Username).toBe(name);
  // Compares the whole list as pairs, such as [['2026-03-09', 'YES']], so an extra or repeated
  // check-in fails too.
  expect(doc.CheckIns.map((c: { CheckInDate: string; Status: string }) => [c.CheckInDate, c.Status])).toEqual(days.map((d) => [d, 'YES']));
  // The search covers keys and values alike and ignores case, so the account name must not contain
  // one of these words either.
  expect(JSON.stringify(doc)).not.toMatch(/argon2|password|token/i);
  expect(errors).toEqual([]);
  await context.close();
});

test('a nickname user adds a recovery e-mail, then resets the password through the mailed code', async ({ browser }) => {
  const nick = uniqueName('nick');
  const address = `${nick}@example.org`;
  await signUpThroughApi(nick, 'old-secret');
  const { page, errors, context } = await phone(browser);
  await signIn(page, nick, 'old-secret');
  await openSettings(page);
  await tapText(page, 'Profile Settings');
  await field(page, 'Recovery e-mail').fill('not-an-address');
  // A new recovery address asks for the password in use.
  await field(page, 'Current password').fill('old-secret');
  await tapText(page, 'SAVE');
  await expect(textOf(page, 'Please enter a valid email')).toBeVisible();
  // Only the address is replaced: the password typed before the refused save is still in its field
  // and serves the second attempt.
  await field(page, 'Recovery e-mail').fill(address);
  await tapText(page, 'SAVE');
  await alertSays(page, 'Message', 'Profile Updated Successfully');
  await dismissAlert(page);

  await page.goBack();
  await expect(textOf(page, 'Logout')).toBeVisible();
  await tapText(page, 'Logout');
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await tapText(page, 'Forgot password?');
  await field(page, 'Email').fill(address);
  await tapText(page, 'Submit');
  await expect(textOf(page, 'Code has been sent to your email.')).toBeVisible();
  // The code has to be fetched after the confirmation text, which shows that the request was
  // answered.
  const code = await mailedResetCode(address);
  await field(page, 'Email code').fill(code);
  await field(page, 'New password').fill('new-secret');
  await field(page, 'Confirm password').fill('new-secret');
  await tapText(page, 'DONE');
  await alertSays(page, 'Message', 'Password successfully changed');
  await dismissAlert(page);

  await expect(textOf(page, 'Sign In')).toBeVisible();
  await field(page, 'Username').fill(nick);
  await field(page, 'Password').fill('new-secret');
  await tapText(page, 'SIGN IN');
  await expect(page.getByLabel('Settings')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('a user with check-ins and a public strategy deletes the account; the strategy stays, with no author', async ({ browser }) => {
  const leaver = uniqueName('leaver');
  const token = await signUpThroughApi(leaver, 'leave-secret');
  await checkInToday(token);
  // AccessLevel 1 makes the Trigger public and ShowUserName 1 shows its author, so there is a name
  // to lose on deletion.
  const trigger = await api<{ Id: number }>(token, 'POST', '/trigger', {
    Name: `Boredom ${leaver}`,
    Description: 'Evenings alone with nothing planned',
    AccessLevel: 1,
    Status: 1,
    ShowUserName: 1,
  });
  approveTrigger(trigger.Id);
  const keeper = uniqueName('keeper');
  const keeperToken = await signUpThroughApi(keeper, 'keep-secret');
  // Picking the Trigger puts it in the second user's library.
  await api(keeperToken, 'POST', '/trigger_blocker', { TriggerId: trigger.Id, BlockerIds: [] });
  // The starting point: the second user sees the author's name now, which gives its absence after
  // the deletion a meaning.
  const before = await api<{ Trigger: { User?: { Username?: string } } }>(keeperToken, 'GET', `/trigger/${trigger.Id}`);
  expect(before.Trigger.User?.Username).toBe(leaver);

  const { page, errors, context } = await phone(browser);
  await signIn(page, leaver, 'leave-secret');
  await openSettings(page);
  await tapText(page, 'Delete account');
  await expect(textOf(page, /private strategies and likes/)).toBeVisible();
  // A wrong password comes first and must delete nothing; the right one then works in the same
  // form.
  await field(page, 'Password').fill('not-my-password');
  await page.getByTestId('confirmDeleteAccount').click();
  await expect(textOf(page, 'The password is not correct. Nothing was deleted.')).toBeVisible();
  await field(page, 'Password').fill('leave-secret');
  await page.getByTestId('confirmDeleteAccount').click();
  await alertSays(page, 'Message');
  await dismissAlert(page);
  await expect(textOf(page, 'Sign In')).toBeVisible();

  // The account is gone: signing in again fails, and so does the old token.
  await field(page, 'Username').fill(leaver);
  await field(page, 'Password').fill('leave-secret');
  await tapText(page, 'SIGN IN');
  await alertSays(page, 'Error');
  await dismissAlert(page);
  // The helper throws on an error status, so the refusal is expected as a rejected promise whose
  // message holds 401.
  await expect(api(token, 'GET', '/me')).rejects.toThrow(/401/);

  // Read with the second user's token, as the author's no longer works.
  const after = await api<{ Trigger: { Name: string; User?: unknown } }>(keeperToken, 'GET', `/trigger/${trigger.Id}`);
  expect(after.Trigger.Name).toBe(`Boredom ${leaver}`);
  expect(after.Trigger.User).toBeUndefined();
  // In the app, the Trigger list shows it without its author's name.
  const second = await phone(browser);
  await signIn(second.page, keeper, 'keep-secret', '/triggers');
  const row = front(second.page.getByTestId('strategy-row').filter({ hasText: `Boredom ${leaver}` }));
  await expect(row).toBeVisible();
  await expect(row).toContainText('@username');
  // The "@" is needed: the Trigger's own name contains the author's user name, so a check for the
  // bare name would fail.
  await expect(row).not.toContainText(`@${leaver}`);
  expect(second.errors).toEqual([]);
  await second.context.close();
  // The inner request runs first to learn the second user's id; with UserId the list is narrowed
  // to that user's library.
  const library = await api<{ Triggers: { Id: number }[] }>(keeperToken, 'GET', `/trigger?Page=1&Limit=15&UserId=${(await api<{ User: { Id: number } }>(keeperToken, 'GET', '/me')).User.Id}`);
  expect(library.Triggers.map((t) => t.Id)).toContain(trigger.Id);
  expect(errors).toEqual([]);
  await context.close();
});
