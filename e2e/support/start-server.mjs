// Builds the web app (with its service worker) with no server setting (so it talks to whatever origin it is opened at),
// then runs the real server on a fresh SQLite file, serving that build. Playwright starts and stops it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const port = process.env.E2E_PORT ?? '3917';
// E2E_SUFFIX lets several runs on one machine keep their builds and data apart.
const suffix = process.env.E2E_SUFFIX ?? '';
const webDir = path.join(here, '..', `.build${suffix}`);
const metroTmp = suffix ? path.join(tmpdir(), `zizurire-metro${suffix}`) : null;
if (metroTmp) mkdirSync(metroTmp, { recursive: true });

// --clear: Metro's cache does not notice a changed EXPO_PUBLIC_* value.
const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  // Metro's cache lives in the temp folder; a parallel run's --clear must not wipe ours.
  ...(metroTmp ? { TMPDIR: metroTmp } : {}),
  // The journeys drive push through the test bus on window; production builds leave it out.
  EXPO_PUBLIC_PUSH_TEST_HOOK: '1',
  // A held request ends after 8 s here (30 s in a shipped build), so a journey can wait for it;
  // long enough that a busy machine's slow reply is not taken for a lost connection.
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '8000',
};
// The build under test names no server: it must find its own from the page's address.
for (const name of ['EXPO_PUBLIC_BASE_URL', 'EXPO_PUBLIC_FEEDBACK_URL', 'EXPO_PUBLIC_ANALYTICS_ENDPOINT']) delete buildEnv[name];
const built = spawnSync(process.execPath, ['scripts/build-web.mjs', '--clear', '--output-dir', webDir], {
  cwd: path.join(root, 'app'),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: buildEnv,
});
if (built.status !== 0) process.exit(built.status ?? 1);

const dataDir = path.join(here, '..', `.data${suffix}`);
rmSync(dataDir, { recursive: true, force: true });
// Private, as the server makes a data folder of its own.
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const server = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    NODE_ENV: 'test',
    LOG_LEVEL: 'warn',
    // Reminders come from the journeys' own passes (the reminders command at a set time), never from
    // the wall clock happening to pass 19:00 somewhere during a run.
    NOTIFICATION_WORKERS: '0',
    // The journeys sign in and up more often than a person would.
    RATE_LIMIT_LOGIN_MAX: '1000',
    RATE_LIMIT_SIGNUP_MAX: '1000',
    RATE_LIMIT_FORGOT_MAX: '1000',
    RATE_LIMIT_RESET_MAX: '1000',
    RATE_LIMIT_DELETE_ACCOUNT_MAX: '1000',
    RATE_LIMIT_COLLECT_MAX: '1000',
  },
});
const stop = (sig) => server.kill(sig);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
