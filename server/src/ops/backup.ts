import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { migrations } from '../db/migrations/index.ts';

/** A reason the command stops, told in one line. */
export class BackupError extends Error {}

const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/** The file's own checks: SQLite's integrity check, and the migrations table that every Zizurire database has. */
function checkCopy(db: SQLite.Database, file: string): { users: number; migration: string } {
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') throw new BackupError(`${file} fails SQLite's integrity check: ${String(integrity)}`);
  const hasMigrations = db.prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'").get();
  if (!hasMigrations) throw new BackupError(`${file} is not a Zizurire database (it has no migrations table).`);
  const { migration } = db.prepare('select max(name) as migration from kysely_migration').get() as { migration: string };
  const { users } = db.prepare('select count(*) as users from users').get() as { users: number };
  return { users, migration };
}

/** Fsyncs a file, so that a copy reported as taken survives a power cut. */
function flush(file: string): void {
  const fd = fs.openSync(file, 'r+');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * A consistent copy of a live SQLite database, taken with SQLite's online backup API while the server
 * keeps running: the pages are copied in one step, inside one read transaction, so the copy holds every
 * transaction committed before it began and none after (under WAL the server's writes do not wait for
 * it). The copy is written beside the target, checked, made a single self-contained file and then
 * renamed into place: a failed backup never leaves a half file under the target's name.
 */
export async function backupSqlite(live: string, target: string): Promise<string> {
  if (!fs.existsSync(live)) throw new BackupError(`There is no database at ${live} (see DATA_DIR and SQLITE_FILE).`);
  if (path.resolve(target) === path.resolve(live)) throw new BackupError('The backup must go to another file than the database.');
  const partial = `${target}.partial-${process.pid}`;
  const source = new SQLite(live, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial, { progress: () => 0x7fffffff });
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw new BackupError(`The backup of ${live} failed: ${(err as Error).message}`);
  } finally {
    source.close();
  }
  try {
    const copy = new SQLite(partial, { fileMustExist: true });
    let facts: { users: number; migration: string };
    try {
      copy.pragma('journal_mode = DELETE');
      facts = checkCopy(copy, partial);
    } finally {
      copy.close();
    }
    flush(partial);
    fs.renameSync(partial, target);
    return `Backed up ${live} to ${target} (${megabytes(fs.statSync(target).size)}, ${facts.users} users, migration ${facts.migration}; integrity ok).`;
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
}

/**
 * Puts a backup in place of the SQLite database, with the server stopped (refused while any other
 * connection has the database open). The database it replaces is kept beside it,
 * `<file>.before-restore-<time>`, until the operator removes it.
 */
export async function restoreSqlite(backup: string, live: string, now = new Date()): Promise<string> {
  if (!fs.existsSync(backup)) throw new BackupError(`There is no backup at ${backup}.`);
  const source = new SQLite(backup, { readonly: true, fileMustExist: true });
  try {
    const facts = checkCopy(source, backup);
    if (!Object.hasOwn(migrations, facts.migration)) {
      throw new BackupError(`${backup} was made by a newer server (migration ${facts.migration}); restore it with that version.`);
    }
    let keptAs: string | null = null;
    if (fs.existsSync(live)) {
      const current = new SQLite(live, { fileMustExist: true });
      try {
        current.pragma('busy_timeout = 0');
        // Leaving WAL needs the only connection: it fails while a server (or a command) has the file open,
        // and on success folds the WAL into the file, so the file alone is the whole database.
        current.pragma('journal_mode = DELETE');
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_BUSY') {
          throw new BackupError(`${live} is in use: stop the server (and any command using it) before restoring.`);
        }
        throw err;
      } finally {
        current.close();
      }
      keptAs = `${live}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
      fs.renameSync(live, keptAs);
      for (const extra of ['-wal', '-shm']) fs.rmSync(live + extra, { force: true });
    }
    const partial = `${live}.partial-${process.pid}`;
    try {
      await source.backup(partial, { progress: () => 0x7fffffff });
      flush(partial);
      fs.renameSync(partial, live);
    } catch (err) {
      fs.rmSync(partial, { force: true });
      if (keptAs) fs.renameSync(keptAs, live);
      throw new BackupError(`The restore failed, ${live} is as it was: ${(err as Error).message}`);
    }
    const kept = keptAs ? ` The database it replaced is kept as ${keptAs}.` : '';
    return `Restored ${live} from ${backup} (${facts.users} users, migration ${facts.migration}).${kept} Start the server again.`;
  } finally {
    source.close();
  }
}

/** The connection as libpq's environment variables: a password in the arguments would show in `ps`. */
function libpqEnv(url: string): NodeJS.ProcessEnv {
  const u = new URL(url);
  const env: NodeJS.ProcessEnv = { ...process.env };
  const set = (key: string, value: string | null | undefined) => {
    if (value) env[key] = decodeURIComponent(value);
  };
  set('PGHOST', u.hostname.replace(/^\[(.*)\]$/, '$1'));
  set('PGPORT', u.port);
  set('PGUSER', u.username);
  set('PGPASSWORD', u.password);
  set('PGDATABASE', u.pathname.slice(1));
  set('PGSSLMODE', u.searchParams.get('sslmode'));
  return env;
}

/** Runs a PostgreSQL client program on the database of `url` to its end; its own messages go to stderr. */
function runTool(program: string, url: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env: libpqEnv(url), stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', (err) =>
      reject(new BackupError(`${program} could not be run (${err.message}); install PostgreSQL's client programs (Debian: postgresql-client).`)),
    );
    child.once('close', (code) => (code === 0 ? resolve() : reject(new BackupError(`${program} failed (exit ${code}).`))));
  });
}

/** pg_dump's custom format: compressed, and pg_restore can put it back into an existing database. */
export async function backupPostgres(url: string, target: string): Promise<string> {
  const partial = `${target}.partial-${process.pid}`;
  try {
    await runTool('pg_dump', url, ['--format=custom', '--no-owner', `--file=${partial}`]);
    flush(partial);
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  return `Backed up the PostgreSQL database to ${target} (${megabytes(fs.statSync(target).size)}, pg_dump custom format).`;
}

/**
 * pg_restore into the database, replacing what is there, all in one transaction (a failed restore
 * changes nothing). Refused while other sessions use the database: stop every server first.
 */
export async function restorePostgres(url: string, backup: string): Promise<string> {
  if (!fs.existsSync(backup)) throw new BackupError(`There is no backup at ${backup}.`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      'select count(*) as n from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    const others = Number(rows[0].n);
    if (others > 0) throw new BackupError(`The database has ${others} other session(s): stop every server (and command) using it before restoring.`);
  } finally {
    await client.end();
  }
  await runTool('pg_restore', url, ['--clean', '--if-exists', '--no-owner', '--single-transaction', '--exit-on-error', `--dbname=${new URL(url).pathname.slice(1) || 'postgres'}`, backup]);
  return `Restored the PostgreSQL database from ${backup}. Start the servers again.`;
}
