import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA_DIR } from './env';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** Runs one pass of the server's evening reminder command at `at`, on the test server's database. */
export function runReminders(at: Date): string {
  return execFileSync('npx', ['tsx', 'src/notifications/reminders-cli.ts', '--at', at.toISOString()], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR },
    encoding: 'utf8',
  });
}
