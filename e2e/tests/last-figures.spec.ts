import type { Browser, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { callApi, signUpThroughApi } from '../support/api';
import { setClockStart } from '../support/daily';
import { field, front, tapText, textOf, uniqueName } from '../support/fixtures';

// With a stored sign-in, Home is drawn at once from the figures the app last had (its last
// /me, kept with the sign-in in protected storage), then shows the server's when /me answers.

/** The user's own calendar day (the account's zone is UTC), `n` days back. */
const dayBefore = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);

/**
 * A used phone whose page records, from its first script on, every streak figure Home draws,
 * whether the clock button or a chunk's fallback ever showed, and when /me was answered.
 */
async function watchedPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(() => {
    localStorage.setItem('showIntro', 'true');
    localStorage.setItem('appInitiated', 'true');
    const seen = { days: [] as string[], other: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      const days = [...document.querySelectorAll('[data-testid="streak-days"]')].map((el) => el.textContent ?? '');
      const last = days.at(-1);
      if (last !== undefined && seen.days.at(-1) !== last) seen.days.push(last);
      for (const id of ['chunk-loading', 'chunk-failed']) {
        if (document.querySelector(`[data-testid="${id}"]`) && !seen.other.includes(id)) seen.other.push(id);
      }
      if (document.body?.innerText.includes('START YOUR CLOCK NOW') && !seen.other.includes('clock')) seen.other.push('clock');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return context.newPage();
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: { days: string[]; other: string[] } }).__seen);

/** Whether protected storage holds a record under `key` (sealed: only its presence shows). */
const stored = (page: Page, key: string) =>
  page.evaluate(
    (name) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zizurire-secure');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('items')) return resolve(false);
          const get = db.transaction('items').objectStore('items').getKey(name);
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => resolve(false);
        };
      }),
    key,
  );

test('a stored sign-in draws Home from the figures last held, then the server’s, and nothing else between', async ({ browser }) => {
  const page = await watchedPhone(browser);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const name = `${uniqueName('figures')}@example.com`;
  const token = await signUpThroughApi(name, 'figures-secret');
  await callApi(token, 'POST', '/start_clock', {});
  // Four days clean so far, the milestone reached celebrated (as on another phone).
  setClockStart(name, dayBefore(4));
  await callApi(token, 'PUT', '/milestone', { Days: 3 });

  await page.goto('/');
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill('figures-secret');
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'Best Streak : 4 Days')).toBeVisible();
  await expect.poll(() => stored(page, 'userMe')).toBe(true);

  // Meanwhile, elsewhere, today is checked in: the server now counts five.
  await callApi(token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: dayBefore(0) });

  // /me is held until the stored figures are seen on Home.
  let answerMe!: () => void;
  const held = new Promise<void>((resolve) => (answerMe = resolve));
  let meAsked = 0;
  await page.route(
    (url) => url.pathname === '/me',
    async (route) => {
      meAsked += 1;
      await held;
      await route.continue();
    },
  );
  await page.reload();
  await expect(textOf(page, 'Best Streak : 4 Days')).toBeVisible();
  await expect(front(page.getByTestId('streak-days'))).toHaveText('4');
  expect(meAsked).toBeGreaterThan(0);
  answerMe();
  await expect(textOf(page, 'Best Streak : 5 Days')).toBeVisible();
  await expect(front(page.getByTestId('streak-days'))).toHaveText('5');

  expect((await seen(page)).days).toEqual(['4', '5']);
  expect((await seen(page)).other).toEqual([]);
  expect(errors).toEqual([]);

  // Signing out forgets the figures with the sign-in.
  await page.getByLabel('Settings').click();
  await tapText(page, 'Logout');
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await expect.poll(() => stored(page, 'userMe')).toBe(false);
  expect(await stored(page, 'userAuth')).toBe(false);
  await page.context().close();
});

test('a stored sign-in the server no longer accepts goes back to the form', async ({ browser }) => {
  const page = await watchedPhone(browser);
  const name = `${uniqueName('ended')}@example.com`;
  await signUpThroughApi(name, 'ended-secret');
  await page.goto('/');
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill('ended-secret');
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  await expect.poll(() => stored(page, 'userMe')).toBe(true);

  // The server no longer accepts the token (as after a sign-out elsewhere).
  await page.route(
    (url) => url.pathname === '/me',
    (route) => route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ Message: 'Invalid token' }) }),
  );
  await page.reload();
  await expect(field(page, 'Username')).toBeVisible();
  await expect.poll(() => stored(page, 'userMe')).toBe(false);
  await page.context().close();
});
