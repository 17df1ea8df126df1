import type { Browser, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { field, front, tapText, textOf, uniqueName } from '../support/fixtures';
import { signUpThroughApi } from '../support/api';

// The web build fetches the later screens' code right after the first screen: in normal use no
// screen waits for it, and screens already fetched keep working without a connection.

/** A used phone whose page notes whether a chunk's loading spinner or retry ever appeared. */
async function watchedPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.addInitScript(() => {
    localStorage.setItem('showIntro', 'true');
    localStorage.setItem('appInitiated', 'true');
    const seen: string[] = [];
    (window as unknown as { __chunkFallbacks: string[] }).__chunkFallbacks = seen;
    new MutationObserver(() => {
      for (const id of ['chunk-loading', 'chunk-failed']) {
        if (document.querySelector(`[data-testid="${id}"]`) && !seen.includes(id)) seen.push(id);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return context.newPage();
}

const fallbacks = (page: Page) => page.evaluate(() => (window as unknown as { __chunkFallbacks: string[] }).__chunkFallbacks);

async function visitTabs(page: Page) {
  await front(page.getByTestId('tab-Calendar')).click();
  await expect(front(page.getByRole('button', { name: 'Next month' }))).toBeVisible();
  await front(page.getByTestId('tab-Trend')).click();
  await expect(textOf(page, 'User Trends')).toBeVisible();
  await front(page.getByTestId('tab-BAndB')).click();
  await expect(textOf(page, 'My Library')).toBeVisible();
  await front(page.getByTestId('tab-Home')).click();
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
}

test('after start, Home, Calendar, Insights and the Library open without waiting for their code, also after a reload', async ({
  browser,
}) => {
  const page = await watchedPhone(browser);
  const name = `${uniqueName('chunks')}@example.com`;
  await signUpThroughApi(name, 'chunk-secret');
  await page.goto('/');
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill('chunk-secret');
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  await visitTabs(page);
  expect(await fallbacks(page)).toEqual([]);

  // A stored sign-in: Home comes straight after the sign-in screen's own loader.
  await page.reload();
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  await visitTabs(page);
  expect(await fallbacks(page)).toEqual([]);
  await page.context().close();
});

test('with the connection cut after start, the screens already fetched still open', async ({ browser }) => {
  const page = await watchedPhone(browser);
  const name = `${uniqueName('offline')}@example.com`;
  await signUpThroughApi(name, 'offline-secret');
  await page.goto('/');
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill('offline-secret');
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  // Everything is fetched once the first screen is on view: wait for the later screens' chunk.
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').some((e) => /laterChunk-[^/]*\.js$/.test(e.name))),
    )
    .toBe(true);
  await page.context().setOffline(true);
  await visitTabs(page);
  await front(page.getByTestId('tab-BAndB')).click();
  await expect(textOf(page, 'My Library')).toBeVisible();
  expect(await fallbacks(page)).toEqual([]);
  await page.context().close();
});
