import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import type { Config } from './config.ts';
import { makePrivateDir, openToOthers } from './privateFiles.ts';

/** A reason not to start, told in one line. */
export class StartupError extends Error {}

const reason = (err: unknown) => {
  const e = err as NodeJS.ErrnoException;
  return e.code ? `${e.code}${e.message && !e.message.startsWith(e.code) ? `: ${e.message.replace(/^[A-Z]+: /, '')}` : ''}` : String(e.message ?? e);
};

/**
 * The data folder (SQLite file, mail outbox) must be a folder this process can write, and an existing
 * SQLite file must be writable: otherwise the server would answer /health and fail every write. A
 * folder it makes is 0700; one that exists and lets other local users in is told to `say`.
 */
export function checkDataFolder(config: Config, say: (line: string) => void = () => {}): void {
  const folders = new Set([config.dataDir]);
  const sqlite = config.databaseUrl || config.sqliteFile === ':memory:' ? null : config.sqliteFile;
  if (sqlite) folders.add(path.dirname(sqlite));
  if (!config.mail.smtpUrl) folders.add(path.dirname(config.mail.outboxFile));
  const open: string[] = [];
  for (const dir of folders) {
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(dir, { throwIfNoEntry: false });
    } catch (err) {
      throw new StartupError(`The data folder ${dir} cannot be created (${reason(err)}).`);
    }
    if (stat && !stat.isDirectory()) throw new StartupError(`The data folder ${dir} is a file, not a folder (set DATA_DIR to a folder).`);
    if (stat && openToOthers(dir)) {
      open.push(`The data folder ${dir} can be read by other local users (mode ${(stat.mode & 0o777).toString(8)}); chmod 700 it unless it is shared on purpose.`);
    }
    try {
      makePrivateDir(dir);
    } catch (err) {
      throw new StartupError(`The data folder ${dir} cannot be created (${reason(err)}).`);
    }
    // A real write: permission bits alone say nothing on a read-only mount.
    const probe = path.join(dir, `.write-check-${process.pid}`);
    try {
      fs.writeFileSync(probe, '');
      fs.rmSync(probe);
    } catch (err) {
      throw new StartupError(`The data folder ${dir} is not writable (${reason(err)}).`);
    }
  }
  if (sqlite && fs.existsSync(sqlite)) {
    try {
      fs.closeSync(fs.openSync(sqlite, 'r+'));
    } catch (err) {
      throw new StartupError(`The database file ${sqlite} is not writable (${reason(err)}).`);
    }
  }
  // Only once the server can start: a refusal stays one line.
  open.forEach(say);
}

/** Where a PostgreSQL URL points, without its password. */
export function describeDatabase(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || 'localhost'}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

/**
 * PostgreSQL may come up after the server (containers started together): try again every two seconds
 * for `databaseWaitSeconds`, one line per failed try, then give up with one line.
 */
export async function waitForDatabase(
  config: Config,
  say: (line: string) => void,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  if (!config.databaseUrl) return;
  const where = describeDatabase(config.databaseUrl);
  const deadline = Date.now() + config.databaseWaitSeconds * 1000;
  for (let attempt = 1; ; attempt++) {
    const client = new pg.Client({ connectionString: config.databaseUrl, connectionTimeoutMillis: 5000 });
    // A connection error after connect() failed is reported here too; it is handled below.
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query('select 1');
      return;
    } catch (err) {
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new StartupError(
          `PostgreSQL at ${where} could not be reached for ${config.databaseWaitSeconds} s (${reason(err)}); check DATABASE_URL and that the database runs.`,
        );
      }
      const wait = Math.min(2000, left);
      say(`PostgreSQL at ${where} is not reachable (${reason(err)}); try ${attempt}, trying again in ${Math.ceil(wait / 1000)} s`);
      await sleep(wait);
    } finally {
      await client.end().catch(() => {});
    }
  }
}
