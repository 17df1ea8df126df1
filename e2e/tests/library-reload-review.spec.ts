import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { callApi, signUpThroughApi } from '../support/api';
import { setClockStart } from '../support/daily';
import { field, front, tapText, textOf, uniqueName } from '../support/fixtures';
import { approve, reject } from '../support/review';

// One user: strategy flows that survive a reload, check-in addresses, and what became of what they shared.
test.describe.configure({ mode: 'serial' });

const stamp = uniqueName('');
const TRIGGER = `Late nights ${stamp}`;
const user = { name: uniqueName('reload'), password: 'reload-secret' };
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

// The server judges days in the user's zone (UTC here) by its own clock: the browser keeps today's date.
const TODAY = new Date().toISOString().slice(0, 10);
const dayFromToday = (offset: number) => new Date(Date.parse(`${TODAY}T12:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);
const monthTitle = (day: string) => `${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;

let page: Page;
let token: string;
let triggerId: number;
const errors: string[] = [];

const row = (name: string) => front(page.getByTestId('strategy-row').filter({ hasText: name }));
const heading = (name: string) => front(page.getByRole('heading', { name, exact: true }));
const back = () => front(page.getByTestId('header-back')).click();
const waitIdle = () => expect(page.getByTestId('overlay-loader')).toHaveCount(0);

test.beforeAll(async ({ browser }) => {
  token = await signUpThroughApi(user.name, user.password);
  await callApi(token, 'POST', '/start_clock', {});
  ({ Id: triggerId } = await callApi<{ Id: number }>(token, 'POST', '/trigger', {
    Name: TRIGGER,
    Description: 'After midnight, alone with the phone.',
    AccessLevel: 2,
    Status: 1,
    ShowUserName: 1,
  }));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: 'UTC' });
  page = await context.newPage();
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  await page.route('**/collect**', (route) => route.fulfill({ status: 204, body: '' }));
  await page.clock.install({ time: new Date(`${TODAY}T20:00:00Z`) });
  await page.goto('/');
  // A phone that has seen the intro and been signed in on before: it opens on sign-in.
  await page.evaluate(() => {
    localStorage.setItem('showIntro', 'true');
    localStorage.setItem('appInitiated', 'true');
  });
  await page.goto('/signin');
  await field(page, 'Username').fill(user.name);
  await field(page, 'Password').fill(user.password);
  await front(page.getByRole('button', { name: 'SIGN IN' })).click();
  await expect(textOf(page, 'Help us get better')).toBeVisible();
});

test.afterEach(() => expect(errors, 'uncaught errors in the page').toEqual([]));

for (const kind of [
  { label: 'Blocker', list: 'blockers', flow: 2, param: 'triggerId', heading: 'Select Blockers For:', form: 'Create Blocker For:' },
  { label: 'Breaker', list: 'breakers', flow: 3, param: 'id', heading: 'Select Breakers For:', form: 'Create Breaker For:' },
] as const) {
  test(`${kind.label}s: after a reload of the form, Back and "DONE" return to the Trigger's list, whose "Done" ends the flow`, async () => {
    const created = `${kind.label} after reload ${stamp}`;
    await page.goto(`/${kind.list}?${kind.param}=${triggerId}&routeFlowType=${kind.flow}`);
    await expect(heading(kind.heading)).toBeVisible();
    await tapText(page, `CREATE ${kind.label.toUpperCase()}`);
    await expect(textOf(page, kind.form)).toBeVisible();
    // The form's address carries the Trigger and the flow.
    await expect(page).toHaveURL(new RegExp(`/${kind.list}/new\\?triggerId=${triggerId}&routeFlowType=${kind.flow}$`));

    // Reloaded, the form still stands on its list: Back reaches it.
    await page.reload();
    await expect(textOf(page, kind.form)).toBeVisible();
    await expect(textOf(page, TRIGGER)).toBeVisible();
    await back();
    await expect(heading(kind.heading)).toBeVisible();
    await expect(textOf(page, TRIGGER)).toBeVisible();

    await tapText(page, `CREATE ${kind.label.toUpperCase()}`);
    // The form is open before the page is reloaded on it.
    await expect(page).toHaveURL(new RegExp(`/${kind.list}/new\\?`));
    await page.reload();
    await expect(textOf(page, kind.form)).toBeVisible();
    // The field itself takes no more than the server keeps.
    await field(page, 'Name').fill('x'.repeat(250));
    await expect(field(page, 'Name')).toHaveValue('x'.repeat(200));
    await field(page, 'Name').fill(created);
    await field(page, 'Description').fill('Made on a reloaded form.');
    await tapText(page, `CREATE ${kind.label.toUpperCase()}`);
    await expect(textOf(page, `${kind.label} Successfully Added`)).toBeVisible();
    await tapText(page, 'DONE');

    await expect(heading(kind.heading)).toBeVisible();
    await expect(textOf(page, TRIGGER)).toBeVisible();
    await expect(row(created)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/${kind.list}\\?${kind.param}=${triggerId}&routeFlowType=${kind.flow}$`));
    // Its "Done" saves for the Trigger and ends as the flow ends: the message that offers the other kind.
    await waitIdle();
    await front(page.getByRole('button', { name: 'Done', exact: true })).click();
    await expect(textOf(page, `${kind.label}s Successfully Added`)).toBeVisible();
    await tapText(page, 'DONE');
    await expect(textOf(page, 'My Library')).toBeVisible();
  });
}

test('a check-in address holds its day to the Calendar: a red day and a future day open the Calendar on their month', async () => {
  const start = dayFromToday(-3);
  const red = dayFromToday(-2);
  const orange = dayFromToday(-1);
  const future = dayFromToday(40);
  setClockStart(user.name, start);
  await callApi(token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: red });

  for (const day of [red, future, dayFromToday(-4)]) {
    await page.goto(`/check-in/${day}`);
    await expect(heading(monthTitle(day))).toBeVisible();
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(textOf(page, 'did you watch porn this day ?')).toHaveCount(0);
  }
  // The recorded answer is what it was.
  const month = await callApi<{ DailyCheckIn: { CheckInDate: string; Status: string }[] }>(token, 'GET', `/checkIn?StartDate=${red}&EndDate=${red}`);
  expect(month.DailyCheckIn.map((c) => c.Status)).toEqual(['NO']);

  // A day the Calendar draws orange opens its question.
  await page.goto(`/check-in/${orange}`);
  await expect(textOf(page, 'did you watch porn this day ?')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/check-in/${orange}$`));
});

test('the author sees what became of their records: "Private", "In review", then "Shared" or "Not accepted"', async () => {
  const shared = `Scrolling in bed ${stamp}`;
  const refused = `Boredom at work ${stamp}`;
  for (const Name of [shared, refused]) {
    await callApi(token, 'POST', '/trigger', { Name, Description: 'When it comes.', AccessLevel: 1, Status: 1, ShowUserName: 1 });
  }
  const label = (name: string) => row(name).getByTestId('share-state');
  const openLibrary = async () => {
    await page.goto('/library');
    await expect(row(shared)).toBeVisible();
  };

  await openLibrary();
  await expect(label(TRIGGER)).toHaveText('Private');
  await expect(label(shared)).toHaveText('In review');
  await expect(label(refused)).toHaveText('In review');

  approve('trigger', shared);
  reject('trigger', refused);
  // The approval is told at once, over the screens; the refusal is not.
  const told = front(page.getByRole('alertdialog', { name: 'Trigger approved' }));
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(told).toHaveCount(0);
  // Back on the tab, the list is asked for again.
  await front(page.getByTestId('tab-Home')).click();
  await front(page.getByTestId('tab-BAndB')).click();
  await expect(label(shared)).toHaveText('Shared');
  await expect(label(refused)).toHaveText('Not accepted');

  // The detail screen says it too.
  await row(refused).getByRole('button', { name: `About ${refused}` }).click();
  await expect(heading(refused)).toBeVisible();
  await expect(front(page.getByTestId('share-state'))).toHaveText('Not accepted');
});
