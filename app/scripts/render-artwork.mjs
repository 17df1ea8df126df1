#!/usr/bin/env node
// Renders every SVG source in src/icons and src/slideshow to PNGs at 1x, @2x and @3x
// (React Native picks the density by suffix). The SVG's width/height attributes give
// the 1x size in points. Uses rsvg-convert (Debian: librsvg2-bin); with --chromium it
// renders through headless Chromium via playwright-core instead.
//   node app/scripts/render-artwork.mjs [--chromium] [name ...]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folders = ['src/icons', 'src/slideshow'].map((f) => path.join(appDir, f));
const scales = [1, 2, 3];

/**
 * With no names given the set stays empty, which the loop below takes as "render everything".
 */
const args = process.argv.slice(2);
const useChromium = args.includes('--chromium');
const only = new Set(args.filter((a) => !a.startsWith('--')));

/**
 * Reads the 1x size from the opening tag. The whitespace required before each attribute name keeps
 * `stroke-width` from matching, and the value must be a bare number: `24` passes, while `24px` or
 * `100%` throws.
 */
function sizeOf(svgText, file) {
  const w = /<svg[^>]*\swidth="([\d.]+)"/.exec(svgText);
  const h = /<svg[^>]*\sheight="([\d.]+)"/.exec(svgText);
  if (!w || !h) throw new Error(`${file}: the <svg> element needs width and height (the 1x size)`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

function pngName(svgFile, scale) {
  const base = svgFile.replace(/\.svg$/, '');
  return scale === 1 ? `${base}.png` : `${base}@${scale}x.png`;
}

/**
 * Filled completely before any rendering starts, so an SVG without a usable size stops the run
 * with no PNG written.
 */
const jobs = [];
for (const dir of folders) {
  for (const name of fs.readdirSync(dir).sort()) {
    if (!name.endsWith('.svg')) continue;
    // Names on the command line are compared without the extension: `logo` selects `logo.svg`,
    // `logo.svg` selects nothing.
    const stem = name.slice(0, -4);
    if (only.size && !only.has(stem)) continue;
    const file = path.join(dir, name);
    const text = fs.readFileSync(file, 'utf8');
    jobs.push({ file, text, ...sizeOf(text, file) });
  }
}

async function renderWithChromium() {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    for (const job of jobs) {
      for (const scale of scales) {
        // The density is fixed when a page is created, hence a new page for each scale. A 24 by 24
        // picture at scale 3 gives a 72 by 72 pixel PNG.
        const page = await browser.newPage({
          viewport: { width: job.width, height: job.height },
          deviceScaleFactor: scale,
        });
        await page.setContent(
          `<html><body style="margin:0;background:transparent">${job.text}</body></html>`,
        );
        await page.locator('svg').screenshot({ path: pngName(job.file, scale), omitBackground: true });
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
}

function renderWithRsvg() {
  for (const job of jobs) {
    for (const scale of scales) {
      // Fractional sizes are rounded to whole pixels after scaling: 22.5 at 3x is 67.5, so 68.
      execFileSync('rsvg-convert', [
        '--width', String(Math.round(job.width * scale)),
        '--height', String(Math.round(job.height * scale)),
        '--format', 'png',
        '--output', pngName(job.file, scale),
        job.file,
      ]);
    }
  }
}

if (useChromium) await renderWithChromium();
else {
  try {
    renderWithRsvg();
  } catch (err) {
    // ENOENT means the command itself could not be started; a failure while converting a picture
    // is rethrown.
    if (err.code !== 'ENOENT') throw err;
    console.error('rsvg-convert not found: install librsvg2-bin or pass --chromium');
    process.exit(1);
  }
}
console.log(`rendered ${jobs.length} pictures at ${scales.join('x, ')}x`);
