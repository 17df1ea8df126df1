// The repo's test runner (scripts/test.mjs) lives outside this package; its argument check is
// tested here, where a suite runs in CI.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const runner = path.resolve(import.meta.dirname, '../../scripts/test.mjs');

test('an unknown suite name fails the run instead of passing with nothing run, and leaves no folder behind', (t) => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-runner-'));
  t.after(() => fs.rmSync(tmp, { recursive: true, force: true }));
  for (const args of [['nonsense'], ['server', 'sever']]) {
    const res = spawnSync(process.execPath, [runner, ...args], { encoding: 'utf8', timeout: 30_000, env: { ...process.env, TMPDIR: tmp } });
    assert.equal(res.status, 1, args.join(' '));
    const lines = res.stdout.trim().split('\n');
    assert.match(lines[0], new RegExp(`Unknown test suite: ${args[args.length - 1]}`));
    assert.equal(lines[lines.length - 1], '0 passed, 1 failed, 0 skipped');
    // Its reports' folder (zizurire-test-*) went with it.
    assert.deepEqual(fs.readdirSync(tmp), []);
  }
});
