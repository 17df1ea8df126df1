import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATA_DIR } from './env';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

type Kind = 'trigger' | 'blocker' | 'breaker';

/** Runs the server's review command against the test server's database. */
function review(args: string[]): string {
  return execFileSync('npx', ['tsx', 'src/strategies/review-cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR },
    encoding: 'utf8',
  });
}

/** What waits for review, as `kind id "name"` lines of the command's list. */
export function pendingReviews(): { kind: Kind; id: number; name: string }[] {
  const out: { kind: Kind; id: number; name: string }[] = [];
  for (const line of review(['list']).split('\n')) {
    const m = /^(trigger|blocker|breaker) (\d+) {2}"(.*)" by /.exec(line);
    if (m) out.push({ kind: m[1] as Kind, id: Number(m[2]), name: m[3] });
  }
  return out;
}

/** Decides on the waiting record of that kind and name; fails when none waits. */
function decide(kind: Kind, name: string, decision: 'approve' | 'reject'): number {
  const found = pendingReviews().find((p) => p.kind === kind && p.name === name);
  if (!found) throw new Error(`no ${kind} "${name}" waits for review`);
  review([kind, String(found.id), decision]);
  return found.id;
}

/** Approves the waiting record of that kind and name; fails when none waits. */
export const approve = (kind: Kind, name: string): number => decide(kind, name, 'approve');

/** Turns down the waiting record of that kind and name; fails when none waits. */
export const reject = (kind: Kind, name: string): number => decide(kind, name, 'reject');
