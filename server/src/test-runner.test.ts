// The repo's test runner (scripts/test.mjs) lives outside this package; its argument check is
// tested here, where a suite runs in CI.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const runner = path.resolve(import.meta.dirname, '../../scripts/test.mjs');

test('an unknown suite name fails the run instead of passing with nothing run', () => {
  for (const args of [['nonsense'], ['server', 'sever']]) {
    const res = spawnSync(process.execPath, [runner, ...args], { encoding: 'utf8', timeout: 30_000 });
    assert.equal(res.status, 1, args.join(' '));
    const lines = res.stdout.trim().split('\n');
    assert.match(lines[0], new RegExp(`Unknown test suite: ${args[args.length - 1]}`));
    assert.equal(lines[lines.length - 1], '0 passed, 1 failed, 0 skipped');
  }
});
