import assert from 'node:assert/strict';
import { test } from 'node:test';
import { writtenTables } from './writeWatch.ts';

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
  for (const [sql, expected] of cases) assert.deepEqual(writtenTables(sql) && [...writtenTables(sql)!], expected, sql);
});
