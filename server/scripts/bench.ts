// Throughput and p99 of GET /me, a Trigger listing and a Blocker listing beside a bare Fastify
// hello-world route started the same way, at 50 and 200 connections, for 10, 1 000 and 50 000 rows of
// the user's own data (check-ins, Triggers, Blockers) with 100 000 strategies of other users in the
// tables; then the cost of request logging at the default level on /me. SQLite in a scratch folder,
// 127.0.0.1, server and load generator pinned to their own CPUs when taskset exists (BENCH_PIN=0: off).
//   npm run -w server bench [-- --seconds 2 --rounds 3 --sizes 10,1000,50000]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { createDb, migrate } from '../src/db/index.ts';
import { hashToken } from '../src/auth/tokens.ts';
import { bestBeforeRelapses } from '../src/domain/progress.ts';
import { addDays, localDay } from '../src/domain/days.ts';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}
const seconds = Number(arg('seconds', '2'));
const rounds = Number(arg('rounds', '3'));
const sizes = arg('sizes', '10,1000,50000').split(',').map(Number);
const concurrencies = [50, 200];
/** Each measured route's p99 at most this many times the bare route's. */
const P99_TARGET = 3;
const OTHERS = 100_000;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const canPin = process.env.BENCH_PIN !== '0' && os.cpus().length >= 4 && spawnSync('taskset', ['-V']).status === 0;
if (canPin) spawnSync('taskset', ['-cp', '2,3', String(process.pid)], { stdio: 'ignore' });

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a !== 'string' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

/** Starts `script` like npm start does (node + tsx), on CPU 1; resolves once `probe` answers. */
async function startServer(script: string, env: Record<string, string>, probe: string): Promise<{ base: string; proc: ChildProcess }> {
  const port = await freePort();
  const args = ['--import', 'tsx', script];
  const proc = canPin
    ? spawn('taskset', ['-c', '1', process.execPath, ...args], { cwd: serverDir, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] })
    : spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}${probe}`)).ok) return { base, proc };
    } catch {
      // not listening yet
    }
    if (proc.exitCode !== null || i > 300) throw new Error(`${script} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return;
  proc.kill('SIGTERM');
  await new Promise((r) => proc.once('exit', r));
}

const TOKEN = 'bench-token-0123456789abcdefghijklmnopqrstuvwxyz';
const now = new Date();
const today = localDay(now, '+00:00');

/** A fresh database: 1 000 other users with 100 000 strategies (half public and approved), and the bench user with `n` rows of each kind of own data. */
async function seed(file: string, n: number): Promise<{ triggerId: number }> {
  const kdb = createDb({ sqliteFile: file });
  await migrate(kdb);
  await kdb.destroy();
  const db = new SQLite(file);
  const at = now.toISOString();
  const start = addDays(today, -n);
  const triggerId = db.transaction(() => {
    const user = db.prepare(
      `insert into users (username, username_key, password_hash, timezone, clock_start_date, notification_enable, visit_count, created_at, updated_at)
       values (?, ?, 'x', '+00:00', ?, 1, 0, ?, ?)`,
    );
    const me = Number(user.run('bench', 'bench', start, at, at).lastInsertRowid);
    db.prepare('insert into auth_tokens (user_id, token_hash, device_uuid, created_at, last_used_at) values (?, ?, null, ?, ?)').run(me, hashToken(TOKEN), at, at);
    const others = Array.from({ length: 1000 }, (_, i) => Number(user.run(`other${i}`, `other${i}`, null, at, at).lastInsertRowid));
    const strategy = db.prepare(
      `insert into strategies (kind, user_id, name, name_key, description, access_level, status, show_user_name, review, trigger_id, trigger_name_key, created_at, updated_at)
       values (?, ?, ?, ?, 'A description of some length, as people write them.', ?, 1, ?, ?, ?, ?, ?, ?)`,
    );
    const kinds = ['trigger', 'blocker', 'breaker'] as const;
    const otherTriggers: number[] = [];
    for (let i = 0; i < OTHERS; i++) {
      const kind = kinds[i % 3];
      const pub = i % 2 === 0;
      const t = kind === 'trigger' ? null : otherTriggers[i % otherTriggers.length];
      const nameKey = `name ${i % 500}`;
      const id = Number(
        strategy.run(kind, others[i % others.length], `Name ${i % 500}`, nameKey, pub ? 1 : 2, i % 4 === 0 ? 1 : 0, pub ? 'approved' : 'none', t, t === null ? null : `name ${t % 500}`, at, at).lastInsertRowid,
      );
      if (kind === 'trigger') otherTriggers.push(id);
    }
    // Own data: n Triggers, each with one Blocker written for it and linked, and n check-ins (a
    // relapse every 30 days). Triggers share names with other users' ones, so each catalogue also
    // holds other users' Blockers.
    const link = db.prepare('insert into strategy_links (user_id, trigger_id, item_id, kind, position, created_at) values (?, ?, ?, ?, ?, ?)');
    let triggerId = 0;
    for (let i = 0; i < n; i++) {
      triggerId = Number(strategy.run('trigger', me, `Name ${i % 500}`, `name ${i % 500}`, 2, 0, 'none', null, null, at, at).lastInsertRowid);
      const id = Number(strategy.run('blocker', me, `Block ${i}`, `block ${i}`, 2, 0, 'none', triggerId, `name ${i % 500}`, at, at).lastInsertRowid);
      link.run(me, triggerId, id, 'blocker', 0, at);
    }
    db.prepare("insert into strategy_selections (user_id, trigger_id, created_at) select ?, id, ? from strategies where user_id = ? and kind = 'trigger'").run(me, at, me);
    const days = Array.from({ length: n }, (_, i) => addDays(start, i));
    const relapses = days.filter((_, i) => i % 30 === 29);
    const best = new Map(bestBeforeRelapses(start, relapses).map((b, i) => [relapses[i], b]));
    const checkIn = db.prepare('insert into check_ins (user_id, check_in_date, status, best_before, created_at, updated_at) values (?, ?, ?, ?, ?, ?)');
    for (const d of days) checkIn.run(me, d, best.has(d) ? 'NO' : 'YES', best.get(d) ?? null, at, at);
    db.prepare('update users set clock_start_date = ? where id = ?').run(start, me);
    return triggerId;
  })();
  db.pragma('optimize');
  db.close();
  return { triggerId };
}

interface Measure {
  rps: number;
  p99: number;
}

async function measure(url: string, headers: Record<string, string>, connections: number, duration: number): Promise<Measure> {
  const r = await autocannon({ url, headers, connections, duration });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.total / duration, p99: r.latency.p99 };
}

/** Alternating short rounds, so a change in machine load hits every route alike; medians of the rounds. */
async function compare(routes: Record<string, { url: string; headers: Record<string, string> }>, connections: number): Promise<Record<string, Measure>> {
  const got: Record<string, Measure[]> = {};
  for (const r of Object.values(routes)) await measure(r.url, r.headers, connections, 1); // warm-up
  for (let i = 0; i < rounds; i++) {
    for (const [name, r] of Object.entries(routes)) (got[name] ??= []).push(await measure(r.url, r.headers, connections, seconds));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return Object.fromEntries(Object.entries(got).map(([k, ms]) => [k, { rps: median(ms.map((m) => m.rps)), p99: median(ms.map((m) => m.p99)) }]));
}

const pad = (s: string | number, n: number) => String(s).padStart(n);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zizurire-bench-'));
const running: ChildProcess[] = [];
let failed = false;
try {
  const hello = await startServer('scripts/bench-hello.ts', {}, '/hello');
  running.push(hello.proc);
  const auth = { authorization: TOKEN };
  console.log(
    `node ${process.version}, SQLite (WAL), ${OTHERS} strategies of 1 000 other users, ${rounds} alternating rounds of ${seconds} s per route (medians)` +
      `${canPin ? ', server on CPU 1, load generator on CPUs 2-3' : ''}\n`,
  );
  console.log(
    `${'own rows'.padStart(8)} ${'conn'.padStart(5)} ${'route'.padEnd(36)} ${'req/s'.padStart(8)} ${'ratio'.padStart(6)} ${'target'.padStart(7)} ${'status'.padEnd(6)} ${'p99 ms'.padStart(7)} ${'p99 ×'.padStart(6)} ${'target'.padStart(6)} status`,
  );
  let meAt10: number | undefined;
  for (const n of sizes) {
    const dir = path.join(scratch, `n${n}`);
    fs.mkdirSync(dir);
    const { triggerId } = await seed(path.join(dir, 'zizurire.sqlite'), n);
    const server = await startServer('src/main.ts', { HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: '', WEB_DIR: path.join(dir, 'no-web'), LOG_LEVEL: 'info' }, '/health');
    running.push(server.proc);
    const routes = {
      'GET /hello (bare Fastify)': { url: `${hello.base}/hello`, headers: {} },
      'GET /me': { url: `${server.base}/me`, headers: auth },
      'GET /trigger?Page=1': { url: `${server.base}/trigger?Page=1`, headers: auth },
      [`GET /blocker?TriggerId=…&limit=15`]: { url: `${server.base}/blocker?TriggerId=${triggerId}&limit=15&Page=1`, headers: auth },
    };
    const targets: Record<string, number> = { 'GET /me': 0.5, 'GET /trigger?Page=1': 0.25, 'GET /blocker?TriggerId=…&limit=15': 0.25 };
    for (const c of concurrencies) {
      const res = await compare(routes, c);
      const base = res['GET /hello (bare Fastify)'];
      for (const [name, m] of Object.entries(res)) {
        const ratio = m.rps / base.rps;
        // autocannon's latencies are whole milliseconds: a bare p99 of 0 counts as 1.
        const p99Ratio = m.p99 / Math.max(base.p99, 1);
        const target = targets[name];
        const rpsOk = target === undefined || ratio >= target;
        const p99Ok = target === undefined || p99Ratio <= P99_TARGET;
        if (!rpsOk || !p99Ok) failed = true;
        const status = (ok: boolean) => (target === undefined ? '' : ok ? 'ok' : 'MISSED');
        console.log(
          `${pad(n, 8)} ${pad(c, 5)} ${name.padEnd(36)} ${pad(m.rps.toFixed(0), 8)} ${pad(ratio.toFixed(2), 6)} ${pad(target === undefined ? '' : `≥${target}`, 7)} ${status(rpsOk).padEnd(6)} ` +
            `${pad(m.p99, 7)} ${pad(p99Ratio.toFixed(1), 6)} ${pad(target === undefined ? '' : `≤${P99_TARGET}`, 6)} ${status(p99Ok)}`,
        );
        if (name === 'GET /me' && c === 50 && n === sizes[0]) meAt10 = m.rps;
        if (name === 'GET /me' && c === 50 && n !== sizes[0] && meAt10) console.log(`${''.padStart(51)}/me at ${n} rows: ${(m.rps / meAt10).toFixed(2)} of its throughput at ${sizes[0]} rows`);
      }
    }
    await stop(server.proc);

    if (n === sizes[0]) {
      // Request logging at the default level against none at all, /me, the same data.
      const quiet = await startServer('src/main.ts', { HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: '', WEB_DIR: path.join(dir, 'no-web'), LOG_LEVEL: 'silent' }, '/health');
      running.push(quiet.proc);
      const loud = await startServer('src/main.ts', { HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: '', WEB_DIR: path.join(dir, 'no-web'), LOG_LEVEL: 'info' }, '/health');
      running.push(loud.proc);
      const res = await compare({ silent: { url: `${quiet.base}/me`, headers: auth }, info: { url: `${loud.base}/me`, headers: auth } }, 50);
      const cost = 1 - res.info.rps / res.silent.rps;
      if (cost > 0.15) failed = true;
      console.log(
        `\nrequest logging on /me: LOG_LEVEL=info ${res.info.rps.toFixed(0)} req/s, silent ${res.silent.rps.toFixed(0)} req/s: costs ${(cost * 100).toFixed(1)} % (target ≤ 15 %)\n`,
      );
      await stop(quiet.proc);
      await stop(loud.proc);
    }
  }
  console.log(failed ? '\nSome targets were missed.' : '\nEvery target met.');
} finally {
  for (const p of running) await stop(p);
  if (process.env.BENCH_KEEP === '1') console.log(`data kept in ${scratch}`);
  else fs.rmSync(scratch, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
