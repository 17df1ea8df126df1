#!/usr/bin/env node
// Draws the phone build's launcher icons, splash picture and Android notification icon
// from our own artwork: the logo (src/icons/logo.svg) and the wordmark ("ZIZU" in Raleway
// ExtraBold, " RIRE" in SemiBold). Renders through headless Chromium (playwright-core), which
// has the Raleway files the app ships, and writes PNGs under assets/.
//   node app/scripts/render-app-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const out = path.join(appDir, 'assets');

const ACCENT = '#04D59C';
const WHITE = '#FFFFFF';

const logoSvg = fs.readFileSync(path.join(appDir, 'src/icons/logo.svg'), 'utf8');
const logoBody = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(logoSvg)[1];
const LOGO_BOX = Number(/viewBox="0 0 ([\d.]+) /.exec(logoSvg)[1]);

/** The logo in `color`, `size` wide, its top-left corner at (x, y). */
function logo(color, size, x, y) {
  const body = logoBody.replaceAll(ACCENT, color);
  return `<g transform="translate(${x} ${y}) scale(${size / LOGO_BOX})">${body}</g>`;
}

function fontFace(family, weightDir) {
  const file = require.resolve(`@expo-google-fonts/raleway/${weightDir}/${family}.ttf`);
  const data = fs.readFileSync(file).toString('base64');
  return `@font-face{font-family:${family};src:url(data:font/ttf;base64,${data}) format('truetype');}`;
}

const fonts = fontFace('Raleway_800ExtraBold', '800ExtraBold') + fontFace('Raleway_600SemiBold', '600SemiBold');

/** The wordmark centred on x, its baseline at y. */
function wordmark(color, fontSize, x, y) {
  return (
    `<text x="${x}" y="${y}" text-anchor="middle" fill="${color}" font-size="${fontSize}" style="white-space:pre">` +
    `<tspan font-family="Raleway_800ExtraBold">ZIZU</tspan><tspan font-family="Raleway_600SemiBold"> RIRE</tspan></text>`
  );
}

const centred = (canvas, size) => (canvas - size) / 2;

// Launcher icons are 1024 px squares. Android's adaptive foreground keeps the logo inside the
// 66/108 safe circle; the splash picture keeps logo and wordmark inside the circle that
// Android 12+ shows of it (two thirds of the square).
const pictures = [
  {
    file: 'icon.png',
    size: 1024,
    opaque: true,
    body: `<rect width="1024" height="1024" fill="${ACCENT}"/>${logo(WHITE, 600, centred(1024, 600), centred(1024, 600))}`,
  },
  {
    // Also the monochrome (themed) icon: Android uses only its alpha.
    file: 'adaptive-icon.png',
    size: 1024,
    body: logo(WHITE, 560, centred(1024, 560), centred(1024, 560)),
  },
  {
    file: 'splash-icon.png',
    size: 1024,
    body: `${logo(ACCENT, 330, centred(1024, 330), 290)}${wordmark(ACCENT, 80, 512, 720)}`,
  },
  // Android status-bar icon (24 dp, white on transparent) at each screen density.
  ...[
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ].map(([density, px]) => ({
    file: `notification-icon/drawable-${density}/notification_icon.png`,
    size: px,
    body: logo(WHITE, px * (22 / 24), px / 24, px / 24),
  })),
];

const { chromium } = require('playwright-core');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
    await page.setContent(
      `<html><head><style>${fonts}body{margin:0;background:transparent}</style></head><body>` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.size}" height="${picture.size}" ` +
        `viewBox="0 0 ${picture.size} ${picture.size}">${picture.body}</svg></body></html>`,
    );
    // The wordmark must be drawn in Raleway, not a fallback face.
    await page.evaluate(async () => {
      await Promise.all([document.fonts.load('80px Raleway_800ExtraBold'), document.fonts.load('80px Raleway_600SemiBold')]);
    });
    const target = path.join(out, picture.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    await page.locator('svg').screenshot({ path: target, omitBackground: !picture.opaque });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`drew ${pictures.length} pictures under ${path.relative(process.cwd(), out) || '.'}`);
