#!/usr/bin/env node
// Compiles the server and its commands to JavaScript in dist/ (or the folder given), so that production
// runs them with plain node: `node --enable-source-maps dist/main.js`. The protocol's TypeScript is
// bundled in; every npm package stays an import, resolved from node_modules as before.
import { build } from 'esbuild';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.resolve(serverDir, process.argv[2] ?? 'dist');

/** What `npm run -w server <command>` runs from src/ with tsx, as dist/<name>.js. */
export const ENTRY_POINTS = {
  main: 'src/main.ts',
  backup: 'src/ops/backup-cli.ts',
  review: 'src/strategies/review-cli.ts',
  reminders: 'src/notifications/reminders-cli.ts',
  outbox: 'scripts/outbox.ts',
};

const read = (file) => JSON.parse(readFileSync(file, 'utf8'));
const own = read(path.join(serverDir, 'package.json'));
const protocol = read(path.join(serverDir, '..', 'protocol', 'package.json'));
const workspace = new Set([protocol.name]);
const external = [...new Set([...Object.keys(own.dependencies), ...Object.keys(protocol.dependencies ?? {})])].filter((d) => !workspace.has(d));

rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: serverDir,
  entryPoints: ENTRY_POINTS,
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external,
  sourcemap: true,
  // Chunks sit beside the entry points, so `import.meta.url` still points into dist/.
  chunkNames: '[name]-[hash]',
  logLevel: 'warning',
});
console.log(`Server compiled to ${path.relative(process.cwd(), outdir) || '.'}`);
