import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../app.ts';
import { createDb, type DB } from '../db/index.ts';
import { FixedClock } from '../clock.ts';
import { testConfig, type Config } from '../config.ts';
import { MemoryMailer } from '../mail/mailer.ts';
import { waitFor } from './wait.ts';

export interface TestApp extends FastifyInstance {
  clock: FixedClock;
  mailer: MemoryMailer;
}

/**
 * A server on a fresh in-memory database, with a clock standing at `now` (default 2026-03-01 12:00 UTC)
 * and mail kept in memory (`app.mailer.sent`), unless the test hands in a mailer of its own (then
 * `app.mailer` is that one). Close it with `app.close()`.
 */
export async function makeTestApp(
  opts: { now?: string | Date; config?: Partial<Config> } & Pick<BuildOptions, 'notifications' | 'onRoute' | 'mailer'> = {},
): Promise<TestApp> {
  const clock = new FixedClock(opts.now ?? '2026-03-01T12:00:00Z');
  const mailer = opts.mailer ?? new MemoryMailer();
  const pgUrl = process.env.TEST_DATABASE_URL;
  const scratch = pgUrl ? await createScratchDatabase(pgUrl) : null;
  const config = testConfig({ ...opts.config, ...(scratch ? { databaseUrl: scratch.url } : {}) });
  const { notifications, onRoute } = opts;
  if (!scratch) return (await buildApp({ config, clock, mailer, notifications, onRoute })) as TestApp;
  const db = createDb(config);
  const app = await buildApp({ config, clock, mailer, db, notifications, onRoute });
  app.addHook('onClose', async () => {
    await db.destroy();
    await scratch.drop();
  });
  return app as TestApp;
}

/**
 * Another server on the same database, as a second process would be: its own sign-in cache and memory.
 * On SQLite the first app must use a file (`config: { sqliteFile }`). Closed with `close()`.
 */
export async function secondServer(app: TestApp): Promise<TestApp> {
  if (!app.config.databaseUrl && app.config.sqliteFile === ':memory:') throw new Error('a second server needs a database file');
  return (await buildApp({ config: app.config, clock: app.clock, mailer: app.mailer })) as TestApp;
}

/**
 * A bare database on the suite's engine (in-memory SQLite, or a scratch PostgreSQL database with
 * TEST_DATABASE_URL), not migrated, for tests of migrations; `close` drops it.
 */
export async function makeTestDb(): Promise<{ db: DB; close: () => Promise<void> }> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (!pgUrl) {
    const db = createDb({ sqliteFile: ':memory:' });
    return { db, close: () => db.destroy() };
  }
  const scratch = await createScratchDatabase(pgUrl);
  const db = createDb({ databaseUrl: scratch.url, sqliteFile: ':memory:' });
  return {
    db,
    close: async () => {
      await db.destroy();
      await scratch.drop();
    },
  };
}

let scratchCounter = 0;
/** TEST_DATABASE_URL=postgres://… runs the suite on PostgreSQL, one scratch database per app. */
export async function createScratchDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zz_test_${process.pid}_${++scratchCounter}_${Date.now().toString(36)}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const u = new URL(url);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

export interface TestUser {
  token: string;
  userId: number;
  name: string;
  password: string;
}

let counter = 0;
/** Signs a new user up; `Timezone` defaults to "+00:00", and a `TimezoneName` is sent only when given. */
export async function signUp(
  app: FastifyInstance,
  name = `user${++counter}`,
  opts: { password?: string; timezone?: string; timezoneName?: string; deviceUUID?: string; fcmToken?: string } = {},
): Promise<TestUser> {
  const password = opts.password ?? 'secret pw';
  const res = await app.inject({
    method: 'POST',
    url: '/signup',
    payload: {
      Name: name,
      Password: password,
      FcmToken: opts.fcmToken ?? `fcm-${name}`,
      DeviceUUID: opts.deviceUUID ?? `dev-${name}`,
      Timezone: opts.timezone ?? '+00:00',
      ...(opts.timezoneName ? { TimezoneName: opts.timezoneName } : {}),
    },
  });
  const body = res.json() as { Code: number; Token?: string };
  if (res.statusCode !== 200 || body.Code !== 30 || !body.Token) {
    throw new Error(`sign-up of ${name} failed: ${res.statusCode} ${res.body}`);
  }
  const me = await authed(app, body.Token, 'GET', '/me');
  return { token: body.Token, userId: (me.json() as { User: { Id: number } }).User.Id, name, password };
}

/** A request with the token as the whole Authorization header, as the app sends it. */
export function authed(
  app: FastifyInstance,
  token: string,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: { authorization: token, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/** Stores notifications for a user, oldest first, one minute apart ending at the clock's now. Returns their ids. */
export async function seedNotifications(
  app: FastifyInstance,
  userId: number,
  items: Array<{ type?: string; title?: string; content?: string; data?: string | null; read?: boolean }>,
): Promise<number[]> {
  const end = app.clock.now().getTime();
  const ids: number[] = [];
  for (const [i, n] of items.entries()) {
    const row = await app.db
      .insertInto('notifications')
      .values({
        user_id: userId,
        type: n.type ?? '1',
        data: n.data ?? null,
        title: n.title ?? `Title ${i + 1}`,
        content: n.content ?? `Content ${i + 1}`,
        read_status: n.read ? 1 : 0,
        created_at: new Date(end - (items.length - 1 - i) * 60_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

/**
 * Asks for a password reset for `address` and resolves with the code mailed to `to` (the address
 * itself unless given): the mail goes out after the reply.
 */
export async function requestResetCode(app: TestApp, address: string, to = address): Promise<string> {
  const before = app.mailer.sent.length;
  const res = await app.inject({ method: 'POST', url: '/auth/password/forgot', payload: { Email: address } });
  if (res.statusCode !== 200) throw new Error(`forgot for ${address} failed: ${res.statusCode} ${res.body}`);
  const mailed = () => app.mailer.sent.slice(before).some((m) => m.to.toLowerCase() === to.toLowerCase());
  await waitFor(mailed, { what: `a reset mail to ${to}` });
  return /code is: ([A-Z0-9]{8})/.exec(app.mailer.latest(to)!.text)![1];
}

/**
 * A SQLite database in a file of its own, which another connection can open as another process would
 * (the review command, a second server); closed and removed after `fn`.
 */
export async function withSqliteFile<T>(fn: (db: DB, file: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zizurire-file-'));
  const file = path.join(dir, 'z.sqlite');
  const db = createDb({ sqliteFile: file });
  try {
    return await fn(db, file);
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
