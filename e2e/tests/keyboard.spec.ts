/*
 * Walks one new account through a whole session in a single desktop-sized page: intro, sign-up,
 * clock, check-in, Calendar, Insights, a new Trigger, sign-out. Each step starts on the screen the
 * step before it left open, so the steps can't be reordered or run alone. The locator helpers find
 * controls by role and accessible name, activate and tabTo reach them, and a heading usually
 * confirms the arrival. Uncaught page errors gather in one array that is checked after the last
 * step.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { front, uniqueName } from '../support/fixtures';
import { activate, tabTo } from '../support/keyboard';

// A person who uses no mouse and no touch: Tab, Shift+Tab, Enter, Space and the arrows only.
// Every stop of the focus shows its ring and lies on the screen in front (see tabTo).

const today = new Date().toISOString().slice(0, 10);
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/** "22 December 2026" for "2026-12-22", as the Calendar names its days. */
const spoken = (day: string) => {
  // Number drops leading zeros: "2026-03-05" becomes 2026, 3, 5, and MONTHS[2] gives "5 March
  // 2026".
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
};

/**
 * A string name matches here as a case-insensitive substring, unlike in the three helpers below.
 */
const heading = (page: Page, name: string | RegExp) => front(page.getByRole('heading', { level: 1, name }));
/**
 * Without exact, 'No' would also match 'START YOUR CLOCK NOW'. A RegExp name does its own
 * matching.
 */
const button = (page: Page, name: string | RegExp) => front(page.getByRole('button', { name, exact: typeof name === 'string' }));
const tab = (page: Page, name: string) => front(page.getByRole('tab', { name, exact: true }));
const textbox = (page: Page, name: string) => front(page.getByRole('textbox', { name, exact: true }));

test('sign up, start the clock, check in, open the Calendar and Insights, create a Trigger and sign out with the keyboard alone', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // UTC keeps the browser's calendar day equal to `today`, which toISOString also takes in UTC.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the first goto, so errors thrown while the app loads are caught too.
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  await page.route('**/collect?**', (route) => route.fulfill({ status: 200, body: '' }));
  // 20:00: the day's check-in is open.
  await page.clock.install({ time: new Date(`${today}T20:00:00Z`) });
  const name = uniqueName('keys');
  const trigger = `Late nights ${uniqueName('')}`;

  await test.step('the intro, skipped', async () => {
    await page.goto('/');
    await expect(heading(page, 'Let us introduce Zizurire')).toBeVisible();
    // The arrows page through the carousel once it has the focus.
    await tabTo(page, page.getByRole('region', { name: 'Introduction' }));
    await page.keyboard.press('ArrowRight');
    await expect(heading(page, 'Identify your triggers')).toBeVisible();
    await activate(page, button(page, 'Skip'));
    await activate(page, button(page, 'Get Started'));
    await expect(heading(page, 'Getting Started')).toBeVisible();
  });

  await test.step('sign up', async () => {
    await tabTo(page, textbox(page, 'Username'));
    await page.keyboard.type(name);
    await tabTo(page, textbox(page, 'Password'));
    await page.keyboard.type('keyboard-secret');
    await activate(page, button(page, "Let's Go"));
    await expect(button(page, 'START YOUR CLOCK NOW')).toBeVisible();
  });

  await test.step('start the clock', async () => {
    await activate(page, button(page, 'START YOUR CLOCK NOW'));
    await expect(button(page, 'CHECK IN')).toBeVisible();
  });

  await test.step('check in: a day without porn', async () => {
    await activate(page, button(page, 'CHECK IN'));
    await expect(heading(page, 'Daily Check-In')).toBeVisible();
    await activate(page, button(page, 'No'), ' ');
    await expect(heading(page, "That's Nice")).toBeVisible();
    await activate(page, button(page, 'MARK GREEN'));
  });

  await test.step('the Calendar shows the day as a victory; its arrows change the month', async () => {
    // Date.UTC carries a month out of range into the next or previous year: "2026-01-15" with step
    // -1 asks for month -1 of 2026 and gives "December 2025". Day 1 is fixed because a 31st would
    // spill over into the following month when the target is shorter.
    const month = (day: string, step = 0) => {
      const [y, m] = day.split('-').map(Number);
      const at = new Date(Date.UTC(y, m - 1 + step, 1));
      return `${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
    };
    // Nothing is pressed to get here: MARK GREEN itself leads to the Calendar.
    await expect(heading(page, month(today))).toBeVisible();
    // The locator is looked up afresh at each use, so it serves again after the month has been
    // left and reopened.
    const answered = front(page.getByRole('button', { name: `${spoken(today)}, today, victory` }));
    await expect(answered).toBeVisible();
    await activate(page, button(page, 'Previous month'));
    await expect(heading(page, month(today, -1))).toBeVisible();
    await activate(page, button(page, 'Next month'));
    await expect(heading(page, month(today))).toBeVisible();
    await expect(answered).toBeVisible();
  });

  await test.step('Insights counts the victory', async () => {
    await activate(page, tab(page, 'Insights'));
    await expect(heading(page, 'User Trends')).toBeVisible();
    // The assertion retries, so the figure may arrive later than the heading.
    await expect(front(page.getByTestId('figure-NegativeDailyCheckIn'))).toContainText('1');
  });

  await test.step('create a Trigger, kept private, from My Library', async () => {
    await activate(page, tab(page, 'Library'));
    await expect(heading(page, 'My Library')).toBeVisible();
    await activate(page, button(page, 'ADD TRIGGER'));
    // The first visit explains Triggers first.
    await expect(heading(page, 'Vezidova®?')).toBeVisible();
    await activate(page, button(page, 'SELECT TRIGGERS'));
    await expect(heading(page, 'Select Trigger')).toBeVisible();
    await activate(page, button(page, 'CREATE TRIGGER'));
    await expect(heading(page, 'Create Trigger')).toBeVisible();
    await tabTo(page, textbox(page, 'Name'));
    await page.keyboard.type(trigger);
    await tabTo(page, textbox(page, 'Description'));
    await page.keyboard.type('Up late with the phone.');
    const isPrivate = front(page.getByRole('checkbox', { name: 'Private', exact: true }));
    await expect(isPrivate).not.toBeChecked();
    // Space toggles a native checkbox; Enter does not.
    await activate(page, isPrivate, ' ');
    await expect(isPrivate).toBeChecked();
    await expect(front(page.getByRole('checkbox', { name: 'Public', exact: true }))).not.toBeChecked();
    // The list screen's button has this same name, so the form's heading is awaited before this
    // one is sought.
    await activate(page, button(page, 'CREATE TRIGGER'));
    const done = page.getByRole('dialog', { name: 'Trigger Successfully Added' });
    await expect(done).toBeVisible();
    await activate(page, done.getByRole('button', { name: 'DONE' }));
    // The flow goes on to the new Trigger's Blockers, explained on the first visit.
    await expect(heading(page, 'Blockers®?')).toBeVisible();
  });

  await test.step('back to My Library, where the new Trigger is listed', async () => {
    // Goes back only as far as needed, at most six times, and not at all if the tab already shows.
    // Should six not be enough, the heading check below fails.
    for (let i = 0; i < 6 && !(await tab(page, 'Library').isVisible()); i += 1) {
      await activate(page, button(page, 'Back'));
      // isVisible answers at once without waiting, so any modal must be gone before the loop looks
      // again.
      await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
    }
    await expect(heading(page, 'My Library')).toBeVisible();
    await expect(front(page.getByRole('button', { name: `About ${trigger}` }))).toBeVisible();
  });

  await test.step('sign out from Settings', async () => {
    await activate(page, tab(page, 'Home'));
    // The first clean day is celebrated once, in a dialog that keeps the focus until thanked.
    const milestone = page.getByRole('dialog', { name: '1 day' });
    // Waited for before Settings is sought, since an open dialog would hold the focus away from
    // that button.
    await expect(milestone).toBeVisible();
    await activate(page, milestone.getByRole('button', { name: 'THANK YOU' }));
    await expect(milestone).toHaveCount(0);
    await activate(page, button(page, 'Settings'));
    await expect(heading(page, 'Settings')).toBeVisible();
    await activate(page, button(page, 'Logout'));
    await expect(heading(page, 'Sign In')).toBeVisible();
  });

  expect(errors).toEqual([]);
  // A context made by hand from `browser` is closed by hand.
  await context.close();
});
