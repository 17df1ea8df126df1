#!/usr/bin/env node
// Makes the web build's font files: each Raleway weight the theme uses, as WOFF2 in two parts:
// the characters the app's own source uses (its texts), and the rest of Latin-1. The browser
// fetches the second part only for a page that shows one of its characters (user-written
// text), by the faces' unicode-range. Phones keep the full TTFs, which ship inside the app and
// cost no download.
// Runs from metro.config.js before every bundle; a stamp of the inputs skips unchanged work.
//   node app/scripts/web-fonts.mjs [--force]
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(appDir, 'src');
export const outDir = path.join(srcDir, 'theme', 'web-fonts');
const stampFile = path.join(outDir, 'stamp.json');

/** The faces the theme names (app/src/theme/index.ts), as the package ships them. */
export const FACES = [
  'Raleway_400Regular',
  'Raleway_500Medium',
  'Raleway_600SemiBold',
  'Raleway_700Bold',
  'Raleway_800ExtraBold',
];

function ttfOf(face) {
  const weight = face.slice('Raleway_'.length);
  const url = import.meta.resolve(`@expo-google-fonts/raleway/${weight}/${face}.ttf`, `file://${appDir}/`);
  return fileURLToPath(url);
}

function sourceFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|tsx|js)$/.test(e.name) && !/\.test\.[jt]sx?$/.test(e.name))
    .map((e) => path.join(e.parentPath ?? e.path, e.name))
    .filter((f) => !f.startsWith(outDir))
    .sort();
}

/** The app's own characters (ASCII's printable ones and every character of its source files), and the rest of Latin-1. */
export function characterSets(dir = srcDir) {
  const own = new Set();
  for (let c = 0x20; c <= 0x7e; c++) own.add(String.fromCodePoint(c));
  for (const file of sourceFiles(dir)) {
    for (const ch of fs.readFileSync(file, 'utf8')) {
      const cp = ch.codePointAt(0);
      if (cp >= 0x20 && !(cp >= 0x7f && cp < 0xa0)) own.add(ch);
    }
  }
  const rest = new Set();
  for (let c = 0xa0; c <= 0xff; c++) if (!own.has(String.fromCodePoint(c))) rest.add(String.fromCodePoint(c));
  return { own: [...own].sort().join(''), rest: [...rest].sort().join('') };
}

/** A CSS unicode-range naming exactly these characters. */
export function unicodeRange(text) {
  return [...text].map((ch) => `U+${ch.codePointAt(0).toString(16).toUpperCase()}`).join(',');
}

export const PARTS = ['own', 'rest'];

// The OpenType features browsers apply by default, and the one the app asks for ('lnum', the
// intro's badge). The other features (alternates, small capitals, swashes...) would bring
// glyphs that no text of the app shows. Hinting goes too: phone browsers do not use it.
export const KEPT_FEATURES = ['ccmp', 'locl', 'rlig', 'rvrn', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'lnum'];
const SUBSET_OPTIONS = { targetFormat: 'woff2', keepFeatures: KEPT_FEATURES, noHinting: true };

export async function buildWebFonts({ force = false } = {}) {
  const sets = characterSets();
  const ttfs = FACES.map(ttfOf);
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(sets));
  for (const file of ttfs) hash.update(fs.readFileSync(file));
  hash.update(fs.readFileSync(fileURLToPath(import.meta.url)));
  const stamp = hash.digest('hex');

  const existing = fs.existsSync(stampFile) ? JSON.parse(fs.readFileSync(stampFile, 'utf8')) : null;
  const complete = FACES.every((face) => PARTS.every((part) => fs.existsSync(path.join(outDir, `${face}-${part}.woff2`))));
  if (!force && existing?.stamp === stamp && complete) return { built: false, outDir };

  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const sizes = {};
  for (const [i, face] of FACES.entries()) {
    for (const part of PARTS) {
      const woff2 = await subsetFont(fs.readFileSync(ttfs[i]), sets[part], SUBSET_OPTIONS);
      fs.writeFileSync(path.join(outDir, `${face}-${part}.woff2`), woff2);
      sizes[`${face}-${part}`] = woff2.length;
    }
  }
  // The ranges the web build's @font-face rules give each part.
  const ranges = Object.fromEntries(PARTS.map((part) => [part, unicodeRange(sets[part])]));
  fs.writeFileSync(path.join(outDir, 'ranges.json'), `${JSON.stringify(ranges, null, 2)}\n`);
  fs.writeFileSync(stampFile, `${JSON.stringify({ stamp, characters: { own: [...sets.own].length, rest: [...sets.rest].length }, sizes }, null, 2)}\n`);
  return { built: true, outDir, sizes };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = await buildWebFonts({ force: process.argv.includes('--force') });
  if (result.built) {
    const total = Object.values(result.sizes).reduce((a, b) => a + b, 0);
    console.log(`web fonts: ${Object.keys(result.sizes).length} WOFF2 files, ${(total / 1024).toFixed(1)} KB in ${path.relative(appDir, outDir)}`);
  }
}
