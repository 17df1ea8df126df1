/*
 * Compares the icon and slideshow folders on disk with the index modules that export them, and
 * checks that each SVG has PNGs of matching size at three scales. The folders are read while the
 * tests are being defined, so a newly added SVG gets its own case without an edit here. Sizes come
 * from the file headers and the svg tag, with no image decoding.
 */
import fs from 'fs';
import path from 'path';
import { Icons } from './index';
import { Slideshow } from '../slideshow';

// Reads width and height from a PNG's IHDR chunk.
function pngSize(file: string): { width: number; height: number } {
  // 24 bytes are enough: an 8-byte signature, 4 bytes of chunk length and 4 of chunk type, then
  // the big-endian width at 16 and height at 20.
  const head = fs.readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function svgSize(file: string): { width: number; height: number } {
  const text = fs.readFileSync(file, 'utf8');
  // The \s keeps "stroke-width" from matching. A missing size, or one with a unit such as "24px",
  // gives NaN, which fails the greater-than-zero checks.
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(text)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(text)?.[1]);
  return { width, height };
}

const folders: [string, Record<string, unknown>][] = [
  [__dirname, Icons],
  [path.join(__dirname, '../slideshow'), Slideshow],
];

const sources = folders.flatMap(([dir]) =>
  fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => [path.basename(f, '.svg'), dir] as const),
);

describe('artwork', () => {
  test.each(folders)('%s: the index lists exactly the drawn pictures', (dir, record) => {
    const stems = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => path.basename(f, '.svg'))
      .sort();
    // Compared both ways: an SVG without an entry fails, and so does an entry without an SVG.
    expect(Object.keys(record).sort()).toEqual(stems);
    for (const stem of stems) expect(record[stem]).toBeTruthy();
  });

  test.each(sources)('%s has PNGs at 1x, 2x and 3x of its SVG size', (stem, dir) => {
    const { width, height } = svgSize(path.join(dir, `${stem}.svg`));
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
    // Rounding comes after scaling: a width of 24.5 needs PNGs 25, 49 and 74 pixels wide, not 75
    // for the last.
    for (const [suffix, scale] of [['', 1], ['@2x', 2], ['@3x', 3]] as const) {
      expect(pngSize(path.join(dir, `${stem}${suffix}.png`))).toEqual({
        width: Math.round(width * scale),
        height: Math.round(height * scale),
      });
    }
  });

  test('the pictures that screens name are all there', () => {
    const named = [
      'home', 'daily-check-inn', 'trend', 'shield-new', 'blockerssss', 'breaker-new',
      'backIconNew', 'back-md', 'settings-new', 'notification-bell-new', 'trigger-new', 'message',
      'checkInNew', 'thumb-up-new', 'previous-new', 'next-new', 'clock', 'star-calender',
      'battery', 'calender-check', 'check', 'cross', 'ribbon', 'logo', 'doubleTick',
    ];
    // The filter leaves the missing names, so a failure prints which ones they are.
    expect(named.filter((n) => !(n in Icons))).toEqual([]);
    const intro = ['logo-inverse', 'triggers', 'blockers', 'daily-check-in', 'sharing-is-caring1'];
    expect(intro.filter((n) => !(n in Slideshow))).toEqual([]);
  });
});
