/*
 * Sets an app-lock PIN for one new user and checks when the app asks for it: after a reload, after
 * more than a minute in the background, and no longer once the user has signed out through "Forgot
 * PIN?". All tests share one phone-sized page, and the PIN set in the first is what the later ones
 * meet, so they must run in order. A script injected at each page load records which watched texts
 * have appeared, which catches private text that is shown only briefly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { field, front, signUpThroughIntro, tapText, textOf, uniqueName } from '../support/fixtures';

// One user on a phone browser sets a PIN; the steps build on each other.
test.describe.configure({ mode: 'serial' });

/**
 * Kept for the whole run because the last test signs in again with the same name and password.
 */
const user = { name: uniqueName('locked'), password: 'lock-secret' };
const PIN = '480213';
/** Texts only the signed-in screens draw. */
const PRIVATE = ['START YOUR CLOCK NOW', 'Identify your triggers', user.name];

let page: Page;
const errors: string[] = [];

/**
 * Saves a phone and a desktop picture when E2E_SHOTS_DIR is set and otherwise does nothing. The
 * viewport is put back to 390 by 844, the size the page was opened with, so later steps don't run
 * in the desktop layout.
 */
async function shot(name: string) {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: path.join(dir, `${name}-desktop.png`) });
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Pretends the tab went to the background (or came back), as a phone browser reports it. */
async function setHidden(hidden: boolean) {
  // Own properties on document hide the browser's built-in getters, and configurable lets the next
  // call redefine them. The event is sent last, so listeners already read the new state.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const lockScreen = () => page.getByTestId('lockScreen');
const pinField = () => page.getByLabel('PIN', { exact: true });

test.beforeAll(async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // From the first script of every page load: the order in which the lock screen and any text of
  // the user's first appear in the document.
  await context.addInitScript((texts: string[]) => {
    // Starts empty at each page load because the init script runs again, so after a reload it
    // tells only of the new document.
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const look = () => {
      const body = document.body?.textContent ?? '';
      for (const t of ['Enter your PIN', ...texts]) if (!seen.includes(t) && body.includes(t)) seen.push(t);
    };
    // characterData is watched as well, since text can change inside an existing node without any
    // element being added.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, PRIVATE);
  page = await context.newPage();
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  await signUpThroughIntro(page, user.name, user.password);
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
});

test.afterEach(() => {
  expect(errors, 'uncaught errors in the page').toEqual([]);
});

test('Settings → "App lock": a PIN typed twice turns it on', async () => {
  await page.getByLabel('Settings').click();
  await expect(textOf(page, 'App lock')).toBeVisible();
  await tapText(page, 'App lock');
  const modal = page.getByTestId('appLockModal');
  await expect(modal).toBeVisible();
  await modal.getByLabel('New PIN').fill(PIN);
  await modal.getByLabel('Repeat PIN').fill(PIN);
  // This choice sets the limit the background test relies on: a short absence stays open, 61
  // seconds locks.
  await modal.getByText('1 minute', { exact: true }).click();
  await shot('app-lock-settings');
  await modal.getByText('TURN ON', { exact: true }).click();
  await expect(modal).toHaveCount(0);
  await expect(front(page.getByTestId('settingsAppLock'))).toContainText('On');
  // Returns to Home so that the next test's reload has the Home screen behind the lock.
  await front(page.getByTestId('tab-Home')).click();
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
});

test('after a reload the PIN is asked before anything of the user is drawn; a wrong PIN is refused, the right one opens Home', async () => {
  await page.reload();
  await expect(lockScreen()).toBeVisible();
  await expect(page.getByText('Enter your PIN')).toBeVisible();
  for (const t of PRIVATE) await expect(page.getByText(t)).toHaveCount(0);
  // The counts above look only at the present moment; this list also rules out private text that
  // was drawn and removed earlier in the load.
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['Enter your PIN']);
  await shot('app-lock-screen');

  // Any PIN other than 480213 would do. This first wrong try leaves 4, and the correct PIN still
  // works right after it.
  await pinField().fill('111111');
  await page.getByText('UNLOCK', { exact: true }).click();
  await expect(page.getByText('Wrong PIN. 4 tries left before a wait.')).toBeVisible();
  for (const t of PRIVATE) await expect(page.getByText(t)).toHaveCount(0);

  await pinField().fill(PIN);
  // Submits with the Enter key, whereas the wrong PIN went through the UNLOCK button, so both ways
  // are exercised.
  await pinField().press('Enter');
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  await expect(lockScreen()).toHaveCount(0);
  // Nothing of the user's came before the lock screen.
  expect((await page.evaluate(() => (window as unknown as { seen: string[] }).seen))[0]).toBe('Enter your PIN');
});

test('a hidden tab shows only a neutral cover; back within the minute it is open, later it asks again', async () => {
  // Needed before fastForward can move the page's time, which spares the test a real minute of
  // waiting.
  await page.clock.install();
  await setHidden(true);
  await expect(page.getByTestId('privacyCover')).toBeVisible();
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toHaveCount(0);
  await setHidden(false);
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();

  await setHidden(true);
  // "01:01" is one minute and one second, just over the chosen limit. The jump happens while the
  // tab counts as hidden, so it is time spent away.
  await page.clock.fastForward('01:01');
  await setHidden(false);
  await expect(lockScreen()).toBeVisible();
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toHaveCount(0);
  await pinField().fill(PIN);
  await page.getByText('UNLOCK', { exact: true }).click();
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
});

test('"Forgot PIN?" signs out: the sign-in form, and no lock after signing in again', async () => {
  await page.reload();
  await expect(lockScreen()).toBeVisible();
  await page.getByText('Forgot PIN?', { exact: true }).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('Forgot your PIN?', { exact: true })).toBeVisible();
  await dialog.getByText('Sign out', { exact: true }).click();
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await field(page, 'Username').fill(user.name);
  await field(page, 'Password').fill(user.password);
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  // A reload is what brought up the lock before, so it is repeated here to show that the PIN is
  // gone. Home is awaited first, because a count of zero would also pass on a page that has drawn
  // nothing yet.
  await page.reload();
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  await expect(lockScreen()).toHaveCount(0);
});
