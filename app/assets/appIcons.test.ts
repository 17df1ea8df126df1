import fs from 'fs';
import path from 'path';

// Width, height and colour type (2: RGB, 6: RGBA) from a PNG's IHDR chunk.
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const head = fs.readFileSync(path.join(__dirname, file)).subarray(0, 26);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20), alpha: head[25] === 6 };
}

// Drawn by scripts/render-app-icons.mjs; app.json and plugins/withFirebase.js name them.
test.each([
  // The stores refuse a launcher icon with transparency.
  ['icon.png', 1024, false],
  ['adaptive-icon.png', 1024, true],
  ['splash-icon.png', 1024, true],
  ['notification-icon/drawable-mdpi/notification_icon.png', 24, true],
  ['notification-icon/drawable-hdpi/notification_icon.png', 36, true],
  ['notification-icon/drawable-xhdpi/notification_icon.png', 48, true],
  ['notification-icon/drawable-xxhdpi/notification_icon.png', 72, true],
  ['notification-icon/drawable-xxxhdpi/notification_icon.png', 96, true],
] as const)('%s is a %i px square, transparent: %s', (file, size, alpha) => {
  expect(pngHeader(file)).toEqual({ width: size, height: size, alpha });
});
