import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA_DIR } from './env';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', '..', 'server');

function run(args: string[]): string {
  return execFileSync('npx', ['tsx', 'scripts/e2e-daily.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR },
    encoding: 'utf8',
  }).trim();
}

/** Moves the user's clock start to `day` ("YYYY-MM-DD"), so the days since are missed days. */
export function setClockStart(username: string, day: string): void {
  run(['start', username, day]);
}

/** Creates a notification of `type` as the server does, sent at `at`; answers its Id. */
export function createNotification(username: string, type: string, at: Date, triggerId?: number): number {
  return Number(run(['notify', username, type, at.toISOString(), ...(triggerId ? [String(triggerId)] : [])]));
}

/** A day passes for the user's data: the clock start and every check-in move one day back. */
export function dayEarlier(username: string): void {
  run(['earlier', username]);
}

/** The endpoints of the user's Web Push subscriptions, as the server keeps them. */
export function webPushEndpoints(username: string): string[] {
  return run(['subscriptions', username]).split('\n').filter(Boolean);
}
