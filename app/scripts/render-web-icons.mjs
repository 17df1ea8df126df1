#!/usr/bin/env node
// Renders the web build's icons from our logo (src/slideshow/logo-inverse.svg, white on the
// app's green) into public/: the home-screen icons named by public/manifest.webmanifest, the
// Apple touch icon and favicon.ico (16, 32 and 48 px PNGs in one ICO file). Headless
// Chromium draws them (CHROMIUM_PATH, else /usr/bin/chromium).
//   node app/scripts/render-web-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = path.join(appDir, 'public');
const logo = fs.readFileSync(path.join(appDir, 'src/slideshow/logo-inverse.svg'), 'utf8');
const GREEN = '#04D59C';

// Maskable icons keep the logo inside the middle 80 % (the safe zone launchers never crop).
const icons = [
  { file: 'icon-192.png', size: 192, logoShare: 0.62, round: false },
  { file: 'icon-512.png', size: 512, logoShare: 0.62, round: false },
  { file: 'apple-touch-icon.png', size: 180, logoShare: 0.7, round: false },
];
const faviconSizes = [16, 32, 48];

function page(size, logoShare, round) {
  const inner = Math.round(size * logoShare);
  const svg = logo.replace(/width="[\d.]+"/, `width="${inner}"`).replace(/height="[\d.]+"/, `height="${inner}"`);
  return `<html><body style="margin:0;background:transparent">
    <div id="icon" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;
      background:${GREEN};border-radius:${round ? '50%' : '0'}">${svg}</div></body></html>`;
}

/** An ICO file holding PNG images (allowed since Windows Vista; every browser reads it). */
function ico(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const e = Buffer.alloc(16);
    e.writeUInt8(size >= 256 ? 0 : size, 0);
    e.writeUInt8(size >= 256 ? 0 : size, 1);
    e.writeUInt8(0, 2);
    e.writeUInt8(0, 3);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const shot = async (size, logoShare, round) => {
    const p = await browser.newPage({ viewport: { width: size, height: size } });
    await p.setContent(page(size, logoShare, round));
    const data = await p.locator('#icon').screenshot({ omitBackground: true });
    await p.close();
    return data;
  };
  fs.mkdirSync(publicDir, { recursive: true });
  for (const icon of icons) fs.writeFileSync(path.join(publicDir, icon.file), await shot(icon.size, icon.logoShare, icon.round));
  const favicons = [];
  for (const size of faviconSizes) favicons.push({ size, data: await shot(size, 0.8, true) });
  fs.writeFileSync(path.join(publicDir, 'favicon.ico'), ico(favicons));
} finally {
  await browser.close();
}
console.log(`rendered ${icons.length} icons and favicon.ico into ${path.relative(process.cwd(), publicDir)}`);
