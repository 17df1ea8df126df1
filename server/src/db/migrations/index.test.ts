import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { migrations } from './index.ts';

const dir = import.meta.dirname;
const files = fs.readdirSync(dir).filter((f) => /^\d{3}_.*\.ts$/.test(f) && !f.endsWith('.test.ts'));

test('every migration file is listed, in the order of its number', () => {
  assert.deepEqual(Object.keys(migrations), files.map((f) => f.replace(/\.ts$/, '')).sort());
});

test('a migration imports nothing that changes with the domain: Kysely and the dialect helpers only', () => {
  for (const file of files) {
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    const imported = [...source.matchAll(/^\s*(?:import|export)\b[^;]*?\bfrom\s+'([^']+)'/gm)].map((m) => m[1]);
    for (const spec of imported) assert.ok(spec === 'kysely' || spec === '../dialect.ts', `${file} imports ${spec}`);
  }
});
