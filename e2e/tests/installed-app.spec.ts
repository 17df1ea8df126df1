import type { Browser, BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { BASE_URL } from '../support/env';
import { callApi, signUpThroughApi } from '../support/api';
import { createNotification, dayEarlier, setClockStart, webPushEndpoints } from '../support/daily';
import { deployNextWorker } from '../support/deploy';
import { field, front, tapText, textOf, uniqueName } from '../support/fixtures';

// The web build as an installed app: its service worker (offline start, updates, Web Push), one
// live stream for all the tabs of a browser, and a page that stays right when left open.

/** The API sign-up's calendar is UTC ("+00:00"): the browsers here live in UTC too. */
const ZONE = 'UTC';
const utcDay = (offsetDays = 0) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
const at = (day: string, hhmm: string) => new Date(`${day}T${hhmm}:00Z`);
const ddmmyyyy = (day: string) => day.split('-').reverse().join('-');

const pageErrors = new WeakMap<Page, string[]>();

/** A browser that has seen the intro and signed in before, so the sign-in form shows first. */
async function usedBrowser(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: ZONE, locale: 'en-GB', ...options });
  await context.addInitScript(() => {
    localStorage.setItem('showIntro', 'true');
    localStorage.setItem('appInitiated', 'true');
  });
  await context.route('**/collect**', (route) => route.fulfill({ status: 204, body: '' }));
  return context;
}

async function watchedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  pageErrors.set(page, errors);
  return page;
}

function expectNoErrors(...pages: Page[]) {
  for (const page of pages) expect(pageErrors.get(page) ?? [], 'uncaught errors in the page').toEqual([]);
}

/** A new account with its clock started `startedDaysAgo` days ago, signed in through the form; on Home. */
async function signedIn(page: Page, prefix: string, startedDaysAgo = 0) {
  const name = uniqueName(prefix);
  const password = 'installed-secret';
  const token = await signUpThroughApi(name, password);
  await callApi(token, 'POST', '/start_clock', {});
  if (startedDaysAgo > 0) setClockStart(name, utcDay(-startedDaysAgo));
  // These journeys are not about milestones: the one reached is celebrated as on another phone.
  if (startedDaysAgo >= 3) await callApi(token, 'PUT', '/milestone', { Days: 3 });
  await page.goto('/');
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill(password);
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'CHECK IN')).toBeVisible();
  return { name, password, token };
}

/** Resolves once the page's service worker is active (it precached the build while installing). */
const workerReady = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  const known = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
  return known ?? context.waitForEvent('serviceworker', { predicate: (w) => w.url().endsWith('/sw.js') });
}

const dialog = (page: Page) => page.getByRole('alertdialog').or(page.getByTestId('alert-dialog')).first();

test('the browser finds the app installable: a manifest it accepts and a service worker that controls the page', async ({ playwright }, testInfo) => {
  // A profile on disk: the browser never offers to install from an incognito context.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
  });
  const page = await watchedPage(context);
  await page.goto('/');
  expect(await workerReady(page)).toBe(true);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toBe(`${BASE_URL}/sw.js`);
  const cdp = await context.newCDPSession(page);
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(errors).toEqual([]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);
  expectNoErrors(page);
  await context.close();
});

test('offline, a reload of the signed-in app shows Home with its last figures; no API reply is in the worker\'s caches', async ({ browser }) => {
  const context = await usedBrowser(browser);
  const page = await watchedPage(context);
  const { token } = await signedIn(page, 'offline', 3);
  for (const offset of [-3, -2, -1]) await callApi(token, 'POST', '/checkIn', { Status: 'YES', CheckInDate: utcDay(offset) });
  await page.reload();
  await expect(textOf(page, 'Best Streak : 3 Days')).toBeVisible();
  expect(await workerReady(page)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(textOf(page, 'Best Streak : 3 Days')).toBeVisible();
  await expect(textOf(page, 'CHECK IN')).toBeVisible();
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  // An app address other than the first opens offline too.
  await page.goto('/calendar');
  await expect(textOf(page, 'Calendar')).toBeVisible();

  const cached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((p) => /\/_expo\/static\/js\/web\/index-.*\.js$/.test(p))).toBe(true);
  expect(cached.some((p) => p.endsWith('.woff2'))).toBe(true);
  // Files of the build only: nothing the API answered (private data) is kept.
  expect(cached.filter((p) => !/\.(html|js|webmanifest|ico|png|svg|woff2)$/.test(p))).toEqual([]);
  await context.setOffline(false);
  expectNoErrors(page);
  await context.close();
});

test('a new version is offered in the page and taken only on the user\'s word', async ({ browser }) => {
  const context = await usedBrowser(browser);
  const page = await watchedPage(context);
  await signedIn(page, 'update');
  expect(await workerReady(page)).toBe(true);
  // The next deployment: a service worker that differs by a byte.
  const undeploy = deployNextWorker();
  try {
    await page.evaluate(() => {
      (window as { stillHere?: boolean }).stillHere = true;
    });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(textOf(page, 'A new version is ready')).toBeVisible();
    // Waiting, not taken: the page the user is in has not moved.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);

    const reloaded = page.waitForEvent('load');
    await tapText(page, 'Reload');
    await reloaded;
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere ?? false)).toBe(false);
    await expect(textOf(page, 'CHECK IN')).toBeVisible();
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(false);
    await expect(textOf(page, 'A new version is ready')).toHaveCount(0);
  } finally {
    undeploy();
  }
  expectNoErrors(page);
  await context.close();
});

/**
 * What the browser's push service and its permission question would do, which a browser
 * without a network cannot: "Allow" grants the permission, and a subscription gets an endpoint
 * of the push service (the server only keeps it; the push itself comes through DevTools).
 */
async function pushCapableBrowser(browser: Browser, endpoint: string): Promise<BrowserContext> {
  const context = await usedBrowser(browser);
  await context.exposeBinding('grantNotifications', () => context.grantPermissions(['notifications'], { origin: BASE_URL }));
  await context.addInitScript((ep: string) => {
    const keys = { p256dh: `B${'E'.repeat(86)}`, auth: 'QUFBQUFBQUFBQUFBQUFBQQ' };
    let held: PushSubscription | null = null;
    Notification.requestPermission = async () => {
      await (window as unknown as { grantNotifications: () => Promise<void> }).grantNotifications();
      return 'granted';
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey as ArrayBuffer;
      held = {
        endpoint: ep,
        options: { applicationServerKey: key, userVisibleOnly: true },
        toJSON: () => ({ endpoint: ep, keys }),
        unsubscribe: async () => {
          held = null;
          return true;
        },
      } as unknown as PushSubscription;
      return held;
    };
    PushManager.prototype.getSubscription = async () => held;
  }, endpoint);
  return context;
}

/** The service worker's global scope, as the tests reach into it. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

/** The page no longer has the user's attention (another window is in front). */
async function lookAway(page: Page, cdp: CDPSession) {
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const other = await page.context().newPage();
  await other.bringToFront();
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(false);
}

test('after the first check-in the app offers notifications; a Web Push then shows one, and its click opens the check-in', async ({ browser }) => {
  const today = utcDay();
  const yesterday = utcDay(-1);
  const name = uniqueName('webpush');
  const endpoint = `https://fcm.googleapis.com/fcm/send/e2e-${name}`;
  const context = await pushCapableBrowser(browser, endpoint);
  const page = await watchedPage(context);
  await page.clock.install({ time: at(today, '19:30') });
  const password = 'installed-secret';
  const token = await signUpThroughApi(name, password);
  await callApi(token, 'POST', '/start_clock', {});
  // Four days in, the 3-day milestone is celebrated (as on another phone) and today's answer reaches no other.
  setClockStart(name, utcDay(-4));
  await callApi(token, 'PUT', '/milestone', { Days: 3 });
  await page.goto('/');
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill(password);
  await tapText(page, 'SIGN IN');
  await expect(textOf(page, 'CHECK IN')).toBeVisible();
  expect(await workerReady(page)).toBe(true);
  // Never at first load.
  await expect(textOf(page, 'Get your evening reminder')).toHaveCount(0);

  await tapText(page, 'CHECK IN');
  await tapText(page, 'No');
  await expect(textOf(page, "That's Nice")).toBeVisible();
  await expect(textOf(page, 'Get your evening reminder')).toBeVisible();
  await expect(textOf(page, /reminds you at 7 pm to check in/)).toBeVisible();
  await tapText(page, 'Allow');
  await expect.poll(() => webPushEndpoints(name)).toEqual([endpoint]);
  await tapText(page, 'MARK GREEN');

  // The tab is in the background when the evening reminder of yesterday arrives.
  const cdp = await context.newCDPSession(page);
  await lookAway(page, cdp);
  const id = createNotification(name, '1', at(yesterday, '20:00'));
  const payload = {
    Title: 'Evening check-in',
    Content: 'How did today go? Take a moment to check in.',
    data: { Type: '1', Id: String(id) },
    CreatedAt: at(yesterday, '20:00').toISOString(),
    Tag: `zizu-${id}`,
  };
  const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.find((r) => r.scopeURL === `${BASE_URL}/` && !r.isDeleted)).toBeTruthy();
  const registrationId = registrations.find((r) => r.scopeURL === `${BASE_URL}/`)!.registrationId;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: `${BASE_URL}/`, registrationId, data: JSON.stringify(payload) });

  const worker = await serviceWorker(context);
  const shown = () =>
    worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      return (await scope.registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
    });
  await expect.poll(shown).toEqual([{ title: 'Evening check-in', body: 'How did today go? Take a moment to check in.', tag: `zizu-${id}` }]);
  // The page in the background showed no alert of its own: one notification, shown once.
  await expect(dialog(page)).toHaveCount(0);

  // The user clicks it (the worker gets the click as from the system's notification).
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
  await expect(textOf(page, 'Daily Check-In')).toBeVisible();
  await expect(textOf(page, 'did you watch porn this day ?')).toBeVisible();
  await expect(front(page.getByText(new RegExp(ddmmyyyy(yesterday))))).toBeVisible();
  await expect.poll(shown).toEqual([]);

  // Signing out withdraws the subscription, on the server and in the browser.
  await page.bringToFront();
  await page.goto('/');
  await page.getByLabel('Settings').click();
  await tapText(page, 'Logout');
  await expect(textOf(page, 'Sign In')).toBeVisible();
  expect(webPushEndpoints(name)).toEqual([]);
  await expect.poll(() => page.evaluate(async () => Boolean(await (await navigator.serviceWorker.ready).pushManager.getSubscription()))).toBe(false);
  expectNoErrors(page);
  await context.close();
});

test('eight tabs signed in at once share one stream: each shows an approval within 2 s, /health answers in each, and a closed first tab hands over', async ({ browser }) => {
  const context = await usedBrowser(browser, { isMobile: false, hasTouch: false, viewport: { width: 1024, height: 768 } });
  const first = await watchedPage(context);
  const { name } = await signedIn(first, 'tabs');
  const tabs = [first];
  for (let i = 1; i < 8; i += 1) {
    const tab = await watchedPage(context);
    await tab.goto('/');
    await expect(textOf(tab, 'CHECK IN')).toBeVisible();
    tabs.push(tab);
  }
  /** Locks held for the stream in this browser: one tab holds it, the others wait. */
  const streamsHeld = (tab: Page) =>
    tab.evaluate(async () => (await navigator.locks.query()).held?.filter((l) => l.name?.startsWith('zizu-stream-')).length ?? 0);
  await expect.poll(() => streamsHeld(first)).toBe(1);

  const healthFrom = (tab: Page) =>
    tab.evaluate(async () => {
      const res = await fetch('/health', { signal: AbortSignal.timeout(2000) });
      return res.status;
    });
  expect(await Promise.all(tabs.map(healthFrom))).toEqual(Array(8).fill(200));

  const approvalReaches = async (open: Page[]) => {
    createNotification(name, '4', new Date(), 1);
    const sent = Date.now();
    await Promise.all(
      open.map(async (tab) => {
        await expect(dialog(tab).getByText('Trigger approved', { exact: true })).toBeVisible({ timeout: 2000 });
        expect(Date.now() - sent).toBeLessThan(2000);
      }),
    );
    for (const tab of open) await dialog(tab).getByText('OK', { exact: true }).click();
  };
  await approvalReaches(tabs);

  // The tab holding the stream closes: another takes it, and nothing is missed.
  await first.close();
  const rest = tabs.slice(1);
  await expect.poll(() => streamsHeld(rest[0])).toBe(1);
  await approvalReaches(rest);
  expect(await Promise.all(rest.map(healthFrom))).toEqual(Array(7).fill(200));
  expectNoErrors(...rest);
  await context.close();
});

test('a page left open after checking in offers the check-in again once 19:00 of the next day has come', async ({ browser }) => {
  const context = await usedBrowser(browser);
  const page = await watchedPage(context);
  const today = utcDay();
  await page.clock.install({ time: at(today, '20:00') });
  const { name } = await signedIn(page, 'overnight', 4);
  await tapText(page, 'CHECK IN');
  await tapText(page, 'No');
  await tapText(page, 'MARK GREEN');
  await front(page.getByTestId('tab-Home')).click();
  await tapText(page, 'CHECK IN');
  await expect(dialog(page).getByText("You've already checked in for today.", { exact: true })).toBeVisible();
  await dialog(page).getByText('OK', { exact: true }).click();

  // The night passes with the page open: the server's calendar turns a day, the page's clock runs on.
  dayEarlier(name);
  await page.clock.fastForward('14:00:00');
  await tapText(page, 'CHECK IN');
  await expect(dialog(page).getByText('Can not check in before 7pm', { exact: true })).toBeVisible();
  await dialog(page).getByText('OK', { exact: true }).click();
  await expect(textOf(page, 'Daily Check in')).toHaveCount(0);

  await page.clock.fastForward('09:00:00');
  await expect(textOf(page, 'Daily Check in')).toBeVisible();
  await tapText(page, 'CHECK IN');
  await expect(textOf(page, 'did you watch porn this day ?')).toBeVisible();
  await expect(front(page.getByText(new RegExp(ddmmyyyy(utcDay(1)))))).toBeVisible();
  expectNoErrors(page);
  await context.close();
});
