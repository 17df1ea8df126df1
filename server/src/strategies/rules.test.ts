/*
 * Fills a scratch database with every combination of the columns listed in the loops, has one
 * query work out visibility and status by the SQL forms, then works out both again in memory from
 * the rows it returned. What is compared is the agreement of the two, row by row, not a fixed
 * table of results.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { STRATEGY_KINDS } from '../protocol.ts';
import { makeTestApp } from '../test/app.ts';
import type { ReviewState } from './schema.ts';
import { effectiveStatus, effectiveStatusSql, seenBy, visibleTo } from './rules.ts';

// Each rule is spelt twice, in SQL (to filter) and on rows in memory: both must decide alike on every
// kind of record, for its author, for another user and for a record whose author left.
test('the SQL and the in-memory spelling of visibility and of the status agree on every record', async () => {
  const app = await makeTestApp();
  try {
    const at = '2026-03-01T12:00:00.000Z';
    const user = (name: string) => ({ username: name, username_key: name, password_hash: 'x', created_at: at, updated_at: at });
    const [me, other] = await Promise.all(
      ['me', 'other'].map(async (n) => (await app.db.insertInto('users').values(user(n)).returning('id').executeTakeFirstOrThrow()).id),
    );
    // The same values as the strategy_user_status rows, by record id, for the in-memory rule.
    const ownStatus = new Map<number, number>();
    for (const kind of STRATEGY_KINDS) {
      for (const author of [me, other, null]) {
        for (const access_level of [1, 2]) {
          for (const review of ['none', 'pending', 'approved', 'rejected'] as ReviewState[]) {
            for (const status of [0, 1]) {
              for (const mine of [undefined, 0, 1]) {
                const row = { kind, user_id: author, name: 'n', name_key: 'n', description: 'd', access_level, status, show_user_name: 0, review, created_at: at, updated_at: at };
                const { id } = await app.db.insertInto('strategies').values(row).returning('id').executeTakeFirstOrThrow();
                // No row is stored for this case, so the map gives undefined later: "never set" is
                // tested apart from a stored 0.
                if (mine === undefined) continue;
                await app.db.insertInto('strategy_user_status').values({ user_id: me, strategy_id: id, status: mine, updated_at: at }).execute();
                ownStatus.set(id, mine);
              }
            }
          }
        }
      }
    }
    const rows = await app.db
      .selectFrom('strategies as s')
      .selectAll('s')
      .select((eb) => [sql<number>`case when ${visibleTo(me)(eb)} then 1 else 0 end`.as('visible'), effectiveStatusSql(me).as('effective')])
      .execute();
    // Kinds, authors, access levels, reviews, statuses and own statuses: 432 rows, so no
    // combination was lost on the way.
    assert.equal(rows.length, 3 * 3 * 2 * 4 * 2 * 3);
    for (const row of rows) {
      const what = JSON.stringify({ ...row, own: ownStatus.get(row.id) });
      assert.equal(Number(row.visible) === 1, seenBy(row, me), `visible: ${what}`);
      // The kind is fixed to 'blocker' for every row because effectiveStatusSql takes no kind
      // either.
      assert.equal(Number(row.effective), effectiveStatus('blocker', row, ownStatus.get(row.id), me), `status: ${what}`);
    }
    // Both outcomes must occur, or two rules that always gave the same answer would agree without
    // proving anything.
    assert.ok(rows.some((r) => Number(r.visible) === 1) && rows.some((r) => Number(r.visible) === 0));
  } finally {
    await app.close();
  }
});
