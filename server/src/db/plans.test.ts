import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql, type CompiledQuery } from 'kysely';
import { isPostgres } from './dialect.ts';
import { idsParam, listingStatements, listShape, triggerWithLinks, type ListingValues } from '../strategies/statements.ts';
import { hotStatements } from '../strategies/memory.ts';
import { checkInContext, streakQuery } from '../domain/progressStore.ts';
import { strategyCountQueries } from '../strategies/analytics.ts';
import { notificationReads } from '../routes/notifications.ts';
import type { StrategyKind } from '../protocol.ts';
import { makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { seedTraffic, type TrafficUser } from '../test/seed.ts';
import { create } from '../test/strategies.ts';

// Every hot read must be driven by an index for its own shape, at the sizes of real traffic (the
// planners choose by the tables' statistics): 100 000 strategies of 1 000 other users, and a user
// with 50 000 own Triggers, Blockers, links, check-ins and 50 000 notifications.
let app: TestApp;
let heavy: TrafficUser;
let light: number;
let nameKey: string;
const TODAY = '2026-03-01';
before(async () => {
  app = await makeTestApp({ now: `${TODAY}T12:00:00Z` });
  [heavy] = await seedTraffic(app.db, { users: 1, ownRows: 50_000, notifications: 50_000, others: 100_000, now: `${TODAY}T12:00:00.000Z` });
  nameKey = (await app.db.selectFrom('strategies').select('name_key').where('id', '=', heavy.triggerIds[0]).executeTakeFirstOrThrow()).name_key;
  const l = await signUp(app, 'plan-light');
  light = l.userId;
  const t = await create(app, l.token, 'trigger');
  await create(app, l.token, 'blocker', { TriggerId: t, Status: 0 });
});
after(() => app.close());

type PlanNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PlanNode[];
};

/**
 * What a statement costs. PostgreSQL runs it (EXPLAIN ANALYZE) and tells the rows its scans touched,
 * those its filters threw away included. SQLite tells its plan: the reads that step through a table or
 * an index that does not fit the query (a table scan, a search of a kind's records by kind alone
 * through an index that holds everyone's), and, for `ordered` reads, a sort of what was read.
 */
let prepared = 0;
/** A parameter's value as SQL text, for EXECUTE (which takes no bound parameters under EXPLAIN). */
const literal = (v: unknown): string =>
  v === null ? 'null' : typeof v === 'number' ? String(v) : Array.isArray(v) ? `'{${v.join(',')}}'` : `'${String(v).replace(/'/g, "''")}'`;

async function cost(query: CompiledQuery, opts: { ordered?: boolean; generic?: boolean } = {}): Promise<{ rows: number } | { unfit: string[] }> {
  if (isPostgres(app.db)) {
    type Explained = { 'QUERY PLAN': Array<{ Plan: PlanNode }> };
    // The hot reads run as named statements with generic plans (see preparedQuery): their plan is the one checked.
    const rows = opts.generic
      ? await app.db.connection().execute(async (conn) => {
          const name = `zz_plan_${++prepared}`;
          await sql`set plan_cache_mode = force_generic_plan`.execute(conn);
          await conn.executeQuery({ ...query, sql: `prepare ${name} as ${query.sql}`, parameters: [] });
          try {
            const args = query.parameters.map(literal).join(', ');
            return (await conn.executeQuery<Explained>({ ...query, sql: `explain (analyze, format json) execute ${name}${args ? `(${args})` : ''}`, parameters: [] })).rows;
          } finally {
            await sql`deallocate ${sql.raw(name)}`.execute(conn);
            await sql`reset plan_cache_mode`.execute(conn);
          }
        })
      : (await app.db.executeQuery<Explained>({ ...query, sql: `explain (analyze, format json) ${query.sql}` })).rows;
    let touched = 0;
    const walk = (n: PlanNode) => {
      if (n['Relation Name']) touched += (n['Actual Rows'] + (n['Rows Removed by Filter'] ?? 0) + (n['Rows Removed by Index Recheck'] ?? 0)) * n['Actual Loops'];
      n.Plans?.forEach(walk);
    };
    walk(rows[0]['QUERY PLAN'][0].Plan);
    return { rows: touched };
  }
  const { rows } = await app.db.executeQuery<{ detail: string }>({ ...query, sql: `explain query plan ${query.sql}` });
  const plan = rows.map((r) => r.detail);
  // Scans of a subquery's rows, of an id list and of a FROM-less select's one row are fine.
  const unfit = plan.filter(
    (d) =>
      (/^SCAN /.test(d) && !/^SCAN (json_each VIRTUAL TABLE|CONSTANT ROW|c\d*|lib|l|page|a|b)\b/.test(d)) ||
      /^SEARCH s USING (COVERING )?INDEX (?!strategies_published_)\w+ \(kind=\?\)/.test(d) ||
      (opts.ordered === true && /TEMP B-TREE/.test(d)),
  );
  return { unfit };
}

async function assertFits(what: string, query: CompiledQuery, maxRows: number, opts?: { ordered?: boolean; generic?: boolean }): Promise<void> {
  const c = await cost(query, opts);
  if ('rows' in c) assert.ok(c.rows <= maxRows, `${what}: ${c.rows} rows touched (at most ${maxRows}): ${query.sql}`);
  else assert.deepEqual(c.unfit, [], `${what}: ${query.sql}`);
}

test('the cost check sees a scan of a table', async () => {
  const unindexed = app.db.selectFrom('strategies').select('id').where('description', '=', 'x').compile();
  const c = await cost(unindexed);
  assert.ok('rows' in c ? c.rows >= 100_000 : c.unfit.length === 1, JSON.stringify(c));
});

test('every strategy listing, page 1 and page 100, costs its page and the caller\'s rows, not the tables', async () => {
  const t = heavy.triggerIds[0];
  const cases: Array<[StrategyKind, { userId?: number; others?: boolean }, boolean, string | undefined]> = [
    ['trigger', {}, false, undefined],
    ['trigger', { userId: heavy.id }, false, undefined],
    ['trigger', { others: true }, false, undefined],
    ['blocker', {}, false, undefined],
    ['blocker', { userId: heavy.id }, false, undefined],
    ['blocker', {}, true, nameKey],
    ['breaker', {}, false, nameKey],
    ['blocker', { userId: heavy.id }, true, undefined],
    ['breaker', { others: true }, false, undefined],
    ['blocker', { others: true }, true, nameKey],
  ];
  const seen = new Set<string>();
  for (const [kind, opts, trigger, key] of cases) {
    const shape = listShape(kind, { others: false, ...opts }, trigger, key);
    seen.add(shape.mode);
    const statements = listingStatements(app.db, shape);
    for (const page of [1, 100]) {
      const v: ListingValues = { me: heavy.id, triggerId: t, nameKey: key ?? '', window: page * 15, ids: idsParam(app.db, [t + 1, t + 2]), limit: 15, offset: (page - 1) * 15 };
      const what = `${kind} ${JSON.stringify(shape)} page ${page}`;
      // Each side stops at the page's end, rounded up to a power of two (2 048 for page 100): a few
      // reads of that at most, whatever the tables hold.
      await assertFits(what, statements.page.compiledWith(v), page === 1 ? 400 : 7_000, { generic: true });
      for (const side of statements.sides) await assertFits(`${what}, a side on its own`, side.compiledWith(v), page === 1 ? 100 : 5_000, { ordered: true });
    }
  }
  assert.deepEqual([...seen].sort(), ['catalogue', 'library', 'linked', 'others', 'visible']);
});

test("the memory's reads (SQLite) and a listing's Trigger with its links go by id", async () => {
  if (!isPostgres(app.db)) {
    const ids = idsParam(app.db, heavy.triggerIds.slice(0, 15));
    const hot = hotStatements(app.db);
    await assertFits('shared columns by id', hot.shared.compiledWith([ids]), 100);
    for (const own of [hot.own.likes, hot.own.withStatus]) {
      await assertFits('own columns in a range', own.range.compiledWith([heavy.id, heavy.triggerIds[14], heavy.triggerIds[0]]), 100);
      await assertFits('own columns by id', own.byId.compiledWith([heavy.id, ids]), 100);
    }
  }
  const withLinks = triggerWithLinks(app.db).blocker.compiledWith([heavy.id, heavy.triggerIds[0]]);
  await assertFits("a Trigger with the caller's links", withLinks, 20, { generic: true });
  if (!isPostgres(app.db)) {
    // SQLite's own choice between two indexes of the links: the user's links of a kind would be 50 000 here.
    const { rows } = await app.db.executeQuery<{ detail: string }>({ ...withLinks, sql: `explain query plan ${withLinks.sql}` });
    assert.ok(rows.some((r) => /SEARCH l USING (COVERING )?INDEX sqlite_autoindex_strategy_links_1 \(user_id=\? AND trigger_id=\?\)/.test(r.detail)), rows.map((r) => r.detail).join('\n'));
  }
});

test('/me, a check-in and the notification list read index entries of the user, whatever the history', async () => {
  await assertFits('/me', streakQuery(app.db).compiledWith([heavy.id, heavy.start, TODAY]), 10, { generic: true });
  await assertFits("a check-in's relapses", checkInContext(app.db, heavy.id, TODAY, heavy.start).compile(), 10);
  const reads = notificationReads(app.db);
  await assertFits('the unread count', reads.count.compiledWith([heavy.id]), 2, { generic: true });
  for (const [name, page] of Object.entries(reads.forLimit(15))) {
    await assertFits(`notifications (${name}), page 1`, page.compiledWith([heavy.id, 0]), 60, { generic: true });
    // A deep page steps over the index entries before it, not over the rows.
    await assertFits(`notifications (${name}), page 100`, page.compiledWith([heavy.id, 1485]), 1_600, { generic: true });
  }
});

test('/analytics reads the caller\'s library only, whatever everyone else holds', async () => {
  const q = strategyCountQueries(app.db, light);
  for (const query of [q.blockers.compile(), q.triggers.compile()]) await assertFits('analytics', query, 50);
  assert.deepEqual((await q.triggers.executeTakeFirstOrThrow()).n, 1);
});
