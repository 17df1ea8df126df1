/*
 * Checks the starter catalogue at three levels: the texts themselves, the rows the migration
 * writes, and what the API returns for them. The text checks read `STARTER_CATALOGUE` directly.
 * The migration tests open a bare database through `openDb`, run `migrate` on it and compare the
 * rows by kind with `counts`. The API tests start a whole app with the catalogue turned on and act
 * as signed-up users. Expected names and numbers come from the constant, so rewording an entry
 * needs no change here.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { Migrator } from 'kysely';
import { loadConfig } from '../../config.ts';
import { migrate } from '../migrate.ts';
import { authed, makeTestApp, makeTestDb, signUp } from '../../test/app.ts';
import { create, getOne, list } from '../../test/strategies.ts';
import { migrationsFor } from './index.ts';
import { STARTER_CATALOGUE } from './009_starter_catalogue.ts';

const PER_TRIGGER = 6;
/**
 * Each entry gives one Trigger row plus its six items: with 12 entries that is 12 * 7 = 84 rows.
 */
const TOTAL = STARTER_CATALOGUE.length * (1 + PER_TRIGGER);

/**
 * Each call makes a separate database and registers its own close, so a test can open two of them
 * and both are released when it ends, also after a failed assertion.
 */
async function openDb(t: TestContext) {
  const made = await makeTestDb();
  t.after(() => made.close());
  return made.db;
}

/**
 * A kind without rows has no group and so no key: an empty table gives {}, not zeros. `Number` is
 * needed because the PostgreSQL driver returns counts as strings; the type argument of `countAll`
 * converts nothing.
 */
const counts = async (db: Awaited<ReturnType<typeof openDb>>) =>
  Object.fromEntries(
    (await db.selectFrom('strategies').select((eb) => ['kind', eb.fn.countAll<number>().as('n')]).groupBy('kind').execute()).map((r) => [r.kind, Number(r.n)]),
  );

test('the texts: about a dozen Triggers with three Blockers and three Breakers each, short names, two or three sentences', () => {
  assert.ok(STARTER_CATALOGUE.length >= 10 && STARTER_CATALOGUE.length <= 14, `${STARTER_CATALOGUE.length} Triggers`);
  const names = new Set<string>();
  for (const t of STARTER_CATALOGUE) {
    assert.equal(t.blockers.length, 3, t.name);
    assert.equal(t.breakers.length, 3, t.name);
    for (const e of [t, ...t.blockers, ...t.breakers]) {
      assert.ok(e.name.length > 0 && e.name.length <= 32 && e.name === e.name.trim(), `short name: "${e.name}"`);
      // Splits at the white space after a closing mark and keeps the mark with its sentence, so
      // "Call a friend who will listen. Being heard can ease the sting." gives two parts. A colon
      // does not split.
      const sentences = e.description.split(/(?<=[.!?])\s+/);
      // A text without any closing mark still counts as one part, so the second condition is what
      // refuses it.
      assert.ok(sentences.length >= 1 && sentences.length <= 3 && /[.!?]$/.test(e.description), `two or three sentences: "${e.description}"`);
    }
    // Only Trigger names are compared. Items are found through their Trigger's name, so two
    // Triggers with one name would share their items.
    const key = t.name.toLowerCase();
    assert.ok(!names.has(key), `one Trigger named ${t.name}`);
    names.add(key);
  }
});

test('a fresh database gets the catalogue: approved, public, without an author account, each item under its Trigger', async (t) => {
  const db = await openDb(t);
  await migrate(db, { starterCatalogue: true });
  // With 12 entries: 12 Triggers, 36 Blockers and 36 Breakers.
  assert.deepEqual(await counts(db), { trigger: STARTER_CATALOGUE.length, blocker: STARTER_CATALOGUE.length * 3, breaker: STARTER_CATALOGUE.length * 3 });
  const rows = await db.selectFrom('strategies').selectAll().execute();
  for (const r of rows) {
    assert.deepEqual([r.user_id, r.access_level, r.review, r.status, r.show_user_name], [null, 1, 'approved', 1, 1], r.name);
  }
  const byId = new Map(rows.map((r) => [r.id, r]));
  for (const r of rows.filter((r) => r.kind !== 'trigger')) {
    const trigger = byId.get(r.trigger_id!);
    assert.equal(trigger?.kind, 'trigger', r.name);
    // The item carries a copy of its Trigger's key beside the id. Both must point to the same
    // Trigger, as items are looked up either way.
    assert.equal(r.trigger_name_key, trigger!.name_key);
  }
  // A second start finds the migration done: nothing doubles.
  await migrate(db, { starterCatalogue: true });
  assert.equal((await db.selectFrom('strategies').select('id').execute()).length, TOTAL);
});

test('a database that already has strategies gets nothing, and so does one whose operator leaves it out', async (t) => {
  const grown = await openDb(t);
  // Built by hand so that it can stop just before the catalogue, leaving room to add a user's
  // record first.
  const migrator = new Migrator({ db: grown, provider: { getMigrations: async () => migrationsFor({ starterCatalogue: true }) } });
  // `migrateTo` reports a failure in its result and does not throw, so the error has to be checked
  // here.
  assert.equal((await migrator.migrateTo('008_day_notes_and_milestones')).error, undefined);
  const at = '2026-03-01T00:00:00.000Z';
  const { id: user } = await grown
    .insertInto('users')
    .values({ username: 'early', username_key: 'early', password_hash: 'x', created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One record of any sort is enough, since the migration only asks whether a row exists.
  await grown
    .insertInto('strategies')
    .values({ kind: 'trigger', user_id: user, name: 'Mine', name_key: 'mine', description: 'd', access_level: 2, status: 1, show_user_name: 0, review: 'none', trigger_id: null, trigger_name_key: null, created_at: at, updated_at: at, reviewed_at: null })
    .execute();
  await migrate(grown, { starterCatalogue: true });
  assert.deepEqual(await counts(grown), { trigger: 1 });

  // Left out at the first start, it stays out: the migration has run.
  const bare = await openDb(t);
  await migrate(bare, { starterCatalogue: false });
  await migrate(bare, { starterCatalogue: true });
  assert.deepEqual(await counts(bare), {});
});

test('STARTER_CATALOGUE: on unless set to 0, false, off or no', () => {
  const cases: Array<[string | undefined, boolean]> = [[undefined, true], ['', true], ['1', true], ['0', false], ['false', false], [' OFF ', false], ['no', false]];
  for (const [value, on] of cases) {
    // For undefined the variable is left out of the environment altogether, which is the case of
    // an operator who never set it.
    assert.equal(loadConfig(value === undefined ? {} : { STARTER_CATALOGUE: value }).starterCatalogue, on, String(value));
  }
});

test('through the API: listed for a new user in the written order, authored by "Zizurire", its items found by Trigger and by name', async (t) => {
  const app = await makeTestApp({ config: { starterCatalogue: true } });
  t.after(() => app.close());
  const u = await signUp(app);
  const triggers = await list(app, u.token, 'trigger', 'Page=1&Limit=100');
  assert.deepEqual(
    triggers.records.map((r) => r.Name),
    STARTER_CATALOGUE.map((c) => c.name),
  );
  for (const r of triggers.records) assert.deepEqual([r.User, r.AccessLevel, r.LikeCount, r.IsLiked], [{ Username: 'Zizurire' }, 1, 0, false]);

  const [first] = STARTER_CATALOGUE;
  // The list was just shown to be in written order, so the first record is the first entry of the
  // constant.
  const boredom = triggers.records[0].Id;
  const blockers = await list(app, u.token, 'blocker', `Page=1&limit=15&TriggerId=${boredom}`);
  assert.deepEqual(blockers.records.map((r) => r.Name), first.blockers.map((b) => b.name));
  assert.deepEqual(blockers.records.map((r) => r.Status), [1, 1, 1]);
  const breakers = await list(app, u.token, 'breaker', `Page=1&Limit=15&TriggerId=${boredom}`);
  assert.deepEqual(breakers.records.map((r) => r.Name), first.breakers.map((b) => b.name));
  assert.deepEqual((await getOne(app, u.token, 'breaker', breakers.ids[0])).User, { Username: 'Zizurire' });

  // A Trigger of the user's own with the same name shares the catalogue.
  const own = await create(app, u.token, 'trigger', { Name: '  BOREDOM ' });
  // The name is normalised to "boredom", the key stored on the catalogue's items. They are found
  // although their `trigger_id` names another record.
  assert.deepEqual((await list(app, u.token, 'blocker', `Page=1&limit=15&TriggerId=${own}`)).records.map((r) => r.Name), first.blockers.map((b) => b.name));

  // Picked, linked and liked like any public record; only its (absent) author could change or delete it.
  assert.equal((await authed(app, u.token, 'POST', '/trigger_breaker', { TriggerId: boredom, BreakerIds: [breakers.ids[1]] })).statusCode, 200);
  assert.equal((await authed(app, u.token, 'PUT', '/breaker', { Id: breakers.ids[1], Like: 1 })).statusCode, 200);
  // Listed by user, only the picked Breaker appears, with the one like given above.
  assert.deepEqual((await list(app, u.token, 'breaker', `Page=1&Limit=15&UserId=${u.userId}`)).records.map((r) => [r.Name, r.LikeCount]), [[first.breakers[1].name, 1]]);
  assert.equal((await authed(app, u.token, 'PUT', '/trigger', { Id: boredom, AccessLevel: 2 })).statusCode, 403);
  assert.equal((await authed(app, u.token, 'DELETE', '/blocker', { Id: blockers.ids[0] })).statusCode, 403);
  // Taking it out of the library leaves it for everyone else.
  assert.deepEqual((await authed(app, u.token, 'DELETE', '/trigger', { Id: boredom })).json(), { Id: boredom, Deleted: false });
  // The second user still gets all 12, and the first user's own BOREDOM is not among them.
  assert.equal((await list(app, (await signUp(app)).token, 'trigger', 'Page=1&Limit=100')).ids.length, STARTER_CATALOGUE.length);
});

test('a record whose author deleted the account is not shown as the app\'s', async (t) => {
  const app = await makeTestApp({ config: { starterCatalogue: true } });
  t.after(() => app.close());
  const leaver = await signUp(app, 'leaver', { password: 'leaver pw' });
  const keeper = await signUp(app);
  const kept = await create(app, leaver.token, 'trigger', { Name: 'Kept one', AccessLevel: 1, ShowUserName: 1 });
  // Set straight in the table, in place of a review step, so that the record is public before
  // another user takes it.
  await app.db.updateTable('strategies').set({ review: 'approved' }).where('id', '=', kept).execute();
  // The other user takes the Trigger with no Blockers chosen; this is what keeps the record once
  // its author is gone.
  assert.equal((await authed(app, keeper.token, 'POST', '/trigger_blocker', { TriggerId: kept, BlockerIds: [] })).statusCode, 200);
  assert.deepEqual((await getOne(app, keeper.token, 'trigger', kept)).User, { Username: 'leaver' });
  assert.equal((await authed(app, leaver.token, 'DELETE', '/user', { Password: 'leaver pw' })).statusCode, 200);
  // The record now has no author, just like a catalogue row, yet it must not take on the app's
  // name.
  assert.equal((await getOne(app, keeper.token, 'trigger', kept)).User, undefined);
});
