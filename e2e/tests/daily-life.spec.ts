import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { BASE_URL } from '../support/env';
import { createNotification, setClockStart } from '../support/daily';
import { field, front, tapText, textOf, uniqueName } from '../support/fixtures';

// One user lives a few days: the steps build on each other.
test.describe.configure({ mode: 'serial' });

const ZONE = 'Europe/Oslo';
const user = { name: `${uniqueName('daily')}@example.com`, password: 'daily-secret' };

// The server judges days by its own clock in the user's zone, so the browser keeps today's
// real date and only moves the time of day.
const todayInZone = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The local day `offset` days from today, "YYYY-MM-DD". */
function dayFromToday(offset: number): string {
  const [y, m, d] = todayInZone.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}
/** A wall-clock time of a local day in the zone (winter or summer offset alike). */
function at(day: string, hhmm: string): Date {
  const guess = new Date(`${day}T${hhmm}:00Z`);
  const local = new Date(guess.toLocaleString('en-US', { timeZone: ZONE }));
  const utc = new Date(guess.toLocaleString('en-US', { timeZone: 'UTC' }));
  return new Date(guess.getTime() - (local.getTime() - utc.getTime()));
}
/** How the Calendar names a day to screen readers: the date, "today" for today, then its state. */
const spoken = (day: string, state?: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return [`${d} ${MONTHS[m - 1]} ${y}`, day === TODAY ? 'today' : null, state].filter(Boolean).join(', ');
};
const ddmmyyyy = (day: string) => day.split('-').reverse().join('-');

const TODAY = dayFromToday(0);
const YESTERDAY = dayFromToday(-1);
const TWO_DAYS_AGO = dayFromToday(-2);
const START = dayFromToday(-3);

let page: Page;
const errors: string[] = [];

/**
 * Saves a picture of the page when E2E_SHOTS_DIR names a folder (for looking at the screens),
 * once `anchor` stands still in full view: the slide of the screen has ended.
 */
async function shot(name: string, anchor: string) {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  const target = textOf(page, anchor);
  await expect(target).toBeInViewport({ ratio: 1 });
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  // The same screen in a desktop window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(target).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: path.join(dir, `${name}-desktop.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(target).toBeInViewport({ ratio: 1 });
}

/** The zone's UTC offset today, "+HH:mm", as the phone reports it at sign-in. */
function offsetText(): string {
  const minutes = Math.round((at(TODAY, '12:00').getTime() - new Date(`${TODAY}T12:00:00Z`).getTime()) / -60_000);
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

let token: string | undefined;

/** A request of the user's own, beside the browser's sign-in. */
async function api<T>(pathname: string, init: RequestInit = {}): Promise<T> {
  if (!token) {
    const login = await fetch(`${BASE_URL}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Name: user.name, Password: user.password, FcmToken: 'e2e', DeviceUUID: 'e2e-daily', Timezone: offsetText() }),
    });
    token = ((await login.json()) as { Token: string }).Token;
  }
  const res = await fetch(`${BASE_URL}${pathname}`, { ...init, headers: { ...init.headers, Authorization: token } });
  return (await res.json()) as T;
}

/** Records a milestone as celebrated, as the app does when its word is closed. */
const celebrate = (Days: number) =>
  api('/milestone', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Days }) });

const day = (label: string) => front(page.getByLabel(label, { exact: true }));
const openTab = (name: 'Home' | 'Calendar' | 'Trend') => front(page.getByTestId(`tab-${name}`)).click();
const waitIdle = () => expect(page.getByTestId('overlay-loader')).toHaveCount(0);

test.beforeAll(async ({ browser }) => {
  test.skip(Number(TODAY.slice(8)) < 4, 'the journey needs three days of this month before today');
  const context = await browser.newContext({
    timezoneId: ZONE,
    locale: 'en-GB',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  page = await context.newPage();
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  await page.route('**/collect**', (route) => route.fulfill({ status: 204, body: '' }));
  await page.clock.install({ time: at(TODAY, '18:30') });
  await page.goto('/');
  for (let i = 0; i < 5; i += 1) await tapText(page, 'Next');
  await tapText(page, 'Get Started');
  await field(page, 'Username').fill(user.name);
  await field(page, 'Password').fill(user.password);
  await tapText(page, "Let's Go");
  await tapText(page, 'START YOUR CLOCK NOW');
  await expect(textOf(page, 'CHECK IN')).toBeVisible();
  // Three days ago, so the days between are missed days; a reload loads the user anew.
  setClockStart(user.name, START);
  // The streak's 3-day milestone, celebrated as on another phone: this journey is about the days.
  await celebrate(3);
  await page.reload();
  await expect(textOf(page, 'CHECK IN')).toBeVisible();
});

test.afterEach(() => {
  expect(errors, 'uncaught errors in the page').toEqual([]);
});

test('before 19:00 today is unmarked and a tap on it does nothing; missed days are orange', async () => {
  await openTab('Calendar');
  await expect(day(spoken(YESTERDAY, 'not answered'))).toBeVisible();
  await expect(day(spoken(START, 'not answered'))).toBeVisible();
  await expect(day(spoken(dayFromToday(-4)))).toBeVisible();
  // Only the orange days can be used; a tap on another does nothing.
  await expect(day(spoken(TODAY))).toBeDisabled();
  await day(spoken(TODAY)).click({ force: true });
  await waitIdle();
  await expect(textOf(page, 'Daily Check-In')).toHaveCount(0);
  await expect(day(spoken(TODAY))).toBeVisible();
});

test('a swipe across the month view pages through months, as the arrows do', async () => {
  const [y, m] = TODAY.split('-').map(Number);
  const title = (year: number, month: number) => `${MONTHS[month - 1]} ${year}`;
  const next = m === 12 ? title(y + 1, 1) : title(y, m + 1);
  const box = (await day(spoken(dayFromToday(-1), 'not answered')).boundingBox())!;
  // A finger on the phone's screen: touch events through the browser's input protocol.
  const cdp = await page.context().newCDPSession(page);
  const swipe = async (from: number, to: number) => {
    const point = (x: number) => [{ x, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let i = 1; i <= 8; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * i) / 8) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(330, 60);
  await expect(textOf(page, next)).toBeVisible();
  await waitIdle();
  await swipe(60, 330);
  await expect(textOf(page, title(y, m))).toBeVisible();
  await expect(day(spoken(YESTERDAY, 'not answered'))).toBeVisible();
  await front(page.getByRole('button', { name: 'Next month' })).click();
  await expect(textOf(page, next)).toBeVisible();
  await front(page.getByRole('button', { name: 'Previous month' })).click();
  await expect(day(spoken(YESTERDAY, 'not answered'))).toBeVisible();
});

test('at 19:30 the check-in of today: "No" → "That\'s Nice" → "MARK GREEN" → the Calendar shows it green', async () => {
  // The clock runs on from 19:30, so animations and timers keep moving.
  await page.clock.setSystemTime(at(TODAY, '19:30'));
  await openTab('Home');
  await tapText(page, 'CHECK IN');
  await expect(textOf(page, 'Daily Check-In')).toBeVisible();
  await expect(textOf(page, 'did you watch porn this day ?')).toBeVisible();
  await expect(front(page.getByText(ddmmyyyy(TODAY)))).toBeVisible();
  await shot('checkin-question', 'Daily Check-In');
  await tapText(page, 'No');
  await expect(textOf(page, "That's Nice")).toBeVisible();
  await expect(textOf(page, 'Keep having a good day !')).toBeVisible();
  await shot('checkin-appreciation', "That's Nice");
  await tapText(page, 'MARK GREEN');
  await expect(day(spoken(TODAY, 'victory'))).toBeVisible();
});

test('a missed day tapped in the Calendar: "Yes" → "Relapses Happens" → "MARK RED" → red', async () => {
  await day(spoken(TWO_DAYS_AGO, 'not answered')).click();
  await expect(textOf(page, 'Daily Check-In')).toBeVisible();
  await expect(front(page.getByText(ddmmyyyy(TWO_DAYS_AGO)))).toBeVisible();
  await tapText(page, 'Yes');
  await expect(textOf(page, 'Relapses Happens')).toBeVisible();
  await shot('checkin-support', 'Relapses Happens');
  await tapText(page, 'MARK RED');
  // The Calendar offers a word about the relapse; it can be left.
  await expect(front(page.getByRole('dialog', { name: 'What triggered it?' }))).toBeVisible();
  await tapText(page, 'NOT NOW');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The streak since the relapse has its first day: celebrated, as above.
  await celebrate(1);
  await expect(day(spoken(TWO_DAYS_AGO, 'relapse'))).toBeVisible();
  await expect(day(spoken(TODAY, 'victory'))).toBeVisible();
  await expect(day(spoken(YESTERDAY, 'not answered'))).toBeVisible();
  await expect(textOf(page, '(Click the yellow circle to do the check-in)')).toBeVisible();
  await waitIdle();
  await shot('calendar', '- You relapsed');
  // Going back from the follow-up never shows the question again.
  await page.goBack();
  await expect(textOf(page, 'did you watch porn this day ?')).toHaveCount(0);
});

test('Insights shows the server\'s figures after those check-ins', async () => {
  const figures = await api<Record<string, unknown>>('/user_detail');
  expect(figures).toMatchObject({ TotalDailyCheckIn: 2, NegativeDailyCheckIn: 1, PositiveDailyCheckIn: 1, StartDate: START });
  await openTab('Trend');
  await expect(textOf(page, 'User Trends')).toBeVisible();
  const card = (field: string) => front(page.getByTestId(`figure-${field}`));
  const shown = (value: unknown, empty: string) => (value === 0 || value == null ? empty : String(value));
  for (const f of ['Days', 'StartDate', 'HighestSteak', 'TotalDailyCheckIn', 'NegativeDailyCheckIn', 'PositiveDailyCheckIn', 'Level']) {
    await expect(card(f)).toContainText(shown(figures[f], '-'));
  }
  await expect(card('TotalLevelDays')).toContainText(shown(figures.TotalLevelDays, '0'));
  await expect(card('NegativeDailyCheckIn')).toContainText('Total Check-in with victories1');
  await expect(card('PositiveDailyCheckIn')).toContainText('Total Check-in with relapses1');
  await shot('insights', 'User Trends');
});

test('a check-in notification opens the check-in of its own day; a second tap after checking in shows "Info"', async () => {
  const approved = createNotification(user.name, '4', at(YESTERDAY, '09:00'));
  await api(`/notification/${approved}`, { method: 'PUT' });
  createNotification(user.name, '1', at(YESTERDAY, '20:00'));
  // Both reach the open app at once; acknowledging one leads to the notification list.
  for (const title of ['Trigger approved', 'Evening check-in']) {
    const dialog = page.getByTestId('alert-dialog').filter({ hasText: title });
    await expect(dialog).toBeVisible();
    await dialog.getByText('OK', { exact: true }).click();
    await expect(dialog).toBeHidden();
  }
  await expect(textOf(page, 'Notifications')).toBeVisible();
  const rows = front(page.getByTestId('notification-list'));
  await expect(rows.getByTestId(/^notification-\d+$/)).toHaveCount(2);
  await expect(rows.getByTestId('unread-dot')).toHaveCount(1);
  await shot('notifications', 'Evening check-in');

  const checkInRow = rows.getByTestId(/^notification-\d+$/).filter({ has: page.getByTestId('unread-dot') });
  await expect(checkInRow).toContainText('Evening check-in');
  await checkInRow.click();
  await expect(textOf(page, 'Daily Check-In')).toBeVisible();
  await expect(front(page.getByText(ddmmyyyy(YESTERDAY)))).toBeVisible();
  await tapText(page, 'No');
  await tapText(page, 'MARK GREEN');
  await expect(day(spoken(YESTERDAY, 'victory'))).toBeVisible();

  // The home stack still holds the list; coming back to it rebuilds it: the row is read now.
  await openTab('Home');
  await expect(textOf(page, 'Notifications')).toBeVisible();
  await expect(front(page.getByTestId('notification-list')).getByTestId('unread-dot')).toHaveCount(0);
  await front(page.getByTestId('notification-list')).getByTestId(/^notification-\d+$/).filter({ hasText: 'Evening check-in' }).click();
  const dialog = page.getByRole('alertdialog').or(page.getByTestId('alert-dialog')).first();
  await expect(dialog.getByText('Info', { exact: true })).toBeVisible();
  await expect(dialog.getByText('You have already checked in for this day.', { exact: true })).toBeVisible();
  await dialog.getByText('OK', { exact: true }).click();
  await expect(textOf(page, 'Daily Check-In')).toHaveCount(0);
});

test('the trigger question offers both paths', async () => {
  await page.goto('/check-in/trigger');
  await expect(textOf(page, 'What triggered you?')).toBeVisible();
  await expect(textOf(page, 'OLD, IDENTIFIED TRIGGER')).toBeVisible();
  await expect(textOf(page, 'NEW, NOT IDENTIFIED TRIGGER')).toBeVisible();
  await shot('checkin-trigger-question', 'What triggered you?');
  await tapText(page, 'NEW, NOT IDENTIFIED TRIGGER');
  await expect(page).toHaveURL(/trigger/);
  await expect(textOf(page, 'What triggered you?')).toHaveCount(0);
});
