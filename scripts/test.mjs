#!/usr/bin/env node
// Runs every test suite of the repo (app: Jest, server: node:test, native: the phone builds,
// e2e: Playwright in Chromium),
// then prints one closing line "N passed, N failed, N skipped" and exits non-zero on any failure.
// Usage: npm test [-- app|server|native|e2e ...]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wanted = process.argv.slice(2);
const totals = { passed: 0, failed: 0, skipped: 0 };
const broken = [];

// The runners' reports, in a folder of the system's temporary one that goes when this run ends.
const scratchDir = mkdtempSync(path.join(tmpdir(), 'zizurire-test-'));
process.on('exit', () => rmSync(scratchDir, { recursive: true, force: true }));
// Interrupted: the suites get the signal too; the folder still goes.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

function run(cmd, args, cwd, env = {}) {
  const res = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status ?? 1;
}

function add(name, passed, failed, skipped, exitCode) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  // A runner that dies before it reports still fails the run.
  if (exitCode !== 0 && failed === 0) broken.push(name);
  console.log(`\n[${name}] ${passed} passed, ${failed} failed, ${skipped} skipped (exit ${exitCode})\n`);
}

/** Starts `cmd` and resolves with its exit code; `give` ends it with SIGTERM. */
function start(cmd, args, cwd, env = {}) {
  const child = spawn(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  const done = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  return { done, give: () => child.kill('SIGTERM') };
}

/**
 * The app's Jest suites, split into groups that each run in one process (`--runInBand`), the
 * groups side by side. Jest's own worker pool kills a worker that is not gone 500 ms after the run
 * and warns of leaking tests; a worker's exit alone (unmapping some hundred MB) takes longer than
 * that on a busy machine. A group that does leave a timer or a socket open never exits: it is
 * stopped and counted as broken.
 */
async function appSuite() {
  const appDir = path.join(root, 'app');
  const listed = spawnSync('npx', ['jest', '--listTests', '--json'], { cwd: appDir, encoding: 'utf8' });
  if (listed.status !== 0) {
    process.stderr.write(listed.stderr);
    return add('app', 0, 0, 0, listed.status || 1);
  }
  // Heaviest first onto the lightest group; a screen's test costs about three times its size's worth.
  const weight = (file) => statSync(file).size * (file.endsWith('.tsx') ? 3 : 1);
  const files = JSON.parse(listed.stdout).sort((a, b) => weight(b) - weight(a));
  const groups = Array.from({ length: Math.max(1, Math.min(8, availableParallelism() - 1, files.length)) }, () => ({ weight: 0, files: [] }));
  for (const file of files) {
    const lightest = groups.reduce((a, b) => (a.weight <= b.weight ? a : b));
    lightest.weight += weight(file);
    lightest.files.push(file);
  }
  const runs = groups.map((group, i) => {
    const out = path.join(scratchDir, `jest-${i}.json`);
    const run = start('npx', ['jest', '--ci', '--runInBand', '--json', `--outputFile=${out}`, '--runTestsByPath', ...group.files], appDir);
    return { out, ...run };
  });
  const results = await Promise.all(
    runs.map(async ({ out, done, give }) => {
      // Jest writes its results when the tests are done; a process still there 20 s later holds a leaked handle.
      const watch = setInterval(() => {
        if (existsSync(out) && Date.now() - statSync(out).mtimeMs > 20_000) {
          console.log(`\n[app] a Jest process did not exit after its tests (a test left a timer or socket open): stopped\n`);
          give();
        }
      }, 1000);
      const code = await done;
      clearInterval(watch);
      return { code, r: existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : null };
    }),
  );
  const sum = (key) => results.reduce((n, { r }) => n + (r?.[key] ?? 0), 0);
  // Suites that fail to load have no test results but count as failures.
  const failed = sum('numFailedTests') + sum('numRuntimeErrorTestSuites');
  const exit = results.some(({ code, r }) => code !== 0 || !r) ? 1 : 0;
  add('app', sum('numPassedTests'), failed, sum('numPendingTests') + sum('numTodoTests'), exit);
}

/** Test files under `dir`, relative to it (Node 20's test runner takes no globs). */
async function testFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.test.ts'))
    .map((e) => path.relative(dir, path.join(e.parentPath ?? e.path, e.name)))
    .sort();
}

/** Runs node:test `files` (relative to `dir`) and counts their results from a TAP copy of the report. */
function nodeTestSuite(name, dir, files, args = [], env = {}) {
  const tap = path.join(scratchDir, `${name}.tap`);
  const code = run(
    'node',
    [
      ...args, '--test',
      '--test-reporter=dot', '--test-reporter-destination=stdout',
      '--test-reporter=tap', `--test-reporter-destination=${tap}`,
      ...files,
    ],
    dir,
    env,
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (key) => Number((text.match(new RegExp(`^# ${key} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  add(name, count('pass'), count('fail') + count('cancelled'), count('skipped') + count('todo'), code);
}

async function serverSuite() {
  const serverDir = path.join(root, 'server');
  const files = await testFiles(path.join(serverDir, 'src'));
  const args = ['--import', 'tsx', '--test-concurrency=4'];
  const paths = files.map((f) => path.join('src', f));
  // With TEST_DATABASE_URL (postgres://…) the suite runs twice: on SQLite, then on PostgreSQL.
  const pgUrl = process.env.TEST_DATABASE_URL;
  nodeTestSuite('server', serverDir, paths, args, { TEST_DATABASE_URL: '' });
  if (pgUrl) nodeTestSuite('server-postgres', serverDir, paths, args, { TEST_DATABASE_URL: pgUrl });
}

// The phone builds: native bundles export, prebuild makes both projects (with and without
// Firebase files), expo-doctor passes. Offline; see app/native-builds.test.mjs.
function nativeSuite() {
  nodeTestSuite('native', path.join(root, 'app'), ['native-builds.test.mjs']);
}

function e2eSuite() {
  const dir = path.join(root, 'e2e');
  const hasTests = existsSync(path.join(dir, 'tests')) && readdirSync(path.join(dir, 'tests')).some((f) => f.endsWith('.spec.ts'));
  if (!hasTests) return add('e2e', 0, 0, 0, 0);
  const chromium = findChromium({ install: true });
  const out = path.join(scratchDir, 'e2e.json');
  const code = run('npx', ['playwright', 'test', '--reporter=list,json'], dir, {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  if (!existsSync(out)) return add('e2e', 0, 0, 0, code || 1);
  const s = JSON.parse(readFileSync(out, 'utf8')).stats;
  add('e2e', s.expected + (s.flaky ?? 0), s.unexpected, s.skipped, code);
}

const suites = { app: appSuite, server: serverSuite, native: nativeSuite, e2e: e2eSuite };
// A misspelt suite name must not pass as "0 passed, 0 failed".
const unknown = wanted.filter((name) => !Object.hasOwn(suites, name));
if (unknown.length) {
  console.log(`Unknown test suite: ${unknown.join(', ')} (known: ${Object.keys(suites).join(', ')})`);
  console.log('0 passed, 1 failed, 0 skipped');
  process.exit(1);
}
for (const name of Object.keys(suites)) {
  if (wanted.length === 0 || wanted.includes(name)) await suites[name]();
}

if (broken.length) console.log(`Runner failed without reporting a test failure: ${broken.join(', ')}`);
const failed = totals.failed + broken.length;
console.log(`${totals.passed} passed, ${failed} failed, ${totals.skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
