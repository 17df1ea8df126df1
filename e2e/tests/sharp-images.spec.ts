import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { field, tapText, textOf, uniqueName } from '../support/fixtures';

// A phone screen draws three device pixels per CSS pixel: every picture must be drawn from an
// SVG or from a raster file with at least three of its pixels per CSS pixel.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });

interface Drawn {
  src: string;
  /** The box the picture is drawn in, in CSS pixels. */
  box: { width: number; height: number };
  natural: { width: number; height: number };
  /** background-size of the layer that draws it (react-native-web draws an Image as a background). */
  fit: string;
  loaded: boolean;
}

/** Every Image the page draws now (boxes of no size left out). */
function drawnImages(page: Page): Promise<Drawn[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')].flatMap((img) => {
      const layer = img.previousElementSibling as HTMLElement | null;
      const r = img.getBoundingClientRect();
      if (!layer || r.width === 0 || r.height === 0) return [];
      return [
        {
          src: img.currentSrc || img.src,
          box: { width: r.width, height: r.height },
          natural: { width: img.naturalWidth, height: img.naturalHeight },
          fit: getComputedStyle(layer).backgroundSize,
          loaded: img.complete && img.naturalWidth > 0 && getComputedStyle(layer).backgroundImage.includes(img.getAttribute('src') ?? '\u0000'),
        },
      ];
    }),
  );
}

/** Image pixels per CSS pixel as drawn, on the less dense axis. */
function density({ fit, box, natural }: Drawn): number {
  const sx = box.width / natural.width;
  const sy = box.height / natural.height;
  const [x, y] =
    fit === 'contain' ? [Math.min(sx, sy), Math.min(sx, sy)] : fit === 'cover' ? [Math.max(sx, sy), Math.max(sx, sy)] : fit === '100% 100%' ? [sx, sy] : [1, 1];
  return Math.min(1 / x, 1 / y);
}

/** The pictures on screen, each drawn sharp at 3x; returns how many were checked. */
async function expectSharp(page: Page, svgTypes: Map<string, string>, where: string): Promise<number> {
  await expect.poll(async () => (await drawnImages(page)).filter((d) => !d.loaded).map((d) => d.src), { message: `${where}: images still loading` }).toEqual([]);
  const drawn = await drawnImages(page);
  const blurry = drawn
    .filter((d) => {
      if (new URL(d.src).pathname.endsWith('.svg')) return svgTypes.get(d.src) !== 'image/svg+xml';
      return density(d) < 3;
    })
    .map((d) => `${new URL(d.src).pathname} (${d.natural.width}x${d.natural.height} in ${d.box.width}x${d.box.height}, ${d.fit})`);
  expect(blurry, `${where}: pictures drawn with fewer than 3 pixels per CSS pixel`).toEqual([]);
  return drawn.length;
}

test('every picture is sharp at a device pixel ratio of 3: intro, sign-up, Calendar, Home with the check-in card', async ({ page }) => {
  const svgTypes = new Map<string, string>();
  page.on('response', (res) => {
    if (new URL(res.url()).pathname.endsWith('.svg')) svgTypes.set(res.url(), (res.headers()['content-type'] ?? '').split(';')[0]);
  });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // 19:05: Home offers the daily check-in, whose icon is drawn larger than its 1x file.
  await page.clock.install({ time: new Date('2026-12-22T19:05:00') });

  await page.goto('/');
  expect(await page.evaluate(() => devicePixelRatio)).toBe(3);
  await expect(textOf(page, 'Let us introduce Zizurire')).toBeVisible();
  const intro = await expectSharp(page, svgTypes, 'intro');
  for (let i = 0; i < 5; i += 1) await tapText(page, 'Next');
  await tapText(page, 'Get Started');
  await expect(textOf(page, 'Getting Started')).toBeVisible();
  const signUp = await expectSharp(page, svgTypes, 'sign-up');

  await field(page, 'Username').fill(`${uniqueName('sharp')}@example.com`);
  await field(page, 'Password').fill('sharp-secret');
  await tapText(page, "Let's Go");
  await tapText(page, 'START YOUR CLOCK NOW');
  await expect(textOf(page, 'Best Streak : 0 Days')).toBeVisible();
  // Home decides on the card when it is shown again.
  await tapText(page, 'Calendar');
  const calendar = await expectSharp(page, svgTypes, 'Calendar');
  await tapText(page, 'Home');
  await expect(page.getByTestId('daily-check-in-card')).toBeVisible();
  const home = await expectSharp(page, svgTypes, 'Home');

  // Not a vacuous pass: the screens do draw pictures, the check-in icon among them.
  expect(Math.min(intro, signUp, calendar, home)).toBeGreaterThan(0);
  const cardIcon = await page.getByTestId('daily-check-in-card').locator('img').first().getAttribute('src');
  expect(cardIcon).toMatch(/daily-check-inn/);
  expect(errors).toEqual([]);
});
