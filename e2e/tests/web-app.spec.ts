/*
 * Drives the web build through sign-in, navigation, the intro and keyboard use, comparing what is
 * on screen with the address. Every test that opens a page makes its own browser context, so
 * storage and history start fresh, and closes it at the end. Those pages carry a list of their
 * uncaught errors, which must be empty when the test finishes. Accounts are created through the
 * API, and the last test needs no page, only HTTP requests.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { field, front, tapText, textOf, uniqueName } from '../support/fixtures';
import { signUpThroughApi } from '../support/api';

// The web build as a web site: addresses, history, phone browsers and the keyboard.

/** A phone that has seen the intro and signed in before, so the sign-in form shows first. */
async function usedPhone(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
  // The options are spread last, so a caller's viewport replaces the default one as a whole.
  const context = await browser.newContext({ viewport: { width: 414, height: 860 }, ...options });
  // An init script runs before the page's own scripts on every load, so the flags are in place
  // when the app starts and again after a reload.
  await context.addInitScript(() => {
    localStorage.setItem('showIntro', 'true');
    localStorage.setItem('appInitiated', 'true');
  });
  return watched(context);
}

/** A page whose uncaught errors fail the test. */
async function watched(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  // The array is hung on the page object so that expectNoErrors needs only the page. It is the
  // same array the listener pushes to, so later errors show up in it.
  (page as Page & { errors: string[] }).errors = errors;
  return page;
}

function expectNoErrors(page: Page) {
  // A page that did not come from watched has no such list, and undefined fails this comparison
  // too.
  expect((page as Page & { errors: string[] }).errors, 'uncaught errors in the page').toEqual([]);
}

/**
 * Query and hash are dropped: "/settings?a=1" gives "/settings".
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns once the button is tapped, without waiting for the reply; callers wait for the screen
 * they expect next.
 */
async function signIn(page: Page, name: string, password: string) {
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill(password);
  await tapText(page, 'SIGN IN');
}

/** A new account signed in through the form, on Home. */
async function signedIn(page: Page): Promise<{ name: string; password: string }> {
  const name = `${uniqueName('web')}@example.com`;
  const password = 'web-secret';
  await signUpThroughApi(name, password);
  await page.goto('/');
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await signIn(page, name, password);
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  return { name, password };
}

test('Back and Forward move through sign-in → sign-up → sign-in', async ({ browser }) => {
  const page = await usedPhone(browser);
  await page.goto('/');
  await expect(textOf(page, 'Sign In')).toBeVisible();
  // Polled because the address may change a moment after the screen appears.
  await expect.poll(() => path(page)).toBe('/signin');

  await tapText(page, 'SIGN UP');
  await expect(textOf(page, 'Getting Started')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/signup');

  await page.goBack();
  await expect(textOf(page, 'Sign In')).toBeVisible();
  // toBeHidden accepts an element that is still in the document but not shown, as well as one that
  // is gone.
  await expect(page.getByText('Getting Started')).toBeHidden();
  expect(path(page)).toBe('/signin');

  await page.goForward();
  await expect(textOf(page, 'Getting Started')).toBeVisible();
  expect(path(page)).toBe('/signup');

  // The form's own link back to sign-in is a step back in the history too.
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/signin');
  // This proves the step back: had the link pushed a new entry, nothing would lie ahead and
  // Forward would stay on sign-in.
  await page.goForward();
  await expect(textOf(page, 'Getting Started')).toBeVisible();
  expectNoErrors(page);
  await page.context().close();
});

test('Home → Settings → Profile, then Back, Back; a reload on Settings stays there', async ({ browser }) => {
  const page = await usedPhone(browser);
  await signedIn(page);
  await expect.poll(() => path(page)).toBe('/');

  await page.getByLabel('Settings').click();
  await expect(textOf(page, 'Profile Settings')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/settings');
  await tapText(page, 'Profile Settings');
  await expect.poll(() => path(page)).toBe('/settings/profile');
  await expect(field(page, 'Write user name')).toBeVisible();

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/settings');
  await expect(textOf(page, 'Logout')).toBeVisible();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();

  // The history is Home, Settings, Profile. After two steps back it stands on Home, so one step
  // forward lands on Settings.
  await page.goForward();
  await expect(textOf(page, 'Logout')).toBeVisible();
  // A reload discards everything held in memory, so the screen has to be rebuilt from the address
  // and the stored session.
  await page.reload();
  await expect(textOf(page, 'Logout')).toBeVisible();
  expect(path(page)).toBe('/settings');
  // The header's back arrow still leads to Home after the reload.
  await front(page.getByTestId('header-back')).click();
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  expectNoErrors(page);
  await page.context().close();
});

test('an unknown address shows Home when signed in; a screen link keeps its parameters', async ({ browser }) => {
  const page = await usedPhone(browser);
  await signedIn(page);
  await page.goto('/no/such/page');
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  // The address itself must be corrected to "/", not just the screen shown.
  await expect.poll(() => path(page)).toBe('/');

  await page.goto('/info/goals');
  await expect(textOf(page, 'Goals?')).toBeVisible();
  // A check-in without a real day opens its parent, the calendar.
  await page.goto('/check-in/2026-02-30');
  // 2026-02-30 has the shape of a date, but that February has 28 days. JavaScript's Date can roll
  // such a day over to 2 March, so a check of the pattern alone would not be enough.
  await expect.poll(() => path(page)).toBe('/calendar');
  expectNoErrors(page);
  await page.context().close();
});

test('a link to Settings while signed out shows the sign-in screen; after signing in the app is usable', async ({ browser }) => {
  const name = `${uniqueName('deep')}@example.com`;
  await signUpThroughApi(name, 'deep-secret');
  const page = await usedPhone(browser);
  // The account exists on the server, but this context has never signed in.
  await page.goto('/settings');
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await expect(page.getByText('Logout')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/signin');

  await signIn(page, name, 'deep-secret');
  // Signing in goes on to the screen the link named.
  await expect(textOf(page, 'Logout')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/settings');
  // The page was opened directly on Settings, so the arrow has to reach Home without Home having
  // been visited before.
  await front(page.getByTestId('header-back')).click();
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  await tapText(page, 'Calendar');
  await expect.poll(() => path(page)).toBe('/calendar');
  await tapText(page, 'Home');
  await expect.poll(() => path(page)).toBe('/');

  // Signed in, the signed-out screens are not reachable by address.
  await page.goto('/signup');
  // goto loads the app afresh, so this also relies on the session surviving a page load.
  await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  await expect(page.getByText('Getting Started')).toHaveCount(0);
  expectNoErrors(page);
  await page.context().close();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  for (const deviceScaleFactor of [1, 3]) {
    // Two sizes by two ratios give four tests. Both values are in the title because Playwright
    // refuses duplicate titles in a file.
    test(`the intro fits a ${viewport.width}×${viewport.height} phone at pixel ratio ${deviceScaleFactor}`, async ({ browser }) => {
      // No storage flags are set here, unlike in usedPhone, so the intro appears. The viewport is
      // in CSS pixels: 390×844 at ratio 3 is 1170×2532 device pixels, yet the limits checked below
      // stay the same.
      const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor });
      const page = await watched(context);
      await page.goto('/');
      // Inside the window without scrolling (once a page change has come to rest).
      const inView = async (text: string) => {
        // toBeVisible also passes for text outside the window, so the box is measured as well. On
        // a 640-high window, a box at y 600 with height 48 ends at 648 and fails. Polling lets a
        // sliding page settle first.
        const el = textOf(page, text);
        await expect(el).toBeVisible();
        await expect
          .poll(async () => {
            const box = await el.boundingBox();
            return !!box && box.y >= 0 && box.x >= 0 && box.y + box.height <= viewport.height && box.x + box.width <= viewport.width;
          }, { message: `${text} lies inside the window` })
          .toBe(true);
      };
      await inView('Let us introduce Zizurire');
      await inView('Next');
      await inView('Skip');
      const dots = page.getByTestId(/^intro-dot/);
      // The dots are optional; the bottom edge is checked only if there are some.
      if ((await dots.count()) > 0) {
        const box = (await dots.last().boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
      // scrollHeight is never less than the window's height, so this passes only when the document
      // does not overflow it.
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(viewport.height);
      // "Next" works without scrolling.
      await tapText(page, 'Next');
      await inView('Identify your triggers');
      expectNoErrors(page);
      await context.close();
    });
  }
}

test('while the overlay loader shows, the keyboard cannot reach what it covers', async ({ browser }) => {
  const page = await usedPhone(browser);
  await signedIn(page);
  await page.getByLabel('Settings').click();
  await expect(textOf(page, 'Logout')).toBeVisible();

  // A slow sign-out keeps the overlay up until the test lets the reply through.
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it; the "!" on its
  // declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before Logout is tapped, since a route does not catch requests already sent.
  await page.route('**/signout', async (route) => {
    await held;
    await route.continue();
  });
  await tapText(page, 'Logout');
  const overlay = page.getByTestId('overlay-loader');
  await expect(overlay).toBeVisible();
  await expect(overlay).toBeFocused();

  const focusIsCovered = () =>
    page.evaluate(() => {
      const covered = document.querySelector('[data-testid="covered-content"]');
      // contains is also true for the element itself, so focus on the covering wrapper counts as
      // covered.
      return !!covered && covered.contains(document.activeElement);
    });
  // Several presses, because focus could slip into the covered screens only after passing the
  // first stops.
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusIsCovered(), `Tab ${i + 1} stays out of the covered screens`).toBe(false);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusIsCovered()).toBe(false);
  // Both keys activate a focused control, so either would set off a covered button if one still
  // held focus.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // Nothing under the layer was opened: still Settings, no other tab.
  expect(path(page)).toBe('/settings');

  // Lets the held request go on to the server. The checks below depend on it: until the reply
  // arrives, the overlay stays.
  release();
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await expect(overlay).toHaveCount(0);
  expectNoErrors(page);
  await page.context().close();
});

test('focus rings are drawn in the app’s dark green (3:1 on every ground), not the browser’s default', async ({ browser }) => {
  const page = await usedPhone(browser);
  await page.goto('/');
  await expect(textOf(page, 'Sign In')).toBeVisible();
  await field(page, 'Username').focus();
  // Focus is moved with the keyboard because browsers may draw no ring on a button focused by a
  // click or tap.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return { tag: el.tagName, outline: `${style.outlineStyle} ${style.outlineColor}`, shadow: style.boxShadow };
  });
  // Computed styles report opaque colours in rgb() form however the stylesheet writes them, so one
  // pattern is enough.
  const green = /rgb\(0, 107, 79\)/;
  // The ring may be drawn as an outline or as a box shadow. On failure the message shows the
  // focused tag and both values.
  expect(green.test(ring.outline) || green.test(ring.shadow), JSON.stringify(ring)).toBe(true);
  expectNoErrors(page);
  await page.context().close();
});

test('the site has a favicon and a web app manifest with our name, colour and icons', async ({ request }) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.status()).toBe(200);
  const body = await manifest.json();
  // toMatchObject ignores further fields, so the manifest may hold more than these four.
  expect(body).toMatchObject({ name: 'ZizuRire', short_name: 'ZizuRire', theme_color: '#04D59C', display: 'standalone' });
  // Every listed icon is fetched, so a wrong path in the manifest fails with that path as the
  // message.
  for (const { src } of body.icons as { src: string }[]) expect((await request.get(src)).status(), src).toBe(200);
  // The accept header asks for HTML, as a browser does when it opens a page.
  const html = await (await request.get('/', { headers: { accept: 'text/html' } })).text();
  expect(html).toContain('rel="manifest"');
});
