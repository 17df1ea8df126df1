import { expect, test } from '@playwright/test';
import { BASE_URL } from '../support/env';
import { front, tapText, textOf, uniqueName } from '../support/fixtures';
import { enter, phoneIn, signUpAndStart, spokenDay, todayIn } from '../support/zones';

const PASSWORD = 'daily-secret';
const SAVED = 'Saved on this phone. It will be sent when you are back online.';

/** The user's check-ins of `day`'s month as the server holds them. */
async function serverCheckIns(name: string, day: string) {
  const login = await fetch(`${BASE_URL}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Name: name, Password: PASSWORD, FcmToken: 'e2e', DeviceUUID: `e2e-${name}` }),
  });
  const { Token } = (await login.json()) as { Token: string };
  const [y, m] = day.split('-').map(Number);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const res = await fetch(`${BASE_URL}/checkIn?StartDate=${day.slice(0, 8)}01&EndDate=${day.slice(0, 8)}${last}`, {
    headers: { Authorization: Token },
  });
  return ((await res.json()) as { DailyCheckIn: { CheckInDate: string; Status: string }[] }).DailyCheckIn;
}

test('offline at 19:30: "No" is kept on the phone, survives a reload, and turns green once back online', async ({ browser }) => {
  const zone = 'Europe/Oslo';
  const today = todayIn(zone);
  const name = uniqueName('offline');
  const { context, page } = await phoneIn(browser, zone, '19:30');
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await signUpAndStart(page, name, PASSWORD);

  await context.setOffline(true);
  await tapText(page, 'CHECK IN');
  await tapText(page, 'No');
  await expect(textOf(page, "That's Nice")).toBeVisible();
  await expect(textOf(page, SAVED)).toBeVisible();
  await tapText(page, 'MARK GREEN');
  const waiting = front(page.getByLabel(spokenDay(today, 'today, victory, saved on this phone, not sent yet'), { exact: true }));
  await expect(waiting).toBeVisible();

  // A restart while the server still cannot be reached for answers: the page loads, the answer stays.
  await page.route('**/checkIn', (route) => (route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback()));
  await context.setOffline(false);
  await page.reload();
  await front(page.getByTestId('tab-Calendar')).click();
  await expect(waiting).toBeVisible();
  expect(await serverCheckIns(name, today)).toEqual([]);

  // The connection goes and comes back: the answer is sent without another tap.
  await context.setOffline(true);
  await page.unroute('**/checkIn');
  await context.setOffline(false);
  await expect(front(page.getByLabel(spokenDay(today, 'today, victory'), { exact: true }))).toBeVisible();
  await expect(page.getByTestId('waiting-badge')).toHaveCount(0);
  expect(await serverCheckIns(name, today)).toEqual([{ CheckInDate: today, Status: 'YES' }]);
  expect(errors).toEqual([]);
  await context.close();
});

test('a request the server holds ends after the timeout and the app is usable again', async ({ browser }) => {
  const { context, page } = await phoneIn(browser, 'Europe/Oslo', '12:00');
  await signUpAndStart(page, uniqueName('held'), PASSWORD);
  // The month of check-ins never comes.
  let held = 0;
  await page.route('**/checkIn?**', () => {
    held += 1;
  });
  await front(page.getByTestId('tab-Calendar')).click();
  await expect(page.getByTestId('overlay-loader')).toHaveCount(1);
  expect(held).toBe(1);
  // The build's timeout is 8 s: the loader goes, and the screen behaves as after a failed load.
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0, { timeout: 20_000 });
  await front(page.getByTestId('tab-Home')).click();
  await expect(textOf(page, 'CHECK IN')).toBeVisible();
  await context.close();
});

test('a page opened in another time zone tells the server its zone and checks in for its own today', async ({ browser }) => {
  const name = uniqueName('traveller');
  // Signed up in Honolulu, where the clock started on its today.
  const honolulu = await phoneIn(browser, 'Pacific/Honolulu', '12:00');
  await signUpAndStart(honolulu.page, name, PASSWORD);
  await honolulu.context.close();

  // Kiritimati is a full day ahead: its today has not come yet in Honolulu.
  const zone = 'Pacific/Kiritimati';
  const today = todayIn(zone);
  const { context, page } = await phoneIn(browser, zone, '19:30');
  const told = page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/timezone');
  await enter(page, name, PASSWORD, true);
  expect((await told).postDataJSON()).toEqual({ Timezone: '+14:00', TimezoneName: zone });
  // Kiritimati's today is the day after the start: the streak's first day is celebrated there.
  const word = front(page.getByRole('dialog', { name: '1 day' }));
  await expect(word).toBeVisible();
  await word.getByRole('button', { name: 'THANK YOU' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(textOf(page, 'Daily Check in')).toBeVisible();
  await tapText(page, 'CHECK IN');
  await expect(front(page.getByText(today.split('-').reverse().join('-')))).toBeVisible();
  await tapText(page, 'No');
  await expect(textOf(page, "That's Nice")).toBeVisible();
  await expect(textOf(page, SAVED)).toHaveCount(0);
  expect(await serverCheckIns(name, today)).toEqual([{ CheckInDate: today, Status: 'YES' }]);
  await context.close();
});
