import { expect, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA_DIR } from './env';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The latest mail that the test server wrote to its outbox for an address, as printed by the server's command. */
export function latestMail(address: string): string {
  return execFileSync('npx', ['tsx', 'scripts/outbox.ts', address], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, DATA_DIR },
    encoding: 'utf8',
  });
}

/** The reset code mailed to an address, once the mail is there: the server mails after its reply. */
export async function mailedResetCode(address: string): Promise<string> {
  const mailTo = () => {
    try {
      return latestMail(address);
    } catch {
      return '';
    }
  };
  await expect.poll(mailTo, { timeout: 15_000 }).toMatch(/code is: [A-Z0-9]{8}/);
  return /code is: ([A-Z0-9]{8})/.exec(mailTo())![1];
}

/** A user name no other run has taken. */
export function uniqueName(prefix = 'user'): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/**
 * Screens below the top of a stack stay in the page (covered, not removed), and later
 * screens come later in the document: the last visible match is on the screen in front.
 */
export function front(locator: Locator): Locator {
  return locator.filter({ visible: true }).last();
}

export function textOf(page: Page, text: string | RegExp): Locator {
  return front(page.getByText(text, { exact: typeof text === 'string' }));
}

export function field(page: Page, placeholder: string): Locator {
  return front(page.getByPlaceholder(placeholder, { exact: true }));
}

export async function tapText(page: Page, text: string | RegExp) {
  await textOf(page, text).click();
}

/** A first visit: through the intro slides to the sign-up form, and signed up as `name`. */
export async function signUpThroughIntro(page: Page, name: string, password: string) {
  await page.goto('/');
  for (let i = 0; i < 5; i += 1) await tapText(page, 'Next');
  await tapText(page, 'Get Started');
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill(password);
  await tapText(page, "Let's Go");
}

/** Signs in on a phone that has seen the intro and been signed in on before: it opens on sign-in. */
export async function signInKnownPhone(page: Page, name: string, password: string) {
  await page.goto('/');
  await page.evaluate(() => {
    localStorage.setItem('showIntro', 'true');
    localStorage.setItem('appInitiated', 'true');
  });
  await page.goto('/signin');
  await field(page, 'Username').fill(name);
  await field(page, 'Password').fill(password);
  await front(page.getByRole('button', { name: 'SIGN IN' })).click();
}
