import fs from 'node:fs';
import path from 'node:path';

/**
 * The data folder holds every user's account: it is made readable by this server's own user only
 * (0700), and its files (the database, its WAL, the outbox) 0600. A folder that exists already is
 * left as the operator made it (it may be shared, like /tmp); `openToOthers` tells them.
 */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes `dir` and its missing parents, each 0700. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
}

/**
 * Makes `file` (empty) 0600 when missing and takes group and other access away from one that exists
 * (a database made before). SQLite gives its WAL and shared-memory files the mode of the database.
 */
export function makePrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  const mode = fs.statSync(file).mode & 0o777;
  if (mode & 0o077) fs.chmodSync(file, mode & 0o700);
}

/** The folder and the file of a SQLite database, with the WAL and shared-memory files left by an earlier run. */
export function makePrivateSqliteFiles(file: string): void {
  makePrivateDir(path.dirname(file));
  makePrivateFile(file);
  for (const extra of [`${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(extra)) makePrivateFile(extra);
  }
}

/** Whether other local users may enter or read `dir`. */
export function openToOthers(dir: string): boolean {
  return (fs.statSync(dir).mode & 0o077) !== 0;
}
