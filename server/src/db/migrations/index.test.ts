/*
 * Guards the list of migrations against the files in this directory: their names, their order and
 * what they import. On PostgreSQL it also runs them under a tiny statement limit, to see that the
 * limit is lifted for them and back in force afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { migrations } from './index.ts';
import { createDb, DEFAULT_DATABASE_LIMITS, migrate } from '../index.ts';
import { createScratchDatabase } from '../../test/app.ts';

const dir = import.meta.dirname;
const files = fs.readdirSync(dir).filter((f) => /^\d{3}_.*\.ts$/.test(f) && !f.endsWith('.test.ts'));

test('every migration file is listed, in the order of its number', () => {
  // The keys are compared as written, not sorted, so an entry in the wrong place fails as well as
  // a forgotten one.
  assert.deepEqual(Object.keys(migrations), files.map((f) => f.replace(/\.ts$/, '')).sort());
});

test('a migration imports nothing that changes with the domain: Kysely and the dialect helpers only', () => {
  for (const file of files) {
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    // Type imports and re-exports count too, and an import may span several lines.
    const imported = [...source.matchAll(/^\s*(?:import|export)\b[^;]*?\bfrom\s+'([^']+)'/gm)].map((m) => m[1]);
    for (const source of imported) assert.ok(source === 'kysely' || source === '../dialect.ts', `${file} imports ${source}`);
  }
});

test(
  "on PostgreSQL the migrations run without the requests' statement limit, which holds again afterwards",
  { skip: process.env.TEST_DATABASE_URL ? false : 'PostgreSQL only (TEST_DATABASE_URL)' },
  async () => {
    const scratch = await createScratchDatabase(process.env.TEST_DATABASE_URL!);
    // A limit that a table or an index being made cannot keep to.
    const db = createDb({ databaseUrl: scratch.url, sqliteFile: ':memory:', database: { ...DEFAULT_DATABASE_LIMITS, statementTimeoutMs: 1 } });
    try {
      await migrate(db, { starterCatalogue: true });
      // A sleep of 200 ms against a limit of 1 ms: PostgreSQL cancels it with code 57014,
      // query_canceled.
      await assert.rejects(sql`select pg_sleep(0.2)`.execute(db), (err: { code?: string }) => err.code === '57014');
    } finally {
      // Connections close first, so that none of them still holds the scratch database when it is
      // dropped.
      await db.destroy();
      await scratch.drop();
    }
  },
);
