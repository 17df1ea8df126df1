/*
 * Checks write detection at two levels. The first two tests feed SQL text straight to the parser
 * and compare the tables, verbs and columns it reports. The other two run the whole app: one
 * counts the listener's calls while requests change a user, the other changes the SQLite file from
 * a second connection and expects the app's cached sign-in to follow. The parser cases need no
 * database, so a failure there points at the text matching alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { buildApp } from '../app.ts';
import { FixedClock } from '../clock.ts';
import { testConfig } from '../config.ts';
import { authed, makeTestApp, signUp, withSqliteFile } from '../test/app.ts';
import { onSigninWrite, statementWrites, writtenTables } from './writeWatch.ts';

test('a statement names the tables it writes, a read none', () => {
  const cases: Array<[string, string[] | null]> = [
    ['update "strategies" set "review" = ? where "id" = ?', ['strategies']],
    ['insert into "strategy_likes" ("user_id", "strategy_id") values (?, ?) on conflict do nothing', ['strategy_likes']],
    ['INSERT OR REPLACE INTO strategy_user_status VALUES (1, 2, 0)', ['strategy_user_status']],
    ['delete from "Users" where "id" = ?', ['users']],
    ['UPDATE users SET timezone = ?', ['users']],
    ['update "users_archive" set "x" = 1', ['users_archive']],
    ['select * from "auth_tokens" where "token_hash" = ?', null],
    ['insert into "check_ins" ("user_id") select "id" from "users"', ['check_ins']],
    ['with t as (select 1) update strategies set name = 1; delete from strategy_links', ['strategies', 'strategy_links']],
    // Text that only looks like a write counts too: a needless clear costs only a refill.
    ['select * from "strategies" where "name" = \'update users\'', ['users']],
    ['select "s"."id" from "strategies" as "s" where "s"."user_id" = ?', null],
  ];
  // The `&&` lets null through, so "writes nothing" stays distinct from an empty list. The set
  // holds each table once: `INSERT OR REPLACE` is reported as an insert and a delete, yet gives a
  // single `strategy_user_status`.
  for (const [sql, expected] of cases) assert.deepEqual(writtenTables(sql) && [...writtenTables(sql)!], expected, sql);
});

test('an update tells the columns it sets, and says when it cannot', () => {
  const cases: Array<[string, Array<[string, string, string[] | null]>]> = [
    ['update "users" set "last_seen_at" = ?, "visit_count" = "visit_count" + ? where "id" = ?', [['users', 'update', ['last_seen_at', 'visit_count']]]],
    ['UPDATE users SET timezone = ?', [['users', 'update', ['timezone']]]],
    ["update \"users\" set \"a\" = (select max(x) from t where y = 'p, q'), \"b\" = ? returning \"id\"", [['users', 'update', ['a', 'b']]]],
    ['update "users" as "u" set "username" = ? from "x" where "u"."id" = "x"."id"', [['users', 'update', ['username']]]],
    // A column list in parentheses is not read: every column counts as set.
    ['update users set (a, b) = (1, 2)', [['users', 'update', null]]],
    [
      'insert into "strategy_user_status" ("user_id", "status") values (?, ?) on conflict ("user_id", "strategy_id") do update set "status" = ?, "updated_at" = ?',
      [
        ['strategy_user_status', 'insert', null],
        ['strategy_user_status', 'update', ['status', 'updated_at']],
      ],
    ],
    [
      'replace into devices values (1)',
      [
        ['devices', 'insert', null],
        ['devices', 'delete', null],
      ],
    ],
    ['delete from "users" where "id" = ?', [['users', 'delete', null]]],
  ];
  // In the nested select case, `from`, `where` and the comma in 'p, q' do not end or split the
  // list: the parser looks for separators only at parenthesis depth 0 and jumps over quoted text.
  // So it goes on to `"b"` and stops at `returning`.
  for (const [sql, expected] of cases) {
    // Sets become arrays in the order the columns were assigned, and writes keep their order too,
    // so an upsert must give its insert before its update.
    const got = statementWrites(sql)?.map((w) => [w.table, w.verb, w.columns && [...w.columns]]);
    assert.deepEqual(got, expected, sql);
  }
});

test('the sign-in watch hears every change to what a sign-in reads, but not a visit or a device being noted', async () => {
  const app = await makeTestApp();
  try {
    const u = await signUp(app);
    let heard = 0;
    onSigninWrite(app.db, () => heard++);
    const cases: Array<[string, () => Promise<unknown>, boolean]> = [
      ['a visit', () => authed(app, u.token, 'POST', '/user_session'), false],
      ['a device token', () => authed(app, u.token, 'PUT', `/update_fcm_token?FcmToken=f&DeviceUUID=d`), false],
      ['the push setting', () => authed(app, u.token, 'PUT', '/notification?Status=2'), true],
      ['a recovery address', () => authed(app, u.token, 'PUT', '/user', { Id: u.userId, RecoveryEmail: 'me@example.com', CurrentPassword: u.password }), true],
      ['the clock started', () => authed(app, u.token, 'POST', '/start_clock'), true],
      ['a sign-out', () => authed(app, u.token, 'POST', '/signout'), true],
    ];
    // The cases share one token and run in order, so the sign-out has to stay last: it ends the
    // sign-in the other requests depend on.
    for (const [name, write, expected] of cases) {
      heard = 0;
      // The status is checked first because a refused request might write nothing, and a case
      // expecting silence would then pass without testing anything.
      assert.equal(((await write()) as { statusCode: number }).statusCode, 200, name);
      // Only whether the listener was called matters, not how often: one request may run several
      // statements, each reported separately outside a transaction.
      assert.equal(heard > 0, expected, name);
    }
  } finally {
    await app.close();
  }
});

test("on SQLite another process's change to a sign-in shows on the next request, not after the cache's time", () =>
  withSqliteFile(async (db, file) => {
    // With 60 seconds of caching, the entry would outlast the test, so a changed answer below
    // cannot come from it simply expiring.
    const app = await buildApp({ config: testConfig({ sqliteFile: file, signinCacheSeconds: 60 }), db, clock: new FixedClock('2026-03-01T12:00:00Z') });
    try {
      const u = await signUp(app);
      assert.equal((await authed(app, u.token, 'POST', '/start_clock')).json().StartDate, '2026-03-01');
      // The sign-in is kept from here on.
      assert.equal((await authed(app, u.token, 'GET', '/me')).json().StartDate, '2026-03-01');
      // The e2e helper and the review command write from processes of their own.
      const other = new SQLite(file);
      // Requests come in turns of the event loop of their own; a turn's reads share one snapshot.
      const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
      // This connection bypasses the app's watched dialect, so `onWrites` hears nothing of it. The
      // change can be noticed only when the app's next read snapshot sees another connection's
      // commit.
      other.prepare('update users set clock_start_date = ? where id = ?').run('2026-02-20', u.userId);
      await nextTurn();
      assert.equal((await authed(app, u.token, 'GET', '/me')).json().StartDate, '2026-02-20');
      // The same route for the other table a sign-in is read from: a token revoked outside the app
      // must stop working although its sign-in was cached.
      other.prepare('update auth_tokens set revoked_at = ? where user_id = ?').run('2026-03-01T12:00:00Z', u.userId);
      other.close();
      await nextTurn();
      assert.equal((await authed(app, u.token, 'GET', '/me')).statusCode, 401);
    } finally {
      await app.close();
    }
  }));
