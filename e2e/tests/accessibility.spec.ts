/*
 * Walks one browser page through the signed-out screens and another through the signed-in ones,
 * and runs axe on each screen it reaches. `audit` is the common step: it waits for the screen to
 * come to rest, checks it with both contrast settings, sorts the findings against `KNOWN_FAILURES`
 * and adds its counts to `rows`. After the tests, `rows` becomes a Markdown table in the output
 * folder. The tests of a group share a page, and many start on the screen, focus or data the
 * previous one left, so their order matters. The last group opens a page of its own to try the
 * signed-out screens in a small window.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { callApi, signUpThroughApi } from '../support/api';
import { createNotification, setClockStart } from '../support/daily';
import { field, front, signInKnownPhone, textOf, uniqueName } from '../support/fixtures';

// Every screen, signed out then signed in, checked by axe with the standard colours and again
// with more contrast asked for (when the colour contrast is checked too), plus the keyboard
// and the screen-reader tree of the intro, the check-in question and the Calendar.
test.describe.configure({ mode: 'serial' });

/**
 * The keys of `Row.counts`. In `audit` the last two can fail a screen; the first two are just
 * reported.
 */
type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/**
 * An entry excuses a finding when its rule, its screen and, if given, its `within` all match. The
 * screen "*" stands for every screen.
 */
interface KnownFailure {
  /** The screen, as named in `audit`. */
  screen: string;
  /**
   * The axe rule id, compared for equality with the id of the violation.
   */
  rule: string;
  /** Only findings inside elements matching this selector (a frame: "iframe"); the whole screen when left out. */
  within?: string;
  /**
   * Printed after the rule id in the "known" column of the report.
   */
  why: string;
}

/**
 * KNOWN FAILURES: serious or critical findings of screens that are still being rebuilt
 * elsewhere. A finding listed here is reported, not failed; every other one fails its screen.
 */
const KNOWN_FAILURES: readonly KnownFailure[] = [
  { screen: '*', rule: 'color-contrast', within: '[role="tablist"]', why: 'tab bar labels: the navigator draws them in its own grey' },
  { screen: 'Feedback', rule: 'color-contrast', within: 'iframe', why: "the feedback page is the server's own HTML" },
  { screen: 'Home, clock not started', rule: 'color-contrast', why: 'Home is not drawn from the palette in use yet' },
  { screen: 'Home', rule: 'color-contrast', why: 'Home is not drawn from the palette in use yet' },
  { screen: 'Milestone', rule: 'color-contrast', why: 'Home, under the dialog, is not drawn from the palette in use yet' },
  ...strategy(
    ['My Library', 'Triggers', 'About Triggers', 'New Trigger', 'Trigger', 'Blockers of a Trigger', 'Breakers of a Trigger'],
    'color-contrast',
    'strategy screens: not drawn from the palette in use yet',
  ),
  ...strategy(['About Blockers', 'Select Blockers', 'New Blocker', 'Blocker'], 'color-contrast', 'strategy screens: not drawn from the palette in use yet'),
  ...strategy(['About Breakers', 'Select Breakers', 'New Breaker', 'Breaker'], 'color-contrast', 'strategy screens: not drawn from the palette in use yet'),
  ...strategy(['New Trigger', 'New Blocker', 'New Breaker'], 'aria-required-attr', 'the Public/Private and Yes/No boxes carry no state yet'),
  ...strategy(['Select Blockers', 'Select Breakers'], 'aria-allowed-attr', 'the like button says aria-selected, which a button cannot have'),
];

/**
 * Makes one entry per screen for the same rule and reason: three screens give three entries. They
 * have no `within`, so each covers its whole screen. It has to stay a function declaration:
 * `KNOWN_FAILURES` calls it above this line, which works because declarations are hoisted.
 */
function strategy(screens: string[], rule: string, why: string): KnownFailure[] {
  return screens.map((screen) => ({ screen, rule, why }));
}

/**
 * One axe pass over one screen. An audit that succeeds adds two: standard, then more contrast.
 */
interface Row {
  screen: string;
  contrast: 'standard' | 'more';
  /**
   * Counts elements, not rules: one serious rule broken by three buttons adds 3. Known failures
   * are counted here too.
   */
  counts: Record<Impact, number>;
  /**
   * Each excused rule with its reason, listed once however many elements it hit.
   */
  known: string[];
  moderate: string[];
}
/**
 * Filled by `audit` and read once by the `afterAll` hook, which turns it into the report.
 */
const rows: Row[] = [];

/**
 * Two frames, because the first callback runs before its frame is painted. When the second one
 * runs, a frame with the latest styles has been through drawing.
 */
const waitFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** Asks for more contrast (or not) and waits until the app has drawn with that palette. */
async function askContrast(page: Page, more: boolean) {
  await page.emulateMedia({ contrast: more ? 'more' : 'no-preference' });
  // The focus ring's colour is set together with the palette: black in the strong one.
  await expect
    .poll(() => page.evaluate(() => document.getElementById('zizurire-focus-ring')?.textContent ?? ''))
    .toContain(more ? '#000000' : '#006B4F');
  // The ring's style text can change before the screen is repainted, and axe reads the colours as
  // they are at that moment.
  await waitFrames(page);
}

/**
 * Tells whether the element axe reported lies in the part of the page a known failure is limited
 * to. `target` is axe's path to the element, with one selector for each frame on the way.
 */
async function inside(page: Page, target: readonly unknown[], within: string): Promise<boolean> {
  // A path such as ["iframe", "p"] has two steps, so the element is inside a frame; ["button"] has
  // one and is in the page itself.
  if (within === 'iframe') return target.length > 1;
  // A path through a frame or a shadow root cannot be handed to `document.querySelector`.
  // Answering false leaves the finding unexcused, so it fails the screen rather than slipping by.
  if (target.length !== 1 || typeof target[0] !== 'string') return false;
  // `closest` starts at the element itself, so the container matches too. The loose `!= null` also
  // gives false when the selector finds nothing, where the chain yields undefined.
  return page.evaluate(([sel, w]) => document.querySelector(sel)?.closest(w) != null, [target[0], within] as const);
}

/** axe on the page as it stands, with the standard colours and with more contrast. */
/**
 * Waits until the screens have stopped moving: a stack's slide hides and shows screens on the
 * way, and a check in the middle of it would see a screen half gone.
 */
async function settled(page: Page) {
  // No JSON text equals the empty string, so the first reading can never count as still. At least
  // two readings, about 150 ms apart, have to agree.
  let last = '';
  await expect
    .poll(
      async () => {
        // Two signs of a slide: the left edges of headings and main areas change while screens
        // move, and the number of hidden elements changes when a screen is put away.
        const now = await page.evaluate(() =>
          JSON.stringify([
            [...document.querySelectorAll('h1, [role="main"], main')].map((el) => el.getBoundingClientRect().left),
            document.querySelectorAll('[aria-hidden="true"]').length,
          ]),
        );
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * `screen` is more than a label: it is matched against `KNOWN_FAILURES`, so renaming a screen here
 * without changing its entries turns its known findings into failures. The page has to be showing
 * that screen already, and it is left with standard contrast.
 */
async function audit(page: Page, screen: string) {
  await expect(page.getByTestId('overlay-loader')).toHaveCount(0);
  await settled(page);
  // A dialog that is still fading in has no role yet.
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  for (const more of [false, true]) {
    await askContrast(page, more);
    // A fresh builder for each pass, so that the rule switched off for the standard colours is
    // active again with more contrast.
    const builder = new AxeBuilder({ page });
    // The standard palette keeps the app's own colours, which are not all AA.
    if (!more) builder.disableRules(['color-contrast']);
    const { violations } = await builder.analyze();
    const counts: Record<Impact, number> = { minor: 0, moderate: 0, serious: 0, critical: 0 };
    const known: string[] = [];
    const unexpected: string[] = [];
    for (const v of violations) {
      // axe may give no impact. Such a finding is counted as minor and cannot fail the screen.
      const impact = (v.impact ?? 'minor') as Impact;
      counts[impact] += v.nodes.length;
      if (impact !== 'serious' && impact !== 'critical') continue;
      for (const node of v.nodes) {
        // Decided for each element, not for the rule as a whole. On Insights a contrast finding in
        // the tab bar is excused by the "*" entry, while the same rule broken by a text elsewhere
        // on that screen still fails.
        let excuse: KnownFailure | undefined;
        for (const k of KNOWN_FAILURES) {
          if (k.rule !== v.id || (k.screen !== '*' && k.screen !== screen)) continue;
          // An entry without `within` matches without asking the page. Otherwise the element is
          // looked up in the live page, so the screen must not change between the analysis and
          // this line.
          if (!k.within || (await inside(page, node.target, k.within))) {
            excuse = k;
            break;
          }
        }
        // The first line of axe's summary is a general heading; the second holds the first
        // concrete reason, which is enough to find the fault from the test output.
        const line = `${impact} ${v.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`;
        if (excuse) known.push(`${v.id} (${excuse.why})`);
        else unexpected.push(line);
      }
    }
    // Added before the expectation below, so a screen that fails still appears in the report with
    // its counts.
    rows.push({
      screen,
      contrast: more ? 'more' : 'standard',
      counts,
      known: [...new Set(known)],
      moderate: violations.filter((v) => v.impact === 'moderate' || v.impact === 'minor').map((v) => v.id),
    });
    // Comparing the list with an empty one prints every offending element at once. A failure in
    // the standard pass ends the audit before the pass with more contrast.
    expect(unexpected, `${screen}${more ? ', more contrast' : ''}: serious and critical findings`).toEqual([]);
  }
  await askContrast(page, false);
}

// Runs after the tests of the file, also when some have failed, and writes whatever rows were
// gathered until then.
test.afterAll(async () => {
  const { outputDir } = test.info().project;
  // The eight columns here must keep the order of the values in the row template below.
  const lines = ['| Screen | Contrast | critical | serious | moderate | minor | known (serious/critical) | moderate/minor rules |', '|---|---|---|---|---|---|---|---|'];
  for (const r of rows) {
    lines.push(
      `| ${r.screen} | ${r.contrast} | ${r.counts.critical} | ${r.counts.serious} | ${r.counts.moderate} | ${r.counts.minor} | ${r.known.join('; ')} | ${[...new Set(r.moderate)].join(', ')} |`,
    );
  }
  // The folder may not exist yet. The report in it is overwritten by each run.
  mkdirSync(outputDir, { recursive: true });
  writeFileSync(path.join(outputDir, 'axe-results.md'), `${lines.join('\n')}\n`);
});

// A 1280 x 800 window zoomed to 200 %: 640 x 400 CSS pixels.
const ZOOMED = { width: 640, height: 400 };

/** Nothing runs off the side, and `target` can be scrolled into full view. */
async function usable(page: Page, target: Locator) {
  await expect(target).toBeAttached();
  // Sideways overflow shows as a document wider than its window: 700 px of content in a window of
  // 640 fails, exactly 640 passes.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await target.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole element, so `target` has to be something smaller than the
  // window, such as a button or a line of text.
  await expect(target).toBeInViewport({ ratio: 1 });
}

/** The screen in front: the one whose heading (level 1) is `name`. */
const title = (page: Page, name: string | RegExp) => front(page.getByRole('heading', { level: 1, name }));
/**
 * A locator is looked up afresh at each use, so this follows the focus as it moves.
 */
const focused = (page: Page) => page.locator(':focus');

/**
 * Opens a phone-sized page in UTC, the zone in which the tests work out their dates. The returned
 * `errors` array is the one the listener keeps filling, so the caller can check it at any later
 * time.
 */
async function newPage(browser: Browser, at?: Date): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  // Registered before the first navigation, so requests sent while the app starts are answered
  // here as well.
  await page.route('**/collect?**', (route) => route.fulfill({ status: 200, body: '' }));
  // Has to come before the app loads, or its first scripts would read the real time. Without `at`
  // the page keeps the real clock.
  if (at) await page.clock.install({ time: at });
  return { page, errors };
}

test.describe('signed out', () => {
  let page: Page;
  let errors: string[];
  // Opened once for the group. Playwright's own `page` fixture is new for each test and would lose
  // the screen the next test starts from.
  test.beforeAll(async ({ browser }) => {
    ({ page, errors } = await newPage(browser));
  });
  // The list is not emptied between tests, so it holds what the shared page has thrown since it
  // was opened.
  test.afterEach(() => expect(errors, 'uncaught errors in the page').toEqual([]));

  test('the intro is a carousel that gives the current slide alone, with Skip and Next in the Tab order', async () => {
    await page.goto('/');
    await expect(title(page, 'Let us introduce Zizurire')).toBeVisible();
    await expect(page.getByRole('main')).toMatchAriaSnapshot(`
      - main:
        - region "Introduction":
          - group "1 of 6":
            - heading "Let us introduce Zizurire" [level=1]
            - text: Made by people for people
        - button "Skip"
        - button "Next"
    `);
    await audit(page, 'Intro, first slide');
    // The carousel first (its arrow keys page), then Skip, then Next.
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveAttribute('aria-label', 'Introduction');
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveText('Skip');
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveText('Next');
    await page.keyboard.press('Enter');
    await expect(title(page, 'Identify your triggers')).toBeVisible();
    // No Tab in between: Space works only if the focus stayed on "Next" when the slide changed.
    // Two presses from the first slide lead to "3 of 6".
    await page.keyboard.press(' ');
    await expect(title(page, 'Set up Blockers for your Triggers')).toBeVisible();
    await expect(page.getByRole('group', { name: '3 of 6' })).toBeVisible();
    // Role queries pass over elements hidden from screen readers, so a count of one shows that the
    // other slides are hidden from them and not merely off to the side.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await audit(page, 'Intro, a middle slide');
  });

  test('on the last slide the focus moves on to "Get Started", which Enter presses', async () => {
    // Carries on from the test before, which left the focus on "Next".
    await expect(focused(page)).toHaveText('Next');
    await page.keyboard.press('Shift+Tab');
    await expect(focused(page)).toHaveText('Skip');
    await page.keyboard.press('Enter');
    await expect(title(page, 'Sharing is Caring')).toBeVisible();
    // The button that had been next in the Tab order is gone here, so the next Tab has to find
    // "Get Started" instead.
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await audit(page, 'Intro, last slide');
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveText('Get Started');
    await page.keyboard.press('Enter');
    await expect(title(page, 'Getting Started')).toBeVisible();
  });

  test('sign-up and sign-in: their links follow Enter and Space', async () => {
    await audit(page, 'Sign-up');
    const signIn = front(page.getByRole('link', { name: 'SIGN IN' }));
    await signIn.focus();
    await page.keyboard.press('Enter');
    await expect(title(page, 'Sign In')).toBeVisible();
    await audit(page, 'Sign-in');
    await front(page.getByRole('link', { name: 'SIGN UP' })).focus();
    // Browsers follow a focused link on Enter but not on Space, so this passes only if the app
    // handles the key itself.
    await page.keyboard.press(' ');
    await expect(title(page, 'Getting Started')).toBeVisible();
    await front(page.getByRole('link', { name: 'SIGN IN' })).focus();
    await page.keyboard.press(' ');
    await expect(title(page, 'Sign In')).toBeVisible();
  });

  test('the fields name themselves and ask for valid auto-completion', async () => {
    await expect(field(page, 'Username')).toHaveAttribute('autocomplete', 'username');
    await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
    await front(page.getByRole('link', { name: 'SIGN UP' })).click();
    await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'new-password');
    // Back to sign-in, where the next two tests begin.
    await front(page.getByRole('link', { name: 'SIGN IN' })).click();
    await expect(title(page, 'Sign In')).toBeVisible();
  });

  test('an alert is a named dialog', async () => {
    // No test has filled in the form so far, so it is sent empty, and that brings up the error.
    await front(page.getByRole('button', { name: 'SIGN IN' })).click();
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await expect(alert).toBeVisible();
    await audit(page, 'Alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('the forgotten-password dialog and the reset screen', async () => {
    await front(page.getByRole('button', { name: 'Forgot password?' })).click();
    await expect(page.getByRole('dialog', { name: 'Please enter your email' })).toBeVisible();
    await audit(page, 'Forgotten password');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Please enter your email' })).toHaveCount(0);
    // A phone that was never signed in on opens on sign-up whatever the address: not this one.
    await page.evaluate(() => localStorage.setItem('appInitiated', 'true'));
    // A full load, so the app starts again and reads the flag set just above.
    await page.goto('/forgot-password');
    await expect(title(page, 'Forgot Password')).toBeVisible();
    await expect(field(page, 'Email code')).toHaveAttribute('autocomplete', 'one-time-code');
    await audit(page, 'Password reset');
  });
});

test.describe('signed in', () => {
  // A new account for each run, so records of earlier runs cannot change what the screens show.
  const name = `${uniqueName('a11y')}@example.com`;
  const password = 'a11y-secret';
  let token: string;
  let page: Page;
  let errors: string[];
  let triggerId: number;
  let blockerId: number;
  let breakerId: number;

  // Today at 20:00 UTC (the check-in is open); the clock started three days ago.
  const today = new Date().toISOString().slice(0, 10);
  // Counts back from noon UTC in steps of 86,400,000 ms, one day. With today at 2026-03-01,
  // `dayBefore(2)` gives 2026-02-27.
  const dayBefore = (n: number) => new Date(Date.parse(`${today}T12:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);
  const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
  // Turning the parts into numbers drops leading zeros: "2026-03-05" becomes "5 March 2026", as
  // the Calendar's labels have it.
  const spoken = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return `${d} ${MONTHS[m - 1]} ${y}`;
  };

  test.beforeAll(async ({ browser }) => {
    // The account has to exist before the page signs in with it. The token lets later tests add
    // records through the API without going through the screens.
    token = await signUpThroughApi(name, password);
    ({ page, errors } = await newPage(browser, new Date(`${today}T20:00:00Z`)));
    await signInKnownPhone(page, name, password);
    await expect(textOf(page, 'START YOUR CLOCK NOW')).toBeVisible();
  });
  test.afterEach(() => expect(errors, 'uncaught errors in the page').toEqual([]));

  test('Home', async () => {
    // Checked first, because the button pressed next ends this state for the rest of the group.
    await audit(page, 'Home, clock not started');
    await textOf(page, 'START YOUR CLOCK NOW').click();
    await expect(textOf(page, 'Help us get better')).toBeVisible();
    setClockStart(name, dayBefore(3));
    // The Calendar test expects this same day to be labelled "relapse", so the two must change
    // together.
    await callApi(token, 'POST', '/checkIn', { Status: 'NO', CheckInDate: dayBefore(2) });
    // The start date and the answer were set outside the page, which has to load again to show
    // them.
    await page.reload();
    await expect(textOf(page, 'Help us get better')).toBeVisible();
    // A day clean since the relapse: the milestone's quiet word comes first.
    const milestone = front(page.getByRole('dialog', { name: '1 day' }));
    await expect(milestone).toBeVisible();
    await audit(page, 'Milestone');
    await milestone.getByRole('button', { name: 'THANK YOU' }).click();
    // With the milestone still open, the audit below would check the dialog again rather than Home
    // alone.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await audit(page, 'Home');
  });

  test('the urge screen: its breathing timer tells the phase in words', async () => {
    await front(page.getByRole('button', { name: 'I have an urge' })).click();
    await expect(title(page, 'This urge will pass')).toBeVisible();
    await expect(front(page.getByTestId('urge-breaker')).first()).toBeVisible();
    await audit(page, 'Urge');
    await front(page.getByRole('button', { name: 'START BREATHING' })).click();
    await expect(front(page.getByText('Breathe in', { exact: true }))).toHaveAttribute('aria-live', 'polite');
    await audit(page, 'Urge, breathing');
    await front(page.getByRole('button', { name: 'STOP' })).click();
  });

  test('the Calendar names every day by its date and state; its orange days are buttons', async () => {
    await page.goto('/calendar');
    const month = dayjsMonth(today);
    await expect(title(page, month)).toBeVisible();
    const calendar = front(page.getByRole('main'));
    // An answered day opens its sheet: the answer, and ways to change it or keep a note.
    await calendar.getByRole('button', { name: `${spoken(dayBefore(2))}, relapse` }).click();
    const sheet = front(page.getByRole('dialog'));
    await expect(sheet.getByRole('button', { name: 'Change answer' })).toBeVisible();
    await audit(page, 'Day sheet');
    await sheet.getByRole('button', { name: 'Add a note' }).click();
    await expect(front(page.getByRole('dialog', { name: 'What triggered it?' }))).toBeVisible();
    await audit(page, 'Day note');
    await front(page.getByRole('button', { name: 'NOT NOW' })).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The Calendar shows one month, so days before it are dropped. On 2 March, the day before (1
    // March) stays and the one three days back (27 February) goes. The relapse day between the two
    // is not listed, which is fine because the snapshot matches in part.
    const lines = [dayBefore(3), dayBefore(1)].filter((d) => d.slice(0, 7) === today.slice(0, 7));
    // The part of the tree around the month title and the days since the clock started.
    await expect(calendar).toMatchAriaSnapshot(`
      - button "Previous month"
      - heading "${month}" [level=1]
      - button "Next month"
      ${lines.map((d) => `- button "${spoken(d)}, not answered"`).join('\n      ')}
      - button "${spoken(today)}, today, not answered"
    `);
    await audit(page, 'Calendar');
    const orange = calendar.getByRole('button', { name: `${spoken(today)}, today, not answered` });
    await orange.focus();
    await page.keyboard.press('Enter');
    // The next test starts from this question for today.
    await expect(title(page, 'Daily Check-In')).toBeVisible();
  });

  test('the check-in question groups its two answers under the question', async () => {
    // The date is matched by a pattern since it changes daily. Its backslashes are doubled because
    // the snapshot is a template literal, which would otherwise swallow them.
    await expect(front(page.getByRole('main'))).toMatchAriaSnapshot(`
      - main:
        - heading "Daily Check-In" [level=1]
        - text: /\\w+day, \\d{2}-\\d{2}-\\d{4} did you watch porn this day \\?/
        - group "did you watch porn this day ?":
          - button "Yes"
          - button "No"
    `);
    await audit(page, 'Check-in question');
    await front(page.getByRole('button', { name: 'No' })).focus();
    await page.keyboard.press(' ');
    await expect(title(page, "That's Nice")).toBeVisible();
    await audit(page, 'Victory');
    // Answering "No" led to the victory screen, so the screens of the other answer are opened by
    // address.
    await page.goto('/check-in/relapse');
    await expect(title(page, 'Relapses Happens')).toBeVisible();
    await audit(page, 'Relapse');
    await page.goto('/check-in/trigger');
    await expect(title(page, 'What triggered you?')).toBeVisible();
    await audit(page, 'Trigger question');
  });

  test('Insights and Notifications', async () => {
    await page.goto('/insights');
    await expect(title(page, 'User Trends')).toBeVisible();
    await expect(front(page.getByRole('heading', { name: 'The last 12 weeks' }))).toBeVisible();
    await audit(page, 'Insights');
    // Created before the page is opened, so the list has an unread entry when it loads.
    createNotification(name, '1', new Date());
    await page.goto('/notifications');
    await expect(title(page, 'Notifications')).toBeVisible();
    await expect(front(page.getByRole('button', { name: /^Unread, / })).first()).toBeVisible();
    await audit(page, 'Notifications');
  });

  test('Settings: "Send us feedback" follows Enter and Space', async () => {
    await page.goto('/settings');
    await expect(title(page, 'Settings')).toBeVisible();
    await audit(page, 'Settings');
    const feedback = front(page.getByRole('link', { name: 'Send us feedback' }));
    const opened = () => page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);
    // The mail app opens through window.open: record what it is asked for.
    await page.evaluate(() => {
      const list: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = list;
      // Notes the address and returns null, as `window.open` does when no window was opened. The
      // replacement lives in the page and is gone after the next load.
      window.open = ((url?: string | URL) => (list.push(String(url)), null)) as typeof window.open;
    });
    await feedback.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    // Exactly two entries, one for each key: a key that does nothing fails, and so does one that
    // opens the mail app twice.
    await expect.poll(opened).toEqual([expect.stringMatching(/^mailto:/), expect.stringMatching(/^mailto:/)]);
  });

  test('"Increase contrast" in Settings draws the strong palette, and the choice is kept', async () => {
    const toggle = front(page.getByRole('switch', { name: 'Increase contrast' }));
    await expect(toggle).not.toBeChecked();
    await toggle.focus();
    await page.keyboard.press(' ');
    await expect(toggle).toBeChecked();
    await page.reload();
    await expect(front(page.getByRole('switch', { name: 'Increase contrast' }))).toBeChecked();
    // With the standard media and the switch on, the colours meet AA.
    await expect
      .poll(() => page.evaluate(() => document.getElementById('zizurire-focus-ring')?.textContent ?? ''))
      .toContain('#000000');
    // `audit` would not work here: for its standard pass it waits for the ring colour #006B4F,
    // which does not come while the switch is on. The tab bar is left out because its labels are a
    // known failure.
    const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).exclude('[role="tablist"]').analyze();
    expect(violations).toEqual([]);
    // While the system asks for more contrast, the switch shows on and cannot be turned off.
    await front(page.getByRole('switch', { name: 'Increase contrast' })).click();
    // The switch has to end up off, or the audits of the following tests would wait in vain for
    // the standard palette.
    await expect(front(page.getByRole('switch', { name: 'Increase contrast' }))).not.toBeChecked();
    await page.emulateMedia({ contrast: 'more' });
    await expect(front(page.getByRole('switch', { name: 'Increase contrast' }))).toBeChecked();
    await expect(front(page.getByRole('switch', { name: 'Increase contrast' }))).toBeDisabled();
    await page.emulateMedia({ contrast: 'no-preference' });
  });

  test('Profile settings and the account deletion dialog', async () => {
    await page.goto('/settings/profile');
    await expect(title(page, 'Profile Settings')).toBeVisible();
    await audit(page, 'Profile settings');
    await page.goto('/settings');
    await front(page.getByRole('button', { name: 'Delete account' })).click();
    await expect(page.getByRole('dialog', { name: 'Delete account' })).toBeVisible();
    await expect(field(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
    await audit(page, 'Delete account');
    // Closed without confirming: the tests after this one still need the account.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Delete account' })).toHaveCount(0);
  });

  test('the info screens and Feedback', async () => {
    for (const [slug, heading] of [
      ['goals', 'Goals?'],
      ['active', 'Active / Inactive?'],
      ['public-private', 'Private / Public?'],
      ['show-username', 'Show username or not?'],
    ]) {
      await page.goto(`/info/${slug}`);
      await expect(title(page, heading)).toBeVisible();
      await audit(page, `Info: ${heading}`);
    }
    await page.goto('/help/feedback');
    await expect(front(page.getByTitle('Feedback'))).toBeVisible();
    // A page locator does not look into frames, so this counts the app's own heading and not one
    // in the embedded page.
    await expect(page.getByRole('heading', { level: 1, name: 'Feedback' })).toHaveCount(1);
    await audit(page, 'Feedback');
  });

  test('at 200 % zoom the screens keep their content within reach', async () => {
    await page.setViewportSize(ZOOMED);
    // Each address is paired with a text that has to be reachable on that screen by scrolling.
    for (const [address, last] of [
      ['/calendar', '(Click the yellow circle to do the check-in)'],
      [`/check-in/${today}`, 'No'],
      ['/insights', 'Days in current level'],
      ['/settings', 'Delete account'],
      ['/settings/profile', 'SAVE'],
      ['/info/goals', 'Go Back'],
    ]) {
      await page.goto(address);
      await usable(page, textOf(page, last));
    }
    // The page is shared, so the strategy screens after this need the phone size back.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('the strategy screens', async () => {
    const stamp = uniqueName('');
    // The trigger comes first because the blocker and the breaker are created with its id. The
    // outer parentheses are needed: without them the opening brace would start a block, not an
    // assignment.
    ({ Id: triggerId } = await callApi<{ Id: number }>(token, 'POST', '/trigger', {
      Name: `Late nights ${stamp}`,
      Description: 'Up late with the phone.',
      AccessLevel: 2,
    }));
    ({ Id: blockerId } = await callApi<{ Id: number }>(token, 'POST', '/blocker', {
      Name: `Phone outside ${stamp}`,
      Description: 'The phone sleeps in the kitchen.',
      AccessLevel: 2,
      TriggerId: triggerId,
    }));
    ({ Id: breakerId } = await callApi<{ Id: number }>(token, 'POST', '/breaker', {
      Name: `Cold shower ${stamp}`,
      Description: 'Straight away.',
      AccessLevel: 2,
      TriggerId: triggerId,
    }));
    // Each entry holds the name for `audit`, the address, and a text that proves the screen has
    // loaded. The names must equal those in `KNOWN_FAILURES`.
    const screens: [string, string, string][] = [
      ['My Library', '/library', 'My Library'],
      ['Triggers', '/triggers?routeFlowType=1', 'Select Trigger'],
      ['About Triggers', '/triggers/about?routeFlowType=1', 'Vezidova®?'],
      ['New Trigger', '/triggers/new?routeFlowType=1', 'Create Trigger'],
      ['Trigger', `/trigger/${triggerId}`, `Late nights ${stamp}`],
      ['Blockers of a Trigger', `/trigger/${triggerId}/mine/blockers`, `Phone outside ${stamp}`],
      ['Breakers of a Trigger', `/trigger/${triggerId}/mine/breakers`, `Cold shower ${stamp}`],
      ['About Blockers', `/blockers/about?triggerId=${triggerId}&routeFlowType=2`, 'Blockers®?'],
      ['Select Blockers', `/blockers?triggerId=${triggerId}&routeFlowType=2`, 'Select Blockers For:'],
      ['New Blocker', `/blockers/new?triggerId=${triggerId}&routeFlowType=2`, 'Create Blocker For:'],
      ['Blocker', `/blocker/${blockerId}`, `Phone outside ${stamp}`],
      ['About Breakers', `/breakers/about?triggerId=${triggerId}&routeFlowType=3`, 'Breakers®?'],
      ['Select Breakers', `/breakers?id=${triggerId}&routeFlowType=3`, 'Select Breakers For:'],
      ['New Breaker', `/breakers/new?triggerId=${triggerId}&routeFlowType=3`, 'Create Breaker For:'],
      ['Breaker', `/breaker/${breakerId}`, `Cold shower ${stamp}`],
    ];
    for (const [screen, address, shows] of screens) {
      await page.goto(address);
      await expect(textOf(page, shows)).toBeVisible();
      // Checked after the text is visible: right after the navigation there may be no loader
      // simply because nothing has been drawn yet.
      await expect(front(page.getByTestId('main-loader'))).toHaveCount(0);
      await audit(page, screen);
    }
  });
});

test.describe('at 200 % zoom', () => {
  test('the intro and the sign-up form keep their content within reach', async ({ browser }) => {
    const { page, errors } = await newPage(browser);
    await page.setViewportSize(ZOOMED);
    await page.goto('/');
    await front(page.getByRole('button', { name: 'Next' })).click();
    await expect(title(page, 'Identify your triggers')).toBeVisible();
    // The slide that does not scroll on a phone scrolls rather than cut its example off.
    await usable(page, textOf(page, 'Staying up late'));
    await front(page.getByRole('button', { name: 'Skip' })).click();
    await usable(page, textOf(page, 'Get Started'));
    await textOf(page, 'Get Started').click();
    await expect(title(page, 'Getting Started')).toBeVisible();
    await usable(page, textOf(page, 'SIGN IN'));
    // This group has no `afterEach` hook, so the test looks at the page errors itself.
    expect(errors).toEqual([]);
  });
});

/** "December 2026" for a day "2026-12-22". */
function dayjsMonth(day: string): string {
  // Noon UTC, formatted in UTC, keeps the day in its month whatever zone the test machine is in;
  // midnight on the 1st could fall in the month before.
  return new Date(`${day}T12:00:00Z`).toLocaleString('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' });
}

