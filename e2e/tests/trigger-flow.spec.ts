/*
 * Takes one new account through creating, opening, publishing and deleting Triggers on a
 * phone-sized page, checking each result on screen and, for what is stored, through the HTTP API.
 * The tests share one page, one account and one error list, so their order matters: the public
 * Trigger made first is opened by the second test and must still be listed at the end of the
 * third. The server's side is read with a separate login, independent of what the page has loaded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { BASE_URL } from '../support/env';
import { field, front, tapText, textOf, uniqueName } from '../support/fixtures';

// One fresh user: the first entry shows the explanation, later ones go straight to the list.
test.describe.configure({ mode: 'serial' });

/**
 * Both names end in the same stamp but begin differently, so a text filter on one name never
 * matches the row of the other.
 */
const stamp = uniqueName('');
const PUBLIC_TRIGGER = `Scrolling in bed ${stamp}`;
const PRIVATE_TRIGGER = `Empty house ${stamp}`;
const user = { name: `${uniqueName('flow')}@example.com`, password: 'flow-secret' };

/**
 * Opened once in beforeAll and kept for all tests. Playwright's own page fixture would start each
 * test in an empty context, and the sign-in would be lost.
 */
let page: Page;
/**
 * Never emptied, so an error thrown while beforeAll runs is reported by the first test's
 * afterEach.
 */
const errors: string[] = [];

/** The server's view of the user's own Triggers, with a token of its own. */
async function ownTriggers(): Promise<{ Id: number; Name: string; AccessLevel: number }[]> {
  const login = await fetch(`${BASE_URL}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Name: user.name, Password: user.password, FcmToken: 'e2e', DeviceUUID: 'e2e-flow', Timezone: '+00:00' }),
  });
  const { Token } = (await login.json()) as { Token: string };
  const me = (await (await fetch(`${BASE_URL}/me`, { headers: { Authorization: Token } })).json()) as { User: { Id: number } };
  // UserId narrows the list to this account, and one page of 100 is ample for the two records made
  // here.
  const res = await fetch(`${BASE_URL}/trigger?Limit=100&Page=1&UserId=${me.User.Id}`, { headers: { Authorization: Token } });
  return ((await res.json()) as { Triggers: { Id: number; Name: string; AccessLevel: number }[] }).Triggers;
}

/**
 * The locator is looked up again at each use, so it follows the list when rows change.
 */
const row = (name: string) => front(page.getByTestId('strategy-row').filter({ hasText: name }));

test.beforeAll(async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  page = await context.newPage();
  // Attached before the first goto, so errors during start-up are caught too.
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  await page.goto('/');
  for (let i = 0; i < 5; i += 1) await tapText(page, 'Next');
  await tapText(page, 'Get Started');
  // This form is what brings the account into being; ownTriggers can log in only after it has gone
  // through.
  await field(page, 'Username').fill(user.name);
  await field(page, 'Password').fill(user.password);
  await tapText(page, "Let's Go");
  await tapText(page, 'START YOUR CLOCK NOW');
  await expect(textOf(page, 'Identify your triggers')).toBeVisible();
});

test.afterEach(() => {
  expect(errors, 'uncaught errors in the page').toEqual([]);
});

test('first entry: "Vezidova®?", then the list; a public Trigger leads on to "Blockers®?"', async () => {
  await tapText(page, 'Identify your triggers');
  await expect(textOf(page, 'Vezidova®?')).toBeVisible();
  await tapText(page, 'SELECT TRIGGERS');
  await expect(textOf(page, 'Select Trigger')).toBeVisible();
  await tapText(page, 'CREATE TRIGGER');
  await expect(textOf(page, 'Create Trigger')).toBeVisible();

  // Blanks only are refused before anything is sent.
  await field(page, 'Name').fill('   ');
  await field(page, 'Description').fill('Late, with the phone.');
  await tapText(page, 'CREATE TRIGGER');
  // Either the role or the test id may identify the dialog. An element of each kind could match at
  // once, and first() keeps strict mode from rejecting that.
  const dialog = page.getByRole('alertdialog').or(page.getByTestId('alert-dialog')).first();
  await expect(dialog.getByText('Please fill the required fields', { exact: true })).toBeVisible();
  await dialog.getByText('OK', { exact: true }).click();
  // An empty list proves that nothing was stored, because the account is new and has no earlier
  // Triggers.
  expect(await ownTriggers()).toEqual([]);

  // Only the name is filled again. The description typed before the refusal must survive in the
  // form, as the next test looks for it.
  await field(page, 'Name').fill(PUBLIC_TRIGGER);
  await tapText(page, 'CREATE TRIGGER');
  await expect(textOf(page, 'Trigger Successfully Added')).toBeVisible();
  await expect(
    textOf(page, 'Your trigger will be taken for a review and hopefully will be published for other users soon'),
  ).toBeVisible();
  // Filtering and then counting, instead of taking the first match, also catches a Trigger stored
  // twice.
  const created = (await ownTriggers()).filter((t) => t.Name === PUBLIC_TRIGGER);
  expect(created).toHaveLength(1);
  // 1 is Public in TriggerModelAccessLevel; the Private box was left unticked.
  expect(created[0].AccessLevel).toBe(1);
  await tapText(page, 'DONE');
  await expect(textOf(page, 'Blockers®?')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`triggerId=${created[0].Id}`));
});

test('a second entry goes straight to "Select Trigger", where the new Trigger has its details', async () => {
  await page.goto('/');
  await tapText(page, 'Identify your triggers');
  await expect(textOf(page, 'Select Trigger')).toBeVisible();
  // Checked only once the list is visible; on a page still loading, a count of zero would pass at
  // once.
  await expect(textOf(page, 'Vezidova®?')).toHaveCount(0);
  await row(PUBLIC_TRIGGER).getByLabel(`About ${PUBLIC_TRIGGER}`).click();
  await expect(textOf(page, 'Late, with the phone.')).toBeVisible();
  // The address carries only the id: a reload loads the record again.
  await page.reload();
  await expect(textOf(page, PUBLIC_TRIGGER)).toBeVisible();
  await expect(textOf(page, 'Late, with the phone.')).toBeVisible();
  await tapText(page, 'Done');
});

test('the action sheet on a Trigger: Make Public, then only Delete, and Delete takes it off the list', async () => {
  // A private one, written through the form.
  await page.goto('/triggers/new?routeFlowType=1');
  await field(page, 'Name').fill(PRIVATE_TRIGGER);
  await field(page, 'Description').fill('Nobody home until late.');
  await front(page.getByRole('checkbox', { name: 'Private' })).click();
  await tapText(page, 'CREATE TRIGGER');
  await expect(textOf(page, 'Trigger Successfully Added')).toBeVisible();
  // If the record is missing, the optional chaining yields undefined, which fails against 2
  // (Private) just as a wrong level does.
  expect((await ownTriggers()).find((t) => t.Name === PRIVATE_TRIGGER)?.AccessLevel).toBe(2);

  await page.goto('/library');
  await expect(textOf(page, 'My Library')).toBeVisible();
  const trigger = row(PRIVATE_TRIGGER);
  // The delay holds the button down for 900 ms, which makes the click a long press and opens the
  // action sheet.
  await trigger.getByText(PRIVATE_TRIGGER, { exact: true }).click({ delay: 900 });
  await expect(textOf(page, 'Delete')).toBeVisible();
  await expect(textOf(page, 'Cancel')).toBeVisible();
  await tapText(page, 'Make Public');
  // Nothing on screen is awaited after the tap, so the server is asked repeatedly until the level
  // turns from 2 to 1.
  await expect.poll(async () => (await ownTriggers()).find((t) => t.Name === PRIVATE_TRIGGER)?.AccessLevel).toBe(1);

  await trigger.getByText(PRIVATE_TRIGGER, { exact: true }).click({ delay: 900 });
  await expect(textOf(page, 'Delete')).toBeVisible();
  // The wait for Delete above shows that the sheet is open, so a missing Make Public is a real
  // absence.
  await expect(front(page.getByText('Make Public', { exact: true }))).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/library1/e2e-trigger-sheet.png' });
  await tapText(page, 'Delete');
  await expect(row(PRIVATE_TRIGGER)).toHaveCount(0);
  // The other row must remain, which tells a deletion from a list that merely failed to show.
  await expect(row(PUBLIC_TRIGGER)).toBeVisible();
  expect((await ownTriggers()).map((t) => t.Name)).not.toContain(PRIVATE_TRIGGER);
});
