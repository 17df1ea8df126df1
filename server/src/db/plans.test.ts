import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql, type CompiledQuery } from 'kysely';
import { isPostgres } from './dialect.ts';
import { idsParam, listingStatements, listShape } from '../strategies/statements.ts';
import { streakQuery } from '../domain/progressStore.ts';
import { strategyCountQueries } from '../strategies/analytics.ts';
import { makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { create } from '../test/strategies.ts';

// Every hot read must be driven by an index: a scan of a table would make its cost grow with everyone's data.
let app: TestApp;
let me: number;
before(async () => {
  app = await makeTestApp();
  const a = await signUp(app, 'plan-author');
  me = a.userId;
  const t = await create(app, a.token, 'trigger', { AccessLevel: 1 });
  await create(app, a.token, 'blocker', { TriggerId: t });
});
after(() => app.close());

type PlanNode = { 'Node Type': string; 'Relation Name'?: string; 'Index Cond'?: string; Plans?: PlanNode[] };

/** What reads a table without an index: SQLite's "SCAN <table>", PostgreSQL's Seq Scan or a full index scan. */
async function tableScans(query: CompiledQuery): Promise<string[]> {
  if (!isPostgres(app.db)) {
    const { rows } = await app.db.executeQuery<{ detail: string }>({ ...query, sql: `explain query plan ${query.sql}` });
    // Scans of the small subquery results, of the page's id list and of a FROM-less select's one row are fine.
    return rows.map((r) => r.detail).filter((d) => /^SCAN /.test(d) && !/^SCAN (json_each VIRTUAL TABLE|CONSTANT ROW|c|lib|p|r|side\d+)\b/.test(d));
  }
  return app.db.transaction().execute(async (trx) => {
    // On a tiny table the planner prefers a sequential scan; with it priced out, one remains only where no index serves.
    await sql`set local enable_seqscan = off`.execute(trx);
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': Array<{ Plan: PlanNode }> }>({ ...query, sql: `explain (format json) ${query.sql}` });
    const bad: string[] = [];
    const walk = (n: PlanNode) => {
      if (n['Relation Name'] && (n['Node Type'] === 'Seq Scan' || (/Index/.test(n['Node Type']) && !n['Index Cond']))) {
        bad.push(`${n['Node Type']} on ${n['Relation Name']}`);
      }
      n.Plans?.forEach(walk);
    };
    walk(rows[0]['QUERY PLAN'][0].Plan);
    return bad;
  });
}

test('the plan check sees a table scan', async () => {
  const unindexed = app.db.selectFrom('strategies').select('id').where('description', '=', 'x').compile();
  assert.equal((await tableScans(unindexed)).length, 1);
});

test('every strategy listing reads through indexes', async () => {
  const cases = [
    ['trigger', {}, undefined, undefined],
    ['trigger', { userId: 1 }, undefined, undefined],
    ['trigger', { others: true }, undefined, undefined],
    ['blocker', {}, undefined, undefined],
    ['blocker', { userId: 1 }, undefined, undefined],
    ['blocker', {}, 1, 'night'],
    ['breaker', {}, undefined, 'night'],
    ['breaker', { userId: 1 }, 1, 'night'],
    ['breaker', { others: true }, undefined, undefined],
    ['blocker', { others: true }, 1, 'night'],
    ['blocker', { others: true }, undefined, 'night'],
  ] as const;
  const seen = new Set<string>();
  for (const [kind, opts, triggerId, key] of cases) {
    const shape = listShape(kind, { others: false, ...opts }, triggerId, key);
    seen.add(shape.mode);
    for (const split of [false, true]) {
      const { sides, records } = listingStatements(app.db, shape, split);
      const values = [me, triggerId ?? 0, key ?? '', 30, idsParam(app.db, [1, 2])];
      for (const query of [...sides.map((q) => q.compiledWith(values)), records.compiledWith(values)]) {
        assert.deepEqual(await tableScans(query), [], `${kind} ${JSON.stringify(shape)} split ${split}: ${query.sql}`);
      }
    }
  }
  assert.deepEqual([...seen].sort(), ['catalogue', 'library', 'linked', 'others', 'visible']);
});

test('/me reads its streak through the relapse index and the day index', async () => {
  const query = streakQuery(app.db).compiledWith([me, '2026-01-01', '2026-03-01']);
  assert.deepEqual(await tableScans(query), []);
  if (!isPostgres(app.db)) {
    const { rows } = await app.db.executeQuery<{ detail: string }>({ ...query, sql: `explain query plan ${query.sql}` });
    const plan = rows.map((r) => r.detail);
    assert.equal(plan.filter((d) => /USING COVERING INDEX check_ins_relapses/.test(d)).length, 2, plan.join('\n'));
    assert.ok(plan.some((d) => /SEARCH check_ins USING INDEX sqlite_autoindex_check_ins_1 \(user_id=\? AND check_in_date=\?\)/.test(d)), plan.join('\n'));
  }
});

test('/analytics counts the library through indexes', async () => {
  const q = strategyCountQueries(app.db, me);
  for (const query of [q.blockers.compile(), q.triggers.compile()]) assert.deepEqual(await tableScans(query), [], query.sql);
});
