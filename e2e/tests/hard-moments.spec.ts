/*
 * Drives a signed-in phone page through the app's screens while preparing and checking the same
 * account over HTTP. The setup creates the account, backdates its clock and signs in; after that,
 * one page, one token and one error list serve the whole run. Tests alternate between the two
 * routes: records posted with the token must appear on screen, and taps on screen must show in the
 * server's replies. The streak on Home ties the steps together, going from 7 to 0 after the
 * relapse and to 8 after the correction, so reordering the tests breaks their expected figures.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { callApi, signUpThroughApi } from '../support/api';
import { setClockStart } from '../support/daily';
import { front, signInKnownPhone, tapText, textOf, uniqueName } from '../support/fixtures';

// One user in UTC whose clock started seven days ago: a milestone, urges, a relapse with a
// word about it, a corrected day, the weekly chart. The steps build on each other.
test.describe.configure({ mode: 'serial' });

const name = uniqueName('hard');
const password = 'hard-moments';
/**
 * Fixed once when the module loads and taken in UTC, matching the browser context's zone. The page
 * clock, the backdated start and the calendar labels all derive from it, so they agree on which
 * day is today.
 */
const TODAY = new Date().toISOString().slice(0, 10);
/**
 * Counts back from noon UTC in whole 24-hour steps, then keeps the date part. With TODAY at
 * 2025-03-02, n = 3 gives 2025-02-27.
 */
const dayBefore = (n: number) => new Date(Date.parse(`${TODAY}T12:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Rebuilds the accessible name of a calendar day, which is how the tests find its button. For
 * 2025-03-05 with "relapse" it gives "5 March 2025, relapse", or "5 March 2025, today, relapse"
 * when that is TODAY; Number drops the leading zero.
 */
const spoken = (day: string, state: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}, ${day === TODAY ? 'today, ' : ''}${state}`;
};

let page: Page;
let token: string;
/**
 * Never emptied between tests, so an uncaught page error raised during setup already fails the
 * check after the first test.
 */
const errors: string[] = [];

const title = (text: string) => front(page.getByRole('heading', { name: text, exact: true }));
const waitIdle = () => expect(page.getByTestId('overlay-loader')).toHaveCount(0);
const openTab = (tab: 'Home' | 'Calendar' | 'Trend') => front(page.getByTestId(`tab-${tab}`)).click();
const streak = () => front(page.getByTestId('streak-days'));

/** A picture of the phone's screen under E2E_SHOTS_DIR, once the screen has stopped moving. */
async function shot(file: string) {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  await waitIdle();
  // This timer runs on the page's installed clock, which keeps ticking after install, so the 600
  // ms do pass.
  await page.evaluate(() => new Promise<void>((done) => setTimeout(done, 600)));
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${file}.png`) });
}

test.beforeAll(async ({ browser }) => {
  token = await signUpThroughApi(name, password);
  await callApi(token, 'POST', '/start_clock', {});
  // Must follow the sign-up and the clock start, and come before the sign-in, so that the first
  // load of Home already finds seven days behind it and the milestone due.
  setClockStart(name, dayBefore(7));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: 'UTC' });
  page = await context.newPage();
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  await page.route('**/collect?**', (route) => route.fulfill({ status: 200, body: '' }));
  // Installed before the app loads, so its first scripts already see 19:30. The check-in of today
  // is refused before 19:00, and the relapse test depends on it being open.
  await page.clock.install({ time: new Date(`${TODAY}T19:30:00Z`) });
  await signInKnownPhone(page, name, password);
});

test.afterEach(() => expect(errors, 'uncaught errors in the page').toEqual([]));

test('the 7-day milestone is shown once, and Home\'s clock counts since the start', async () => {
  const dialog = front(page.getByRole('dialog', { name: '7 days' }));
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("You have kept going for 7 days. Take a moment to see how far you've come.")).toBeVisible();
  await shot('milestone');
  await dialog.getByRole('button', { name: 'THANK YOU' }).click();
  await expect(page.getByRole('dialog', { name: '7 days' })).toHaveCount(0);
  await expect(streak()).toHaveText('7');
  await expect(front(page.getByRole('timer'))).toHaveAccessibleName(/^Time since you started: \d+ days?, \d+ hours?, \d+ minutes?$/);
  // Recorded on the server: another load of Home, or another device, shows nothing more.
  await page.reload();
  await expect(streak()).toHaveText('7');
  // The absence check below passes at once on a half-loaded page. Waiting for the streak, this
  // text and the loader first gives the dialog its chance to appear.
  await expect(textOf(page, 'Help us get better')).toBeVisible();
  await waitIdle();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Asks the server directly, since a missing dialog alone would not prove that closing it was
  // recorded.
  const me = await (await fetch(new URL('/me', page.url()), { headers: { Authorization: token } })).json();
  expect(me.MilestoneDue).toBeNull();
});

test('the urge button without Breakers of one\'s own: breathing, a few from the catalogue, a way to choose', async () => {
  await front(page.getByRole('button', { name: 'I have an urge' })).click();
  await expect(title('This urge will pass')).toBeVisible();
  await expect(title('Breakers to try')).toBeVisible();
  await expect(textOf(page, 'You have no Breakers of your own yet. These come from the shared catalogue.')).toBeVisible();
  await expect(page.getByTestId('urge-breaker').filter({ visible: true })).toHaveCount(3);
  await expect(textOf(page, 'CHOOSE MY BREAKERS')).toBeVisible();
  await tapText(page, 'START BREATHING');
  await expect(front(page.getByTestId('breathing-phase'))).toHaveText('Breathe in');
  // Moves the page's timers forward without a real wait. The jump has to land after the first
  // phase change but before the second, so a change to the breathing rhythm needs a new value
  // here.
  await page.clock.runFor(4_500);
  await expect(front(page.getByTestId('breathing-phase'))).toHaveText('Hold');
  await shot('urge-catalogue');
  await tapText(page, 'BACK TO HOME');
  await expect(streak()).toBeVisible();
});

test('the urge screen from its own address (the web app\'s shortcut) shows the user\'s own Breakers', async () => {
  // Created only now because the previous test needs an account without Breakers. The Breaker
  // refers to the Trigger by the returned Id, so the order matters, and "Late evenings" is ticked
  // again in the relapse test.
  const trigger = await callApi<{ Id: number }>(token, 'POST', '/trigger', { Name: 'Late evenings', Description: 'Alone after ten.', AccessLevel: 2 });
  await callApi(token, 'POST', '/breaker', { Name: 'Cold water walk', Description: 'Splash cold water on my face, then walk round the block.', AccessLevel: 2, TriggerId: trigger.Id });
  const manifest = await (await fetch(new URL('/manifest.webmanifest', page.url()))).json();
  // The array is matched whole, so a second shortcut in the manifest would fail here, while extra
  // fields on this one are allowed.
  expect(manifest.shortcuts).toEqual([expect.objectContaining({ name: 'I have an urge', url: '/urge' })]);
  await page.goto('/urge');
  await expect(title('Your Breakers')).toBeVisible();
  await expect(textOf(page, 'Cold water walk')).toBeVisible();
  // Exactly one visible entry shows that catalogue suggestions are not mixed in once the user has
  // a Breaker.
  await expect(page.getByTestId('urge-breaker').filter({ visible: true })).toHaveCount(1);
  await expect(textOf(page, 'CHOOSE MY BREAKERS')).toHaveCount(0);
  await shot('urge');
  await tapText(page, 'BACK TO HOME');
  await expect(streak()).toHaveText('7');
});

test('a relapse with a word about it: after "MARK RED" the Triggers and a note, seen again in the Calendar', async () => {
  await tapText(page, 'CHECK IN');
  await tapText(page, 'Yes');
  await expect(textOf(page, 'Relapses Happens')).toBeVisible();
  await tapText(page, 'MARK RED');
  const prompt = front(page.getByRole('dialog', { name: 'What triggered it?' }));
  await expect(prompt).toBeVisible();
  await prompt.getByRole('checkbox', { name: 'Late evenings' }).click();
  await prompt.getByRole('textbox', { name: 'Private note' }).fill('Tired and scrolling in bed. Next time: phone stays in the kitchen.');
  await shot('relapse-note');
  await prompt.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await waitIdle();
  await front(page.getByRole('button', { name: spoken(TODAY, 'relapse') })).click();
  // Matches part of the sheet's name, day and month without the year. For 2025-03-05 the slices
  // "05" and "03" become 5 and MONTHS[2], giving "5 March".
  const sheet = front(page.getByRole('dialog', { name: new RegExp(`${Number(TODAY.slice(8))} ${MONTHS[Number(TODAY.slice(5, 7)) - 1]}`) }));
  await expect(sheet.getByText('You relapsed')).toBeVisible();
  await expect(sheet.getByText('Late evenings')).toBeVisible();
  await expect(sheet.getByText('Tired and scrolling in bed. Next time: phone stays in the kitchen.')).toBeVisible();
  await shot('day-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await openTab('Home');
  await expect(streak()).toHaveText('0');
});

test('a corrected day: a long press on the red day asks again naming the answer; "No" turns it green and Home follows', async () => {
  await openTab('Calendar');
  await waitIdle();
  const red = front(page.getByRole('button', { name: spoken(TODAY, 'relapse') }));
  const box = (await red.boundingBox())!;
  // A long press, as a finger holds the day.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding the button while the page clock advances 800 ms is what makes this a long press.
  // Released at once, it would be a plain click, which opens the day sheet instead of the
  // question.
  await page.clock.runFor(800);
  await page.mouse.up();
  await expect(textOf(page, 'Daily Check-In')).toBeVisible();
  await expect(front(page.getByTestId('recorded-answer'))).toHaveText('You answered: relapse');
  await tapText(page, 'No');
  await tapText(page, 'MARK GREEN');
  await expect(front(page.getByRole('button', { name: spoken(TODAY, 'victory') }))).toBeVisible();
  // The note stays with the corrected day.
  await front(page.getByRole('button', { name: spoken(TODAY, 'victory') })).click();
  const sheet = front(page.getByRole('dialog'));
  await expect(sheet.getByText('You didn’t relapse')).toBeVisible();
  await expect(sheet.getByText('Tired and scrolling in bed. Next time: phone stays in the kitchen.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Change answer' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await openTab('Home');
  // The correction removes the break in the streak: the seven days since the start count again,
  // and today's victory makes eight.
  await expect(streak()).toHaveText('8');
});

test('Insights: the last 12 weeks as a chart, and as a table for screen readers', async () => {
  // Two more answered days (only answered days are counted), one of them a relapse.
  await callApi(token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: dayBefore(3) });
  // Status is the reverse of the button's wording: "YES" stores a victory and "NO" a relapse,
  // whereas tapping "No" on screen records a victory.
  await callApi(token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: dayBefore(5) });
  await openTab('Trend');
  await expect(title('The last 12 weeks')).toBeVisible();
  // The table is meant for screen readers, so includeHidden keeps the role queries from depending
  // on whether it counts as visible.
  const table = front(page.getByRole('table', { name: 'Victories and relapses per week', includeHidden: true }));
  // One header row plus twelve weeks.
  await expect(table.getByRole('row', { includeHidden: true })).toHaveCount(13);
  await expect(table.getByRole('columnheader', { includeHidden: true })).toHaveText(['Week of', 'Victories', 'Relapses']);
  const weeks = await (await fetch(new URL('/checkIn/weeks', page.url()), { headers: { Authorization: token } })).json();
  const sum = (key: 'Victories' | 'Relapses') => weeks.Weeks.reduce((n: number, w: Record<string, number>) => n + w[key], 0);
  // Victories are today's corrected answer and the one three days ago; the single relapse is five
  // days ago. Had the correction added a record instead of replacing the old one, relapses would
  // be 2.
  expect([sum('Victories'), sum('Relapses')]).toEqual([2, 1]);
  // The table says what the route says, week by week.
  const cells = (await table.getByRole('cell', { includeHidden: true }).allTextContents()).map(Number);
  // Both sides are flat lists of victories then relapses, week after week, 24 numbers in all. The
  // week labels must not have the cell role, or they would add entries and break the match.
  expect(cells).toEqual(weeks.Weeks.flatMap((w: Record<string, number>) => [w.Victories, w.Relapses]));
  // The screenshot covers just the viewport, so the chart has to be scrolled into it first.
  await front(page.getByTestId('weekly-chart')).scrollIntoViewIfNeeded();
  await shot('chart');
});
