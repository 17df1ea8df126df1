/*
 * Runs one reminder pass from the command line, at the present moment or at the time given, and
 * prints how many users were reminded. Arguments are checked before the database is opened, and it
 * is closed even when the pass throws.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { createDb, migrate } from '../db/index.ts';
import { createLogger } from '../logger.ts';
import { runReminderPass } from './reminders.ts';

const USAGE = 'usage: npm run -w server reminders -- [--at 2026-12-10T19:05:00Z]';

async function main(argv: string[]): Promise<number> {
  let at: Date;
  try {
    const { values } = parseArgs({ args: argv, options: { at: { type: 'string' } }, strict: true });
    at = values.at === undefined ? new Date() : new Date(values.at);
    // Parsing a bad string yields an Invalid Date without throwing, so it is raised here to reach
    // the usage message.
    if (Number.isNaN(at.getTime())) throw new Error(`not a time: ${values.at}`);
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  const config = loadConfig();
  const db = createDb(config);
  try {
    await migrate(db, { starterCatalogue: config.starterCatalogue });
    const { reminded } = await runReminderPass(db, at, { log: createLogger(config.logLevel) });
    console.log(`${at.toISOString()}: ${reminded.length} check-in reminder${reminded.length === 1 ? '' : 's'} created.`);
    return 0;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
