#!/usr/bin/env node
// The web build: Expo's export, then its service worker (sw/sw.ts bundled, with the list of the
// build's files to precache put in by Workbox). Every web build goes through here (npm start, the
// browser journeys, `npm run export:web`), so each one is an installable app that starts offline.
//
//   node scripts/build-web.mjs [--output-dir dist] [--clear]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(args, name, fallback) {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}

/** Bundles the worker and lists the build's files in it; returns what Workbox reports. */
export async function buildServiceWorker(outDir) {
  const scratch = mkdtempSync(path.join(tmpdir(), 'zizurire-sw-'));
  try {
    const bundled = path.join(scratch, 'sw.js');
    await build({
      entryPoints: [path.join(appDir, 'sw', 'sw.ts')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      // Workbox leaves its development logging out of production builds.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    return await injectManifest({
      swSrc: bundled,
      swDest: path.join(outDir, 'sw.js'),
      globDirectory: outDir,
      globPatterns: ['**/*.{html,js,webmanifest,ico,png,svg,woff2}'],
      // The worker itself, the server's compressed twins, and the export's own notes.
      globIgnores: ['sw.js', '**/*.br', '**/*.gz', 'metadata.json'],
      // Files named by their content need no revision of their own.
      dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.\w+$/,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function main(args) {
  const outDir = path.resolve(appDir, option(args, '--output-dir', 'dist'));
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', ...(args.includes('--clear') ? ['--clear'] : []), '--output-dir', outDir],
    { cwd: appDir, stdio: 'inherit', env: { EXPO_OFFLINE: '1', CI: '1', ...process.env } },
  );
  if (exported.status !== 0) return exported.status ?? 1;
  const { count, size, warnings } = await buildServiceWorker(outDir);
  for (const w of warnings) console.warn(w);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
