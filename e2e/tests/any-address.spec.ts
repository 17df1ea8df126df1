import type { Browser, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { E2E_PORT, BASE_URL } from '../support/env';
import { field, tapText, textOf, uniqueName } from '../support/fixtures';

// The build under test names no server (support/start-server.mjs): opened at any address of the
// server that serves it, it must talk to that address. A phone on the same network opens it by the
// computer's name or LAN address over plain HTTP, which is not a secure context.
const LAN_NAME = 'zizurire-lan.test';

/** Every request the page's scripts make (fetch, XHR, the event stream), by URL. */
function scriptRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (req) => {
    if (['fetch', 'xhr', 'eventsource'].includes(req.resourceType())) urls.push(req.url());
  });
  return urls;
}

async function signsUpAndReachesHome(browser: Browser, origin: string, secure: boolean) {
  // A phone that has seen the intro and was never used opens on sign-up.
  const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('showIntro', 'true'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  const requests = scriptRequests(page);

  await page.goto(`${origin}/`);
  await expect(textOf(page, 'Getting Started')).toBeVisible();
  expect(await page.evaluate(() => isSecureContext)).toBe(secure);
  await field(page, 'Username').fill(`${uniqueName('addr')}@example.com`);
  await field(page, 'Password').fill('any-address-secret');
  await tapText(page, "Let's Go");
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveText('0');

  const paths = requests.map((url) => new URL(url)).filter((url) => url.origin === origin).map((url) => url.pathname);
  expect(paths).toEqual(expect.arrayContaining(['/signup', '/me']));
  expect(requests.filter((url) => new URL(url).origin !== origin), 'requests to another origin').toEqual([]);
  expect(errors, 'uncaught errors in the page').toEqual([]);
  await context.close();
}

test('the build under test names no server', async () => {
  const html = await (await fetch(`${BASE_URL}/`)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const code = await (await fetch(new URL(src, BASE_URL))).text();
    for (const host of ['127.0.0.1', 'localhost', LAN_NAME]) expect(code).not.toContain(`${host}:${E2E_PORT}`);
  }
});

for (const host of ['127.0.0.1', 'localhost']) {
  test(`opened at http://${host}, sign-up reaches Home through that origin`, async ({ browser }) => {
    await signsUpAndReachesHome(browser, `http://${host}:${E2E_PORT}`, true);
  });
}

test('opened by a LAN name over plain HTTP, sign-up reaches Home through that origin', async ({ playwright, launchOptions }) => {
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
  });
  try {
    await signsUpAndReachesHome(browser, `http://${LAN_NAME}:${E2E_PORT}`, false);
  } finally {
    await browser.close();
  }
});
