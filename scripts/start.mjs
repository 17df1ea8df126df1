#!/usr/bin/env node
// Runs the product: exports the app's web build (with its service worker), then starts the server on SQLite,
// which serves the API and the web build from one origin (http://localhost:3000 by default).
import { spawnSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = process.env.WEB_DIR ?? path.join(root, 'app', 'dist');

if (process.env.SKIP_WEB_BUILD !== '1') {
  console.log('Building the web app...');
  // --clear: Metro's cache does not notice a changed EXPO_PUBLIC_* value. The build adds the service worker.
  const built = spawnSync(process.execPath, ['scripts/build-web.mjs', '--clear', '--output-dir', webDir], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
