/*
 * Follows two users through the strategy library in two separate phone-sized pages against one
 * server. A creates a Trigger, a Blocker and a Breaker, the review command approves them, and B
 * then finds, adds and likes A's work, which A sees in turn. The later tests change and delete
 * records, ending with a Trigger removed while B has it open. Pages and records carry over from
 * test to test, so the order is part of the setup. Screens are checked through the page, and the
 * server's own state through API calls that sign in separately.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { BASE_URL } from '../support/env';
import { field, front, tapText, textOf, uniqueName } from '../support/fixtures';
import { approve } from '../support/review';

// Two users share one server: A writes and publishes, B finds A's work. The steps build on each other.
test.describe.configure({ mode: 'serial' });

/**
 * One person with an own browser page. The name and password are kept because the API helper signs
 * in with them again, apart from the page's session.
 */
interface User {
  name: string;
  password: string;
  page: Page;
  errors: string[];
}

/**
 * One stamp ends all the record names of this run, so lookups by name do not land on records left
 * by other tests.
 */
const stamp = uniqueName('');
const TRIGGER = `Late nights ${stamp}`;
const BLOCKER = `Phone out of the bedroom ${stamp}`;
const BREAKER = `Cold shower ${stamp}`;

let a: User;
let b: User;

/**
 * Signs up through the screens, intro included, and stops at "START YOUR CLOCK NOW" without
 * pressing it. A presses it in the first test; B goes to the library without doing so.
 */
async function newUser(browser: Browser, prefix: string): Promise<User> {
  // A context of its own gives each user separate storage, so both stay signed in side by side.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  const user = { name: `${uniqueName(prefix)}@example.com`, password: 'library-secret', page, errors };
  await page.goto('/');
  for (let i = 0; i < 5; i += 1) await tapText(page, 'Next');
  await tapText(page, 'Get Started');
  await field(page, 'Username').fill(user.name);
  await field(page, 'Password').fill(user.password);
  await tapText(page, "Let's Go");
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  return user;
}

/** A row of a strategy list: the part of the page that holds the record's name and its controls. */
function row(page: Page, name: string): Locator {
  // hasText matches any part of the row's text, so the name passed in must not also be part of
  // another row; the stamped names see to that.
  return front(page.getByTestId('strategy-row').filter({ hasText: name }));
}

async function fillForm(page: Page, name: string, description: string) {
  await field(page, 'Name').fill(name);
  await field(page, 'Description').fill(description);
}

async function openLibrary(page: Page) {
  await page.getByTestId('tab-BAndB').click();
  await expect(textOf(page, 'My Library')).toBeVisible();
}

/**
 * The exact match is needed: a loose search for "Activate" ignores case and would also find
 * "Deactivate".
 */
async function sheetChoice(page: Page, label: string) {
  await front(page.getByText(label, { exact: true })).click();
}

/**
 * Dismisses the push alerts of `count` notices, one after the other (each "OK" opens the
 * notification list; a queued alert then takes its place).
 */
async function dismissNotices(page: Page, count: number) {
  const dialog = page.getByRole('alertdialog').or(page.getByTestId('alert-dialog')).first();
  for (let i = 0; i < count; i += 1) {
    await expect(dialog).toBeVisible();
    // The text is read before the press, because afterwards the same locator may already point at
    // the next alert.
    const shown = await dialog.innerText();
    await dialog.getByText('OK', { exact: true }).click();
    // Waits for this alert's text to go, not for the dialog to close, since a queued alert can
    // take its place at once. Notices that follow each other therefore need different texts.
    await expect(page.getByRole('alertdialog').or(page.getByTestId('alert-dialog')).filter({ hasText: shown })).toHaveCount(0);
  }
}

/** The server's view, through its API, with a token of its own. */
async function api(user: User, method: string, path: string, body?: object) {
  // Every call signs in anew, so the helper needs no stored token and does not depend on what the
  // page holds.
  const login = await fetch(`${BASE_URL}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Name: user.name, Password: user.password, FcmToken: 'e2e', DeviceUUID: `e2e-${user.name}`, Timezone: '+00:00' }),
  });
  const { Token } = (await login.json()) as { Token: string };
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: Token },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The status is not looked at: an error reply comes back as an object too, and callers notice it
  // by the fields they read.
  return (await res.json()) as Record<string, unknown>;
}

test.beforeAll(async ({ browser }) => {
  a = await newUser(browser, 'author');
  b = await newUser(browser, 'finder');
});

test.afterEach(() => {
  // Both pages are checked after every test, as a step by one user can raise an error on the
  // other's page.
  expect(a.errors, 'uncaught errors in A\'s page').toEqual([]);
  expect(b.errors, 'uncaught errors in B\'s page').toEqual([]);
});

// Fills the library the rest depends on: the Trigger, Blocker and Breaker named at the top are all
// created here.
test('a Trigger flow from "Identify your triggers" through Blockers and Breakers ends in My Library', async () => {
  const { page } = a;
  await tapText(page, 'START YOUR CLOCK NOW');
  await tapText(page, 'Identify your triggers');
  await expect(textOf(page, 'Vezidova®?')).toBeVisible();
  await tapText(page, 'SELECT TRIGGERS');
  await expect(textOf(page, 'Select Trigger')).toBeVisible();
  await tapText(page, 'CREATE TRIGGER');
  await fillForm(page, TRIGGER, 'When everyone else is asleep.');
  // The same label appears twice in the flow: the first press opens the form, this one submits it.
  await tapText(page, 'CREATE TRIGGER');
  await expect(textOf(page, 'Trigger Successfully Added')).toBeVisible();
  await tapText(page, 'DONE');

  // First Blocker visit: the explanation, then the list for the new Trigger.
  await expect(textOf(page, 'Blockers®?')).toBeVisible();
  await tapText(page, 'SELECT BLOCKERS');
  await expect(textOf(page, 'Select Blockers For:')).toBeVisible();
  await expect(textOf(page, TRIGGER)).toBeVisible();
  await tapText(page, 'CREATE BLOCKER');
  await expect(textOf(page, 'Create Blocker For:')).toBeVisible();
  await fillForm(page, BLOCKER, 'Charge it in the kitchen overnight.');
  await tapText(page, 'CREATE BLOCKER');
  await expect(textOf(page, 'Blocker Successfully Added')).toBeVisible();
  await tapText(page, 'DONE');
  // Back on the list, reloaded: the new Blocker is linked to the Trigger for its author.
  await expect(row(page, BLOCKER).getByRole('checkbox')).toBeChecked();
  // "Done" saves the ticked rows of the list, while the "DONE" before it closed the success
  // message of the new Blocker.
  await tapText(page, 'Done');
  await expect(textOf(page, 'Blockers Successfully Added')).toBeVisible();
  await tapText(page, 'SELECT BREAKERS');

  await expect(textOf(page, 'Breakers®?')).toBeVisible();
  await tapText(page, 'SELECT BREAKERS');
  await expect(textOf(page, 'Select Breakers For:')).toBeVisible();
  await tapText(page, 'CREATE BREAKER');
  await fillForm(page, BREAKER, 'Thirty seconds, as cold as it goes.');
  await tapText(page, 'CREATE BREAKER');
  await expect(textOf(page, 'Breaker Successfully Added')).toBeVisible();
  await tapText(page, 'DONE');
  await expect(row(page, BREAKER).getByRole('checkbox')).toBeChecked();
  // A Trigger flow has offered Breakers once: saving them goes straight to My Library.
  await tapText(page, 'Done');
  await expect(textOf(page, 'My Library')).toBeVisible();
  await expect(row(page, TRIGGER)).toBeVisible();
  await tapText(page, 'Blockers');
  await expect(row(page, BLOCKER)).toContainText('Active');
  await tapText(page, 'Breakers');
  await expect(row(page, BREAKER)).toBeVisible();
});

test('the review command approves what A published', async () => {
  approve('trigger', TRIGGER);
  approve('blocker', BLOCKER);
  approve('breaker', BREAKER);
  // A hears of each approval at once.
  await dismissNotices(a.page, 3);
  // Asked as B and without a UserId, the list reaches beyond B's own records, so A's Trigger
  // appearing here shows that it is now shared.
  const listed = await api(b, 'GET', `/trigger?Limit=100&Page=1`);
  expect((listed.Triggers as { Name: string }[]).map((t) => t.Name)).toContain(TRIGGER);
});

test('B picks A\'s Trigger, adds A\'s Blocker from "Other Blockers", likes it and finds it in My Library', async () => {
  const { page } = b;
  await openLibrary(page);
  await tapText(page, 'Blockers');
  await expect(textOf(page, 'No Blockers Added yet. Click the button on the top to choose your first Blocker')).toBeVisible();
  await tapText(page, 'ADD BLOCKER');
  // "ADD BLOCKER" skips the Trigger explanation even on a first visit.
  await expect(textOf(page, 'Select Trigger')).toBeVisible();
  await front(page.getByText(TRIGGER, { exact: true })).click();
  await tapText(page, 'SELECT BLOCKERS');
  await expect(textOf(page, 'Select Blockers For:')).toBeVisible();
  // The box was ticked for A, who created the Blocker; for B the same row starts unticked, because
  // the link belongs to a user.
  await expect(row(page, BLOCKER).getByRole('checkbox')).not.toBeChecked();
  // Saving nothing ticked picks the Trigger with no Blockers.
  await tapText(page, 'Done');
  await expect(textOf(page, 'Blockers Successfully Added')).toBeVisible();
  await tapText(page, 'DONE');
  await expect(textOf(page, 'My Library')).toBeVisible();

  await row(page, TRIGGER).getByText(TRIGGER, { exact: true }).click();
  await expect(textOf(page, 'Selected Blockers')).toBeVisible();
  // Follows from saving with nothing ticked: the Trigger is in B's library with an empty Blocker
  // list.
  await expect(textOf(page, 'No Blockers Created Yet')).toBeVisible();
  await tapText(page, 'Other Blockers');
  // A press on a Blocker opens its sheet of actions, whereas a press on a Trigger opens its detail
  // page.
  await row(page, BLOCKER).getByText(BLOCKER, { exact: true }).click();
  await sheetChoice(page, 'Add Blocker to Trigger');
  await tapText(page, 'Selected Blockers');
  await expect(row(page, BLOCKER)).toBeVisible();

  // More than one Back button can be in the page at a time, so the last visible one is pressed.
  await page.getByLabel('Back').filter({ visible: true }).last().click();
  await openLibrary(page);
  await tapText(page, 'Blockers');
  const mine = row(page, BLOCKER);
  await expect(mine).toContainText('0 likes');
  // Three quick presses: like, take back, like. Each shows at once; the server ends liked, counted once.
  // One name, liked or not: a pressed button says which.
  const likeButton = mine.getByRole('button', { name: `Like ${BLOCKER}`, exact: true });
  await expect(likeButton).toHaveAttribute('aria-pressed', 'false');
  await likeButton.click();
  await likeButton.click();
  await likeButton.click();
  await expect(likeButton).toHaveAttribute('aria-pressed', 'true');
  await expect(mine).toContainText('1 likes');
  // The page shows a press before the server has dealt with it, so the server is polled until it
  // settles. While the row is missing the callback returns undefined, which simply leads to
  // another try.
  await expect
    .poll(async () => {
      const listed = await api(b, 'GET', `/blocker?Page=1&Limit=100&UserId=${await userIdOf(b)}`);
      const held = (listed.Blockers as { Name: string; LikeCount: number; IsLiked: boolean }[]).find((x) => x.Name === BLOCKER);
      return held && { LikeCount: held.LikeCount, IsLiked: held.IsLiked };
    })
    .toEqual({ LikeCount: 1, IsLiked: true });
  // The like is the server's: a fresh page shows it too.
  await page.reload();
  await openLibrary(page);
  await tapText(page, 'Blockers');
  await expect(row(page, BLOCKER)).toContainText('1 likes');
  await expect(row(page, BLOCKER).getByRole('button', { name: `Like ${BLOCKER}`, exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('A sees B\'s like on the Blocker', async () => {
  // This page was last on the notification list, so opening the library here loads A's Blockers
  // after B's like.
  const { page } = a;
  await openLibrary(page);
  await tapText(page, 'Blockers');
  await expect(row(page, BLOCKER)).toContainText('1 likes');
});

test('Deactivate, Activate, Make Public and Delete from My Library update the lists', async () => {
  const { page } = a;
  const privateTrigger = `Private evenings ${stamp}`;
  // AccessLevel 2 keeps the Trigger private, which is the state "Make Public" needs. It is created
  // through the API to spare the form, and the page shows it when the Triggers tab is opened.
  await api(a, 'POST', '/trigger', { Name: privateTrigger, Description: 'Only mine.', AccessLevel: 2, Status: 1, ShowUserName: 1 });

  await row(page, BLOCKER).getByText(BLOCKER, { exact: true }).click();
  await expect(textOf(page, 'Delete')).toBeVisible();
  await sheetChoice(page, 'Deactivate');
  // The comparison minds case, so "Active" is not found inside "Inactive" and the two states
  // cannot be confused.
  await expect(row(page, BLOCKER)).toContainText('Inactive');
  await row(page, BLOCKER).getByText(BLOCKER, { exact: true }).click();
  await sheetChoice(page, 'Activate');
  await expect(row(page, BLOCKER)).toContainText('Active');
  await expect(row(page, BLOCKER)).not.toContainText('Inactive');

  await tapText(page, 'Triggers');
  const trigger = row(page, privateTrigger);
  await expect(trigger).toBeVisible();
  // The sheet of a Trigger takes a long press; a press opens its Blockers and Breakers.
  await trigger.getByText(privateTrigger, { exact: true }).click({ delay: 900 });
  await sheetChoice(page, 'Make Public');
  // Polls the stored value until it turns from 2 to 1, so the next step does not run ahead of the
  // save.
  await expect.poll(async () => {
    const mine = await api(a, 'GET', `/trigger?Limit=100&Page=1&UserId=${await userIdOf(a)}`);
    return (mine.Triggers as { Name: string; AccessLevel: number }[]).find((t) => t.Name === privateTrigger)?.AccessLevel;
  }).toBe(1);
  await trigger.getByText(privateTrigger, { exact: true }).click({ delay: 900 });
  // Seeing "Delete" first proves that the sheet is open; otherwise the missing "Make Public" in
  // the next check would prove nothing.
  await expect(textOf(page, 'Delete')).toBeVisible();
  await expect(front(page.getByText('Make Public', { exact: true }))).toHaveCount(0);
  await sheetChoice(page, 'Delete');
  await expect(row(page, privateTrigger)).toHaveCount(0);
  // The other Trigger must outlive the deletion, and the next test still needs it in B's library.
  await expect(row(page, TRIGGER)).toBeVisible();
});

test('a Trigger deleted while its Blockers are open: none of the server\'s words, the list keeps waiting', async () => {
  const { page } = b;
  await tapText(page, 'Triggers');
  await row(page, TRIGGER).getByText(TRIGGER, { exact: true }).click();
  await expect(textOf(page, 'Selected Blockers')).toBeVisible();
  await expect(row(page, BLOCKER)).toBeVisible();
  // The id comes from A's own list, matched by name, because the delete call takes an id.
  const found = await api(a, 'GET', `/trigger?Limit=100&Page=1&UserId=${await userIdOf(a)}`);
  const id = (found.Triggers as { Id: number; Name: string }[]).find((t) => t.Name === TRIGGER)!.Id;
  // Deleted through the API behind B's back, so B's page still shows the Trigger as if it existed.
  // No later test may count on this record.
  await api(a, 'DELETE', '/trigger', { Id: id });
  // Both parts of the address are needed to pick out the "Other Blockers" request from B's other
  // Blocker requests. The wait is set up before the tap that sends it.
  const refused = page.waitForResponse((r) => r.url().includes('/blocker?') && r.url().includes('Others=true'));
  await tapText(page, 'Other Blockers');
  expect((await refused).status()).toBe(404);
  await expect(front(page.getByTestId('main-loader'))).toBeVisible();
  // Checked after the loader is seen, when the refusal has already reached the page and its text
  // would have had a chance to show.
  await expect(page.getByText('Trigger not found.', { exact: true })).toHaveCount(0);
});

/**
 * Each use costs a sign-in of its own, so the polls above sign in twice per try: once here and
 * once for the list.
 */
async function userIdOf(user: User): Promise<number> {
  const me = await api(user, 'GET', '/me');
  return (me.User as { Id: number }).Id;
}
