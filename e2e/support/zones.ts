import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { field, tapText, textOf } from './fixtures';

/** Today's date in `zone` by the real clock (the server judges days by it), "YYYY-MM-DD". */
export function todayIn(zone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
}

/** The instant that is `hhmm` on `day` on the wall clocks of `zone` (winter or summer offset alike). */
export function wallTime(zone: string, day: string, hhmm: string): Date {
  const guess = new Date(`${day}T${hhmm}:00Z`);
  const local = new Date(guess.toLocaleString('en-US', { timeZone: zone }));
  const utc = new Date(guess.toLocaleString('en-US', { timeZone: 'UTC' }));
  return new Date(guess.getTime() - (local.getTime() - utc.getTime()));
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** How the Calendar names a day to screen readers. */
export function spokenDay(day: string, state?: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}${state ? `, ${state}` : ''}`;
}

/** A phone-sized page in `zone`, its clock at `hhmm` local today, start-up hits answered locally. */
export async function phoneIn(browser: Browser, zone: string, hhmm: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    timezoneId: zone,
    locale: 'en-GB',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.route('**/collect**', (route) => route.fulfill({ status: 204, body: '' }));
  await page.clock.install({ time: wallTime(zone, todayIn(zone), hhmm) });
  return { context, page };
}

/** Through the intro to the form the first start opens: sign up (or, with `signIn`, sign in) as `name`. */
export async function enter(page: Page, name: string, password: string, signIn = false): Promise<void> {
  await page.goto('/');
  for (let i = 0; i < 5; i += 1) await tapText(page, 'Next');
  await tapText(page, 'Get Started');
  if (signIn) {
    await tapText(page, 'SIGN IN');
    // The sign-up screen slides away before the sign-in form takes the typing.
    await expect(textOf(page, 'Already have an account')).toHaveCount(0);
    await expect(textOf(page, 'Sign In')).toBeVisible();
  }
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill(password);
  await tapText(page, signIn ? 'SIGN IN' : "Let's Go");
}

/** Signs up and starts the recovery clock: Home's "CHECK IN" is on view. */
export async function signUpAndStart(page: Page, name: string, password: string): Promise<void> {
  await enter(page, name, password);
  await tapText(page, 'START YOUR CLOCK NOW');
  await expect(textOf(page, 'CHECK IN')).toBeVisible();
}
