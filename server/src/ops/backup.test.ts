/*
 * Drives the backup and restore commands as child processes against a running server, so exit
 * codes, printed lines and file locks are exercised for real. TEST_DATABASE_URL chooses the
 * database: PostgreSQL when set, SQLite otherwise. The first test sorts each write by its send and
 * acknowledge times against the backup's start and end, then checks a second server on the
 * restored data. The second test is for SQLite alone and feeds restoreSqlite files it must turn
 * down.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { createScratchDatabase } from '../test/app.ts';
import { TSX, request, runCommand, signUpAt, startServer, tempDir, waitFor } from '../test/processes.ts';
import { restoreSqlite } from './backup.ts';

const pgUrl = process.env.TEST_DATABASE_URL;
const database = pgUrl ? 'PostgreSQL (pg_dump, pg_restore)' : 'SQLite (the online backup API)';

/** The settings of a server and its commands on a database of their own: a SQLite file, or a scratch PostgreSQL database. */
async function deployment(t: TestContext): Promise<{ DATA_DIR: string; DATABASE_URL?: string }> {
  const dataDir = tempDir(t, 'zz-backup-');
  if (!pgUrl) return { DATA_DIR: dataDir };
  const scratch = await createScratchDatabase(pgUrl);
  t.after(() => scratch.drop());
  return { DATA_DIR: dataDir, DATABASE_URL: scratch.url };
}

/**
 * The env decides which database the command opens, so it has to be the one the server was started
 * with.
 */
const command = (action: 'backup' | 'restore', file: string, env: Record<string, string>) =>
  runCommand([...TSX, 'src/ops/backup-cli.ts', action, file], env);

interface Write {
  token: string;
  name: string;
  sentAt: number;
  /**
   * Unset until the reply arrives: a write still in flight has only its sentAt.
   */
  id?: number;
  ackedAt?: number;
}

test(`a backup taken under a write load holds every write acknowledged before it, and restores: ${database}`, async (t) => {
  // No starter catalogue: every Trigger listed is one of this test's writes.
  const env = { ...(await deployment(t)), RATE_LIMIT_SIGNUP_MAX: '1000', STARTER_CATALOGUE: '0' };
  const file = path.join(tempDir(t, 'zz-backup-file-'), 'zizurire.backup');
  const first = await startServer(env, { t });
  const tokens = await Promise.all([1, 2, 3, 4].map((n) => signUpAt(first.url, `writer${n}`)));
  // On SQLite a reader that stays in one transaction keeps every later write in the WAL, as writes are
  // between checkpoints: a copy of the database file alone would hold none of them.
  const pin = pgUrl ? null : new SQLite(path.join(env.DATA_DIR, 'zizurire.sqlite'), { readonly: true });
  pin?.exec('begin');
  // In SQLite a plain begin takes no snapshot; this first read does, and from here the WAL cannot
  // be reset.
  pin?.prepare('select count(*) from users').get();

  // One writer per user, each creating Triggers one after the other until told to stop.
  const writes: Write[] = [];
  let stopped = false;
  // Not awaited here, so the writers run alongside the backup. The flag is read between requests,
  // so each writer finishes its current write before it ends.
  const writers = tokens.map(async (token, n) => {
    for (let i = 0; !stopped; i++) {
      const w: Write = { token, name: `w${n}-${i}`, sentAt: Date.now() };
      writes.push(w);
      const res = await request(first.url, 'POST', '/trigger', {
        token,
        body: { Name: w.name, Description: 'load', AccessLevel: 2, Status: 1, ShowUserName: 0 },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      w.id = res.body.Id as number;
      w.ackedAt = Date.now();
    }
  });
  const acked = () => writes.filter((w) => w.ackedAt !== undefined);
  const ackedAfter = (at: number) => acked().filter((w) => w.ackedAt! > at).length;
  await waitFor('writes before the backup', () => (acked().length >= 20 ? true : undefined));

  const backupStart = Date.now();
  const backup = await command('backup', file, env);
  const backupEnd = Date.now();
  assert.equal(backup.code, 0, backup.stderr);
  assert.match(backup.stdout, /^Backed up .* to .*zizurire\.backup/);
  await waitFor('writes after the backup', () => (ackedAfter(backupEnd) >= 20 ? true : undefined));
  stopped = true;
  await Promise.all(writers);
  // Counts writes that overlap the backup: with a backup from 1000 to 1400, one sent at 990 and
  // acknowledged at 1010 counts, one acknowledged at 995 does not.
  const during = acked().filter((w) => w.ackedAt! > backupStart && w.sentAt < backupEnd).length;
  assert.ok(during > 0, 'writes were acknowledged while the backup was taken');
  // The reader must be gone before the restore, which needs to be the database's only connection
  // to leave WAL mode.
  pin?.exec('commit');
  pin?.close();
  assert.equal(await first.stop(), 0);

  const restore = await command('restore', file, env);
  assert.equal(restore.code, 0, restore.stderr);
  assert.match(restore.stdout, /^Restored /);

  const second = await startServer(env, { t });
  // Only these are certain to be in the copy. A write overlapping the backup may fall on either
  // side, so it is not looked up by id.
  const before = acked().filter((w) => w.ackedAt! < backupStart);
  const after = writes.filter((w) => w.sentAt > backupEnd);
  assert.ok(before.length >= 20 && after.length >= 20);
  for (const w of before) {
    const res = await request(second.url, 'GET', `/trigger/${w.id}`, { token: w.token });
    assert.equal(res.status, 200, `${w.name} acknowledged before the backup`);
    assert.equal((res.body.Trigger as { Name: string }).Name, w.name);
  }
  // Written after the backup ended: the restore took them back out.
  for (const w of after.filter((x) => x.id !== undefined)) {
    // Nothing is created on the second server, so none of these ids can belong to a newer Trigger.
    assert.equal((await request(second.url, 'GET', `/trigger/${w.id}`, { token: w.token })).status, 404, w.name);
  }
  // Built from all writes, since an overlapping one may rightly be listed.
  const names = new Set(writes.map((w) => w.name));
  const listed = await request(second.url, 'GET', '/trigger?Page=1&Limit=100', { token: tokens[0] });
  for (const r of listed.body.Triggers as Array<{ Name: string }>) assert.ok(names.has(r.Name));

  // A restore while a server runs is refused and changes nothing.
  const refused = await command('restore', file, env);
  assert.equal(refused.code, 1);
  // PostgreSQL is refused by counting sessions, SQLite by the failed switch out of WAL; both come
  // before any data is replaced.
  assert.match(refused.stderr, pgUrl ? /other session\(s\): stop every server/ : /is in use: stop the server/);
  assert.equal((await request(second.url, 'GET', `/trigger/${before[0].id}`, { token: before[0].token })).status, 200);
});

test('a SQLite backup is one checked file; a damaged or foreign one is not restored', { skip: pgUrl ? 'SQLite only' : false }, async (t) => {
  const dir = tempDir(t, 'zz-restore-');
  const live = path.join(dir, 'zizurire.sqlite');
  const env = { DATA_DIR: dir };
  const server = await startServer(env, { t });
  await signUpAt(server.url, 'keeper');
  const file = path.join(dir, 'copy.sqlite');
  assert.equal((await command('backup', file, env)).code, 0);
  assert.equal(await server.stop(), 0);
  // A leftover partial, -wal or -shm file would also start with "copy" and fail this.
  assert.deepEqual(fs.readdirSync(dir).filter((f) => f.startsWith('copy')), ['copy.sqlite']);

  const foreign = path.join(dir, 'foreign.sqlite');
  // A sound SQLite file that passes the integrity check but has no kysely_migration table.
  new SQLite(foreign).exec('create table users (id integer)').close();
  await assert.rejects(restoreSqlite(foreign, live), /not a Zizurire database/);
  const damaged = path.join(dir, 'damaged.sqlite');
  // Keeps the header, which still describes a larger database, and drops what follows the first
  // 4096 bytes.
  fs.writeFileSync(damaged, fs.readFileSync(file).subarray(0, 4096));
  await assert.rejects(restoreSqlite(damaged, live));
  const missing = await command('restore', path.join(dir, 'none.sqlite'), env);
  assert.equal(missing.code, 1);
  // The anchor shows that the command prints a BackupError's message bare, without the "The
  // restore failed" prefix other errors get.
  assert.match(missing.stderr, /^There is no backup at /);
  // The database is untouched by the refused restores.
  const db = new SQLite(live, { readonly: true });
  assert.deepEqual(db.prepare('select username from users').pluck().all(), ['keeper']);
  db.close();
});
