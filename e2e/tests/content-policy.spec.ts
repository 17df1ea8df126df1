import { expect, test } from '@playwright/test';
import { front, signUpThroughIntro, tapText, textOf, uniqueName } from '../support/fixtures';

interface Violation {
  frame: string;
  directive: string;
  blocked: string;
  sample: string;
}

// The server's page policy against the real web build: a day of use records no violation.
test('sign-up, check-in, Calendar, Insights, the library and feedback run under the page policy with no violation', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const violations: Violation[] = [];
  const refusals: string[] = [];
  // Every frame (the feedback page's too) reports what its policy blocked, from before its first script.
  await context.exposeBinding('reportViolation', ({ frame }, v: Omit<Violation, 'frame'>) => void violations.push({ frame: frame.url(), ...v }));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation: (v: object) => void }).reportViolation({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        sample: e.sample,
      });
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.stack ?? err.message));
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refusals.push(m.text());
  });
  // The check-in opens at 19:00.
  const evening = new Date();
  evening.setHours(19, 30, 0, 0);
  await page.clock.install({ time: evening });

  const first = await page.request.get('/');
  const policy = first.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/script-src 'self'(;| 'sha256-)/);

  await signUpThroughIntro(page, uniqueName('policy'), 'policy-secret');
  await tapText(page, 'START YOUR CLOCK NOW');

  await tapText(page, 'CHECK IN');
  await expect(textOf(page, 'Daily Check-In')).toBeVisible();
  await tapText(page, 'No');
  await tapText(page, 'MARK GREEN');
  await expect(textOf(page, '(Click the yellow circle to do the check-in)')).toBeVisible();

  await front(page.getByTestId('tab-Trend')).click();
  await expect(textOf(page, 'User Trends')).toBeVisible();

  await front(page.getByTestId('tab-BAndB')).click();
  await expect(textOf(page, 'My Library')).toBeVisible();
  await tapText(page, 'ADD TRIGGER');
  await tapText(page, 'SELECT TRIGGERS');
  await expect(textOf(page, 'Select Trigger')).toBeVisible();
  await tapText(page, 'CREATE TRIGGER');
  await expect(textOf(page, 'Create Trigger')).toBeVisible();

  // A fresh start, signed in, then the feedback page.
  await page.goto('/');
  // The first answer made a one-day streak: Home celebrates it first.
  await front(page.getByRole('dialog', { name: '1 day' })).getByRole('button', { name: 'THANK YOU' }).click();
  await tapText(page, 'Help us get better');
  // The feedback page, framed from this origin, is drawn (a frame the policy refused would stay empty).
  await expect(page.frameLocator('iframe').getByText('Help us get better')).toBeVisible();

  expect(violations).toEqual([]);
  expect(refusals).toEqual([]);
  expect(errors).toEqual([]);

  // The watch itself works: an inline script the policy does not name is blocked and reported.
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.injected = true';
    document.head.appendChild(s);
  });
  await expect.poll(() => violations.map((v) => v.directive)).toEqual(['script-src-elem']);
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  await context.close();
});
