import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ttf', '.otf', '.txt', '.map']);
const MIN_BYTES = 1024;

/**
 * Writes `.br` and `.gz` twins beside the web build's larger text and font files, once per
 * build, so they go out compressed without costing a compression per request. Files that
 * cannot be written (a read-only folder) are simply served as they are.
 */
export function precompressWebBuild(dir: string): { written: number } {
  let written = 0;
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        walk(file);
        continue;
      }
      if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) continue;
      const stat = fs.statSync(file);
      if (stat.size < MIN_BYTES) continue;
      let source: Buffer | undefined;
      for (const [ext, compress] of [
        ['.br', (b: Buffer) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 10 } })],
        ['.gz', (b: Buffer) => zlib.gzipSync(b, { level: 9 })],
      ] as const) {
        const twin = file + ext;
        try {
          if (fs.existsSync(twin) && fs.statSync(twin).mtimeMs >= stat.mtimeMs) continue;
          source ??= fs.readFileSync(file);
          fs.writeFileSync(twin, compress(source));
          written += 1;
        } catch {
          // Served uncompressed.
        }
      }
    }
  };
  walk(dir);
  return { written };
}
