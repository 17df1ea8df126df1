#!/usr/bin/env node
// Runs the product: builds what changed (the app's web build with its service worker, the server's JavaScript), then starts the
// compiled server with plain node on SQLite (or DATABASE_URL), serving the API and the web build from
// one origin (http://localhost:3000 by default).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildServer, buildWeb, root, webDir } from './build.mjs';

if (process.env.SKIP_WEB_BUILD !== '1') buildWeb({ force: process.env.FORCE_WEB_BUILD === '1' });
buildServer();

const server = spawn(process.execPath, ['--enable-source-maps', path.join('dist', 'main.js')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { NODE_ENV: 'production', ...process.env, WEB_DIR: webDir },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
