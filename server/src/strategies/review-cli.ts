/*
 * Runs the review queue from a shell: `list` prints the public records that wait, three arguments
 * decide one of them. The database is opened and migrated before the arguments are looked at, and
 * closed on every way out of main. What main returns becomes the exit code: 0 done, 1 a
 * ReviewError, 2 wrong usage.
 */
import { loadConfig } from '../config.ts';
import { createDb, migrate } from '../db/index.ts';
import { notifyOnApproval } from '../notifications/review.ts';
import { isStrategyKind } from '../protocol.ts';
import { ReviewError, listPendingStrategies, reviewStrategy } from './review.ts';

const USAGE = `usage: npm run -w server review -- list
       npm run -w server review -- <trigger|blocker|breaker> <id> <approve|reject>`;

async function main(args: string[]): Promise<number> {
  const config = loadConfig();
  const db = createDb(config);
  try {
    await migrate(db, { starterCatalogue: config.starterCatalogue });
    if (args.length === 1 && args[0] === 'list') {
      const pending = await listPendingStrategies(db);
      if (pending.length === 0) console.log('Nothing waits for review.');
      for (const p of pending) console.log(`${p.kind} ${p.id}  "${p.name}" by ${p.author} (${p.createdAt})\n    ${p.description}`);
      return 0;
    }
    const [kind, rawId, decision] = args;
    const id = Number(rawId);
    // Number makes NaN of a missing or non-numeric id, which isInteger refuses, so reviewStrategy
    // gets only whole ids from 1 up.
    if (args.length !== 3 || !isStrategyKind(kind) || !Number.isInteger(id) || id < 1 || (decision !== 'approve' && decision !== 'reject')) {
      console.error(USAGE);
      return 2;
    }
    // The author (and, for a Blocker or Breaker, the users with its Trigger) hear of an approval; their
    // pushes are queued for the running server to send, whatever this shell's settings.
    const done = await reviewStrategy(db, kind, id, decision, { onApproved: notifyOnApproval() });
    console.log(`${kind} ${id} "${done.name}" ${decision === 'approve' ? 'approved' : 'rejected'}.`);
    return 0;
  } catch (err) {
    if (err instanceof ReviewError) {
      console.error(err.message);
      return 1;
    }
    throw err;
  } finally {
    await db.destroy();
  }
}

// Sets exitCode instead of calling process.exit, so output still being written is not cut off.
process.exitCode = await main(process.argv.slice(2));
