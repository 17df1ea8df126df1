import { expect, type Locator, type Page } from '@playwright/test';

/** Where the keyboard focus is, and whether a person can see and reach it there. */
interface Stop {
  /** Nothing in the page holds the focus (it went past the last control). */
  none: boolean;
  what: string;
  /** Inside something inert or hidden from screen readers. */
  hidden: boolean;
  /** A ring is drawn around it: an outline at least 2 px wide. */
  ring: boolean;
}

function currentStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) {
      return { none: true, what: 'nothing', hidden: false, ring: false };
    }
    const style = getComputedStyle(el);
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '';
    return {
      none: false,
      what: `${el.tagName.toLowerCase()}[role=${el.getAttribute('role') ?? ''}] "${name.trim().slice(0, 40)}"`,
      hidden: el.closest('[inert], [aria-hidden="true"]') !== null,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/**
 * Presses Tab (Shift+Tab when going back) until `target` holds the focus. Every control the
 * focus stops at on the way shows a focus ring and lies outside anything covered (inert or
 * hidden from screen readers); the browser brings the target into full view.
 */
export async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}): Promise<void> {
  await expect(target).toBeAttached();
  const passed: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await currentStop(page);
    if (stop.none) continue;
    passed.push(stop.what);
    expect(stop.hidden, `the focus went into a covered part of the page: ${stop.what}`).toBe(false);
    expect(stop.ring, `no focus ring on ${stop.what}`).toBe(true);
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) {
      // In full view once the screen has come to rest (it may still be sliding in).
      await expect(target, `${stop.what} has the focus but is not in view`).toBeInViewport({ ratio: 1 });
      return;
    }
  }
  throw new Error(`${max} presses of ${back ? 'Shift+Tab' : 'Tab'} never reached ${target}; passed ${passed.join(', ')}`);
}

/** Moves the focus to `target` with Tab, then presses `key` on it. */
export async function activate(page: Page, target: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}
