import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { WEB_DIR } from './env';

/**
 * A new version of the web build goes live while the test runs: its service worker changes (and
 * the compressed copies the server serves of it). Returns the undo, which puts the first back.
 */
export function deployNextWorker(): () => void {
  const file = path.join(WEB_DIR, 'sw.js');
  const original = fs.readFileSync(file);
  const write = (content: Buffer) => {
    fs.writeFileSync(file, content);
    for (const [ext, compress] of [
      ['.br', zlib.brotliCompressSync],
      ['.gz', zlib.gzipSync],
    ] as const) {
      if (fs.existsSync(file + ext)) fs.writeFileSync(file + ext, compress(content));
    }
  };
  write(Buffer.concat([original, Buffer.from('\n// the next version\n')]));
  return () => write(original);
}
