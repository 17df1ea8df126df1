import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { sql } from 'kysely';
import { testConfig } from '../config.ts';
import { isPostgres } from '../db/dialect.ts';
import { createMailer } from '../mail/mailer.ts';
import { checkDataFolder } from '../startup.ts';
import { authed, makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { createApproved } from '../test/strategies.ts';
import { waitFor } from '../test/wait.ts';
import { recordingLog } from '../test/log.ts';
import { createEraser, eraserFor } from './erase.ts';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** A server whose database (SQLite, unless the suite runs on PostgreSQL) and outbox live in a fresh data folder. */
async function appOnDisk(t: TestContext, dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-data-'))) {
  const outboxFile = path.join(dataDir, 'outbox.jsonl');
  const config = testConfig({ dataDir, sqliteFile: path.join(dataDir, 'zizurire.sqlite'), mail: { from: 'Zizurire <z@z.local>', outboxFile } });
  checkDataFolder(config);
  const app = await makeTestApp({ config, mailer: createMailer({ from: config.mail.from, outboxFile }) });
  t.after(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir, outboxFile };
}

/** The files of `dir` (recursively) that hold any of `needles`, as they are on disk. */
function filesHolding(dir: string, needles: string[]): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = fs.readFileSync(file);
    if (needles.some((n) => bytes.includes(n))) found.push(file);
  }
  return found;
}

/** PostgreSQL only, when its files are readable here (a local test cluster): the files of `users` and its indexes. */
async function usersTableFiles(app: TestApp): Promise<string[] | null> {
  if (!isPostgres(app.db)) return null;
  let dir: string;
  try {
    // Both need a superuser (or pg_checkpoint and pg_read_all_settings): a test cluster's own role.
    await sql`checkpoint`.execute(app.db);
    dir = (await sql<{ d: string }>`select current_setting('data_directory') as d`.execute(app.db)).rows[0].d;
  } catch {
    return null;
  }
  const rels = await sql<{ p: string }>`
    select pg_relation_filepath(c.oid) as p from pg_class c
    where c.oid = 'users'::regclass or c.oid in (select indexrelid from pg_index where indrelid = 'users'::regclass)`.execute(app.db);
  const files = rels.rows.map((r) => path.join(dir, r.p));
  try {
    files.forEach((f) => fs.accessSync(f, fs.constants.R_OK));
  } catch {
    return null;
  }
  return files;
}

function holding(files: string[], needles: string[]): string[] {
  return files.filter((f) => fs.existsSync(f) && needles.some((n) => fs.readFileSync(f).includes(n)));
}

test('after an account is deleted, no file of the data folder holds its name or e-mail; others keep theirs', async (t) => {
  const { app, dataDir, outboxFile } = await appOnDisk(t);
  const name = 'Sam.Private@Example.org';
  const recovery = 'Sam.Recovery@Example.net';
  const needles = [name, name.toLowerCase(), recovery, recovery.toLowerCase()];

  const sam = await signUp(app, name);
  const keeper = await signUp(app, 'keeper.of.records');
  assert.equal((await authed(app, sam.token, 'PUT', '/user', { Id: sam.userId, RecoveryEmail: recovery, CurrentPassword: sam.password })).statusCode, 200);
  // The address is written again and again: every version of the row leaves a copy in the WAL.
  for (let i = 0, current = sam.password; i < 20; current = `password ${i++}`) {
    assert.equal((await authed(app, sam.token, 'POST', '/user_session')).statusCode, 200);
    assert.equal((await authed(app, sam.token, 'PUT', '/user', { Id: sam.userId, Password: `password ${i}`, CurrentPassword: current })).statusCode, 200);
  }
  const trigger = await createApproved(app, sam.token, 'trigger', { ShowUserName: 1 });
  assert.equal((await authed(app, keeper.token, 'POST', '/trigger_blocker', { TriggerId: trigger, BlockerIds: [] })).statusCode, 200);
  // Reset codes by both of Sam's addresses, and one of the keeper's.
  for (const Email of [name, recovery, 'keeper.of.records']) {
    assert.equal((await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email } })).statusCode, 200);
  }
  await waitFor(() => fs.existsSync(outboxFile) && fs.readFileSync(outboxFile, 'utf8').split('\n').filter(Boolean).length === 3, { what: 'three mails' });
  if (!onPostgres) assert.ok(filesHolding(dataDir, needles).some((f) => f.endsWith('-wal')), 'the WAL holds the address before');
  const before = await usersTableFiles(app);
  if (before) assert.ok(holding(before, needles).length > 0, 'the users table holds the address before');

  const res = await authed(app, sam.token, 'DELETE', '/user', { Password: 'password 19' });
  assert.equal(res.statusCode, 200, res.body);

  // The pass runs after the reply; it is done once the eraser has nothing left to do (retries included).
  const eraser = eraserFor(app.db);
  assert.ok(eraser, 'the routes made an eraser for the database');
  await eraser.idle();
  assert.deepEqual(filesHolding(dataDir, needles), [], `no file of ${dataDir} names the user`);
  if (before) {
    const after = (await usersTableFiles(app)) ?? [];
    assert.deepEqual(holding(after, needles), [], 'users table files without the address');
    assert.ok(holding(after, ['keeper.of.records']).length > 0, 'the other user is still in the table files');
  } else {
    t.diagnostic(onPostgres ? 'PostgreSQL table files not readable here: only the data folder was searched' : 'SQLite');
  }
  // Only what was theirs is gone: the keeper's mail stays, and so does the keeper in the database.
  assert.match(fs.readFileSync(outboxFile, 'utf8'), /keeper\.of\.records/);
  if (!onPostgres) assert.ok(filesHolding(dataDir, ['keeper.of.records']).some((f) => f.endsWith('.sqlite')));
  assert.equal((await authed(app, keeper.token, 'GET', '/me')).statusCode, 200);
});

test('the data folder is 0700 and the database, its WAL and the outbox 0600; an older open database is closed up', async (t) => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-modes-'));
  t.after(() => fs.rmSync(parent, { recursive: true, force: true }));
  const dataDir = path.join(parent, 'new', 'data');
  const { app, outboxFile } = await appOnDisk(t, dataDir);
  await signUp(app, 'mode.check');
  assert.equal((await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: 'mode.check' } })).statusCode, 200);
  await waitFor(() => fs.existsSync(outboxFile), { what: 'the outbox' });

  const mode = (f: string) => (fs.statSync(f).mode & 0o777).toString(8);
  assert.equal(mode(dataDir), '700');
  assert.equal(mode(path.dirname(dataDir)), '700', 'a parent it had to make too');
  const files = fs.readdirSync(dataDir);
  if (!onPostgres) assert.deepEqual(files.filter((f) => f.startsWith('zizurire.sqlite')).sort(), ['zizurire.sqlite', 'zizurire.sqlite-shm', 'zizurire.sqlite-wal']);
  for (const f of files) assert.equal(mode(path.join(dataDir, f)), '600', f);

  // A database and WAL made 0644 by an earlier version, in a folder others may enter: the files are
  // closed up at start; the folder, which may be shared on purpose, is named in one line.
  if (onPostgres) return;
  const old = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-old-'));
  fs.chmodSync(old, 0o755);
  const file = path.join(old, 'zizurire.sqlite');
  const made = new SQLite(file);
  made.pragma('journal_mode = WAL');
  made.exec('create table t(x)');
  made.close();
  fs.writeFileSync(`${file}-wal`, '');
  for (const f of [file, `${file}-wal`]) fs.chmodSync(f, 0o644);
  const said: string[] = [];
  checkDataFolder(testConfig({ dataDir: old, sqliteFile: file }), (line) => said.push(line));
  assert.equal(said.length, 1);
  assert.match(said[0], /can be read by other local users \(mode 755\)/);
  const reopened = await appOnDisk(t, old);
  await signUp(reopened.app, 'after.upgrade');
  for (const f of [file, `${file}-wal`, `${file}-shm`]) assert.equal(mode(f), '600', f);
  assert.equal(mode(old), '755');
});

type Holder = 'reader' | 'older transaction elsewhere';

/** The database of a test app on disk, with a deleted row, and another connection that holds back its erasing. */
async function heldDatabase(t: TestContext, name: string, holder: Holder) {
  const { app, dataDir } = await appOnDisk(t);
  const at = '2026-03-01T12:00:00.000Z';
  const row = { username: name, username_key: name, password_hash: 'x', created_at: at, updated_at: at };
  const left = async () => (isPostgres(app.db) ? holding((await usersTableFiles(app)) ?? [], [name]) : filesHolding(dataDir, [name]));
  if (!isPostgres(app.db)) {
    const { id } = await app.db.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
    await app.db.deleteFrom('users').where('id', '=', id).execute();
    // Another process reading (the review command, say) keeps the WAL from being cut.
    const reader = new SQLite(path.join(dataDir, 'zizurire.sqlite'), { readonly: true });
    t.after(() => reader.close());
    reader.exec('begin');
    reader.prepare('select count(*) from users').get();
    return { db: app.db, left, release: async () => void reader.exec('commit') };
  }
  // A snapshot of this database that still sees the row, or a transaction of another database begun
  // before the deletion (it holds back the horizon of every database).
  const url = new URL(app.config.databaseUrl!);
  if (holder !== 'reader') url.pathname = new URL(process.env.TEST_DATABASE_URL!).pathname;
  const other = new pg.Client({ connectionString: url.toString() });
  // The scratch database is dropped with force when the app closes, ending this connection too.
  other.on('error', () => {});
  await other.connect();
  t.after(() => other.end().catch(() => {}));
  await other.query('begin isolation level repeatable read');
  await other.query(holder === 'reader' ? 'select count(*) from users' : 'select pg_current_xact_id()');
  const { id } = await app.db.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
  await app.db.deleteFrom('users').where('id', '=', id).execute();
  return { db: app.db, left, release: () => other.query('commit') };
}

const holders: Holder[] = onPostgres ? ['reader', 'older transaction elsewhere'] : ['reader'];
for (const holder of holders) {
  test(`${holder}: the erasing is put off, without waiting on the event loop, until it lets go`, async (t) => {
    const name = 'held.back@example.org';
    const { db, left, release } = await heldDatabase(t, name, holder);
    const filesReadable = !onPostgres || (await left()).length > 0;
    if (!filesReadable) t.diagnostic('PostgreSQL table files not readable here');
    const busyTimeout = async () => (onPostgres ? null : Number((await sql<{ timeout: number }>`pragma busy_timeout`.execute(db)).rows[0].timeout));
    const timeoutBefore = await busyTimeout();

    const log = recordingLog();
    const eraser = createEraser(db, log, { retryMs: 20, lockTimeout: '50ms' });
    t.after(() => eraser.close());
    const started = Date.now();
    eraser.request();
    await waitFor(() => log.lines.some((l) => l.msg.includes('trying again')), { what: 'a pass put off' });
    // Neither SQLite's busy timeout nor PostgreSQL's queue for the lock was waited out.
    assert.ok(Date.now() - started < 1000, `put off after ${Date.now() - started} ms`);
    if (filesReadable) assert.ok((await left()).length > 0, 'nothing erased under the other connection');

    await release();
    await eraser.idle();
    if (filesReadable) assert.deepEqual(await left(), []);
    assert.ok(log.lines.every((l) => l.level === 'info'), JSON.stringify(log.lines));
    assert.equal(await busyTimeout(), timeoutBefore, 'the connection waits for locks as before');
  });
}
