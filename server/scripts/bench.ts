// The server under real traffic, on SQLite and on PostgreSQL: each request from a random one of many
// signed-in users (a random own Trigger, a recent day), against a bare Fastify route started the same
// way on the same CPU, in alternating rounds (medians). Growth: 10 / 1 000 / 50 000 own rows and
// notifications per user, 1 000 / 100 000 strategies of other users. Then, on PostgreSQL, 1, 2 and 4
// server processes; on SQLite, listings under light writes and the cost of request logging; and the
// statements (SQLite) and round trips (PostgreSQL) of each route. Exits non-zero when a target is missed.
//   npm run -w server bench [-- --seconds 2 --rounds 3 --only sqlite|postgres --datasets main,own50k]
// Settings: BENCH_PORTS=4290-4299 (the servers' ports; default: any free ones), BENCH_DATABASE_URL (a
// PostgreSQL server to make scratch databases on; default: a throwaway cluster started here on
// BENCH_PG_PORT, durable settings), BENCH_CPUS="server=1-4;load=5-8;pg=9-12" (taskset; BENCH_PIN=0: none).
import { spawn, spawnSync, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { createDb, migrate } from '../src/db/index.ts';
import { localDay } from '../src/domain/days.ts';
import { seedTraffic, type TrafficSize } from '../src/test/seed.ts';
import { ROUTES, nextRequest, type BenchUser, type RouteName } from './bench-routes.ts';
import type { LoadJob, LoadResult } from './bench-load.ts';

/**
 * The value must be the word after the flag: `--seconds 5` gives "5", while `--seconds=5` does not
 * match the exact lookup and leaves the fallback in place.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}
const seconds = Number(arg('seconds', '2'));
const rounds = Number(arg('rounds', '3'));
const only = arg('only', 'both');
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serverDir, '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zizurire-bench-'));

// ---- Machine: CPUs and ports ----

const cpuList = (text: string) => text.split(',').flatMap((part) => {
  // "1-4" gives a = 1 and b = 4, so 1, 2, 3, 4; a single "7" leaves b undefined and gives just 7.
  // Commas join such parts, and BENCH_PORTS is read by the same rules.
  const [a, b] = part.split('-').map(Number);
  return Array.from({ length: (b ?? a) - a + 1 }, (_, i) => a + i);
});
/** Which CPUs the servers, the load generators and PostgreSQL run on; null: nothing pinned. */
function cpuLayout(): { server: number[]; load: number[]; pg: number[] | null } | null {
  // Where taskset is not installed, spawnSync reports a null status, which also ends here: the
  // benchmark then runs unpinned instead of failing.
  if (process.env.BENCH_PIN === '0' || spawnSync('taskset', ['-V']).status !== 0) return null;
  if (process.env.BENCH_CPUS) {
    // "server=1-4;load=5-8" becomes an object with those two keys. `server` and `load` must both
    // be given; without `pg`, PostgreSQL stays unpinned.
    const parts = Object.fromEntries(process.env.BENCH_CPUS.split(';').map((p) => p.split('=') as [string, string]));
    return { server: cpuList(parts.server), load: cpuList(parts.load), pg: parts.pg ? cpuList(parts.pg) : null };
  }
  // CPU 0 is left out of the default layouts. A machine with 8 CPUs gets one server CPU (1) and
  // two for load (2 and 3), with PostgreSQL unpinned; below 4 CPUs nothing is pinned.
  const n = os.cpus().length;
  if (n >= 13) return { server: [1, 2, 3, 4], load: [5, 6, 7, 8], pg: [9, 10, 11, 12] };
  return n >= 4 ? { server: [1], load: [2, 3], pg: null } : null;
}
const cpus = cpuLayout();
/**
 * taskset replaces itself with the command it runs, so the pid of the spawned child is the
 * server's own. The CPU readings and the SIGTERM in `stop` depend on that. A string such as "9,10"
 * pins to several CPUs.
 */
const pinned = (cpu: number | string | undefined, cmd: string, args: string[]) =>
  cpus && cpu !== undefined ? { cmd: 'taskset', args: ['-c', String(cpu), cmd, ...args] } : { cmd, args };

const portRange = process.env.BENCH_PORTS ? cpuList(process.env.BENCH_PORTS) : [];
/**
 * Ports handed out by `takePort` and not yet given back by `stop`. The run holds up to eight at
 * once: four bare servers and, in the scaling step, four server processes.
 */
const portsInUse = new Set<number>();
/** A port no one listens on, from the operating system. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      // Resolves only once the probing socket has closed, because the server started next has to
      // bind the same port.
      s.close(() => (a && typeof a !== 'string' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
/**
 * With BENCH_PORTS, ports come from that range alone, the lowest listed one that is not in use
 * first; a range that runs out is an error rather than a reason to leave it. Without the setting
 * the operating system chooses.
 */
async function takePort(): Promise<number> {
  const free = portRange.find((p) => !portsInUse.has(p));
  if (portRange.length > 0 && free === undefined) throw new Error('BENCH_PORTS: no port left');
  const port = free ?? (await freePort());
  portsInUse.add(port);
  return port;
}

// ---- Processes ----

interface Server {
  base: string;
  proc: ChildProcess;
  port: number;
}
/**
 * Servers still to be stopped when the run ends, whether it finished or threw; the closing
 * `finally` goes through them.
 */
const running = new Set<Server>();

/** Starts `script` like npm start does (node + tsx) on `cpu`; resolves once `probe` answers. */
async function startServer(script: string, env: Record<string, string>, probe: string, cpu?: number): Promise<Server> {
  const port = await takePort();
  const { cmd, args } = pinned(cpu, process.execPath, ['--import', 'tsx', script]);
  // PORT comes last so that it wins over any value in the caller's environment. Standard output is
  // dropped, while errors still reach the terminal.
  const proc = spawn(cmd, args, { cwd: serverDir, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  const server = { base: `http://127.0.0.1:${port}`, proc, port };
  // Registered before the first probe, so that a server that never answers is still stopped at the
  // end.
  running.add(server);
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${server.base}${probe}`)).ok) return server;
    } catch {
      // not listening yet
    }
    // An early exit of the process ends the wait at once; otherwise it gives up after about 600
    // tries 100 ms apart, a little over a minute.
    if (proc.exitCode !== null || i > 600) throw new Error(`${script} did not start`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function stop(server: Server): Promise<void> {
  running.delete(server);
  portsInUse.delete(server.port);
  // An exited process emits no second `exit` event, so waiting for one below would never end.
  if (server.proc.exitCode !== null) return;
  server.proc.kill('SIGTERM');
  await new Promise((r) => server.proc.once('exit', r));
}

/** Load generators, one per server process measured at once, each on a CPU of its own. */
const workers: ChildProcess[] = [];
/**
 * Forked on first use and kept for the whole run, so the start-up cost falls into the warm-up of
 * `compare` and not into a measured round.
 */
function worker(i: number): ChildProcess {
  if (!workers[i]) {
    const w = fork(path.join(serverDir, 'scripts/bench-load.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    // The worker is already running, so it is pinned by pid, with -a for the threads it has by
    // then. With load CPUs 2 and 3, workers 0 to 3 land on 2, 3, 2, 3.
    if (cpus && w.pid) spawnSync('taskset', ['-a', '-cp', String(cpus.load[i % cpus.load.length]), String(w.pid)], { stdio: 'ignore' });
    workers[i] = w;
  }
  return workers[i];
}
/**
 * Replies carry no job id: the next message is taken as the answer. A worker must therefore get
 * one job at a time, which holds because `compare` awaits each measurement and `measure` gives
 * each server a different worker.
 */
function load(i: number, job: LoadJob): Promise<LoadResult> {
  const w = worker(i);
  return new Promise((resolve, reject) => {
    w.once('message', (m: LoadResult | { error: string }) => ('error' in m ? reject(new Error(m.error)) : resolve(m)));
    w.send(job);
  });
}

/** CPU time (s) used so far by each of these processes and their threads. */
function cpuSeconds(pids: readonly number[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The second field is the process name in parentheses and may itself contain spaces or
      // parentheses, so splitting starts after the last one. Index 0 is then the state, and
      // indexes 11 and 12 are the user and system time.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // The times are in clock ticks, taken here as 100 a second: 150 user and 50 system ticks
      // make 2 s. Without a /proc folder the read throws, the map stays empty and CPU shows as 0
      // %.
      out.set(pid, (Number(fields[11]) + Number(fields[12])) / 100);
    } catch {
      // gone
    }
  }
  return out;
}

/** CPU time used between two readings (processes started in between count whole; those that ended, not at all). */
function cpuUsed(before: Map<number, number>, after: Map<number, number>): number {
  let used = 0;
  // With {7: 1.0} before and {7: 1.5, 9: 0.2} after, the sum is 0.5 + 0.2 = 0.7 s. That matters
  // for PostgreSQL, where backends come and go with connections.
  for (const [pid, t] of after) used += t - (before.get(pid) ?? 0);
  return used;
}

// ---- Databases ----

type Dialect = 'sqlite' | 'postgres';
interface Dataset {
  name: string;
  /**
   * The seeding time is left out here because `prepare` fills it in when it creates the data.
   */
  size: Omit<TrafficSize, 'now'>;
  routes: RouteName[];
  connections: number[];
}
/**
 * One seeded database and what the run needs from it. Whoever calls `prepare` must call `drop`,
 * after the servers using it have stopped.
 */
interface Store {
  dialect: Dialect;
  /** The server's environment for this dataset. */
  env: Record<string, string>;
  /** The processes whose CPU is the database's (PostgreSQL's backends); none for SQLite. */
  dbPids: () => number[];
  drop: () => Promise<void>;
}

type PgServer = { url: string; pids: () => number[]; stop: () => void };
/**
 * One PostgreSQL server is shared by the datasets, each in a database of its own. The cast is
 * needed: the value is assigned inside a function, so the compiler would otherwise treat it as
 * null at the final `pgAdmin?.stop()`.
 */
let pgAdmin = null as PgServer | null;

/** A PostgreSQL to benchmark on: BENCH_DATABASE_URL, or a throwaway cluster with durable settings. */
async function postgresServer(): Promise<PgServer> {
  if (pgAdmin) return pgAdmin;
  const url = process.env.BENCH_DATABASE_URL;
  if (url) {
    // A server given from outside may be remote, so its processes are not looked up and its CPU
    // shows as 0 %. It is not this run's to stop either.
    pgAdmin = { url, pids: () => [], stop: () => {} };
    return pgAdmin;
  }
  // Its own folder under the temporary one: the postgres user must reach it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zizurire-bench-pg-'));
  const port = process.env.BENCH_PG_PORT ?? String(await freePort());
  // CPU affinity passes to child processes, so pinning the start script also pins what it starts.
  const { cmd, args } = pinned(cpus?.pg ? cpus.pg.join(',') : undefined, path.join(repoDir, 'scripts/pg-cluster.sh'), ['start', dir, port]);
  const started = spawnSync(cmd, args, {
    encoding: 'utf8',
    env: { ...process.env, PG_OPTS: '-c fsync=on -c synchronous_commit=on -c full_page_writes=on -c shared_buffers=512MB' },
  });
  if (started.status !== 0) throw new Error(`PostgreSQL did not start: ${started.stderr}`);
  // The first line of postmaster.pid is the pid of the main PostgreSQL process.
  const postmaster = Number(fs.readFileSync(path.join(dir, 'data/postmaster.pid'), 'utf8').split('\n')[0]);
  // Every backend and helper is a child of the postmaster.
  const pids = () =>
    fs
      .readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .filter((d) => {
        try {
          const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
          // Counting after the name's closing parenthesis as in `cpuSeconds`, index 1 is the
          // parent pid. The list is built anew at each reading, because PostgreSQL starts a
          // backend per connection.
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
        } catch {
          // The process ended between the folder listing and this read.
          return false;
        }
      })
      .map(Number)
      .concat(postmaster);
  // The cluster must be down before its folder goes, or PostgreSQL would still be writing to the
  // files being removed.
  const stopCluster = () => {
    spawnSync(path.join(repoDir, 'scripts/pg-cluster.sh'), ['stop', dir], { stdio: 'ignore' });
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // The start script has to print the connection URL as its last line; anything it prints before
  // that is ignored.
  pgAdmin = { url: started.stdout.trim().split('\n').pop()!, pids, stop: stopCluster };
  return pgAdmin;
}

/**
 * Opens a connection for a single statement and closes it even if the statement fails. CREATE
 * DATABASE and DROP DATABASE cannot run inside a transaction block, so they must go one by one.
 */
async function adminQuery(url: string, text: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

/** A fresh database seeded for the dataset; the users written to a file for the load generators. */
async function prepare(dialect: Dialect, set: Dataset): Promise<{ store: Store; users: BenchUser[]; usersFile: string; seedSeconds: number }> {
  const t0 = performance.now();
  // Becomes a folder, file and database name: "own 50 000" on PostgreSQL gives
  // postgres_own_50_000. It must differ per dialect and dataset, since the load workers cache
  // users by file path and would otherwise send the tokens of an earlier database.
  const key = `${dialect}_${set.name.replace(/\W+/g, '_')}`;
  let store: Store;
  if (dialect === 'sqlite') {
    const dir = path.join(scratch, key);
    fs.mkdirSync(dir);
    store = { dialect, env: { DATA_DIR: dir, DATABASE_URL: '' }, dbPids: () => [], drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  } else {
    const admin = await postgresServer();
    // Lower case matters: PostgreSQL folds the unquoted name in the statements below to lower
    // case, but takes the name in a connection URL as written.
    const name = `zz_bench_${key}`.toLowerCase();
    // An aborted run can leave its database behind on a server given from outside. `force` ends
    // connections that are still open, which would otherwise make the drop fail.
    await adminQuery(admin.url, `drop database if exists ${name} with (force)`);
    await adminQuery(admin.url, `create database ${name}`);
    const u = new URL(admin.url);
    u.pathname = `/${name}`;
    store = {
      dialect,
      env: { DATABASE_URL: u.toString(), DATA_DIR: path.join(scratch, key) },
      dbPids: admin.pids,
      drop: () => adminQuery(admin.url, `drop database if exists ${name} with (force)`).then(() => undefined),
    };
  }
  const db = createDb({ databaseUrl: store.env.DATABASE_URL || undefined, sqliteFile: path.join(store.env.DATA_DIR, 'zizurire.sqlite') });
  await migrate(db);
  const users = await seedTraffic(db, { ...set.size, now: new Date().toISOString() });
  // This process gives up its own connections before the server under test opens the database.
  await db.destroy();
  const usersFile = path.join(scratch, `${key}.users.json`);
  fs.writeFileSync(usersFile, JSON.stringify(users));
  return { store, users, usersFile, seedSeconds: (performance.now() - t0) / 1000 };
}

// ---- Measuring ----

interface Measure {
  /**
   * `rps` adds up the servers measured together, whereas `p99` (milliseconds) is that of the
   * slowest of them.
   */
  rps: number;
  p99: number;
  /** CPU used, in cores (1 = one core busy the whole time). */
  serverCpu: number;
  /**
   * Stays 0 for SQLite, which runs inside the server process, so its work is part of `serverCpu`.
   */
  dbCpu: number;
}

interface Row {
  label: string;
  /** Sent to these servers at once, `connections` each. */
  servers: Server[];
  /**
   * What stays the same between measurements; `measure` adds the address, connections and
   * duration.
   */
  job: Omit<LoadJob, 'base' | 'connections' | 'duration'>;
  /** The route's target class; none for the baseline and rows shown for information. */
  kind?: TargetKind;
}

async function measure(row: Row, connections: number, duration: number, dbPids: () => number[]): Promise<Measure> {
  const serverPids = row.servers.map((s) => s.proc.pid!).filter(Boolean);
  const before = [cpuSeconds(serverPids), cpuSeconds(dbPids())];
  const t0 = performance.now();
  const results = await Promise.all(row.servers.map((s, i) => load(i, { ...row.job, base: s.base, connections, duration })));
  // CPU is divided by the time that really passed, including the messages to and from the workers:
  // 3 s of CPU over 2 s is 1.5 cores. Throughput below is divided by the requested duration
  // instead.
  const wall = (performance.now() - t0) / 1000;
  const after = [cpuSeconds(serverPids), cpuSeconds(dbPids())];
  const failed = results.reduce((n, r) => n + r.failed, 0);
  // A single failed request, background writes included, ends the whole run: error replies can be
  // quicker than real ones and would distort the throughput.
  if (failed > 0) throw new Error(`${row.label}: ${failed} requests failed`);
  return {
    rps: results.reduce((n, r) => n + r.requests, 0) / duration,
    p99: Math.max(...results.map((r) => r.p99)),
    serverCpu: cpuUsed(before[0], after[0]) / wall,
    dbCpu: cpuUsed(before[1], after[1]) / wall,
  };
}

/**
 * Sorts a copy, so the caller's order stays. Three values give the middle one; an even number
 * gives the upper of the two in the middle, so [1, 2, 3, 4] gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Alternating short rounds, so a change in the machine's load hits every row alike; medians of the rounds. */
async function compare(rows: Row[], connections: number, dbPids: () => number[]): Promise<Map<Row, Measure>> {
  // Keyed by the row objects themselves, so results must be looked up with the very objects passed
  // in, not with equal copies.
  const got = new Map<Row, Measure[]>(rows.map((r) => [r, []]));
  for (const r of rows) await measure(r, connections, 2, dbPids); // warm-up: a server under real traffic is warm
  // Rows A, B and C run as A B C, A B C, A B C. With the defaults a row takes 2 s of warm-up and
  // three rounds of 2 s, so nine rows need about 72 s per connection count.
  for (let i = 0; i < rounds; i++) for (const r of rows) got.get(r)!.push(await measure(r, connections, seconds, dbPids));
  // Each figure gets its own median, so the throughput and p99 of a row may come from different
  // rounds.
  return new Map(
    [...got].map(([r, ms]) => [r, { rps: median(ms.map((m) => m.rps)), p99: median(ms.map((m) => m.p99)), serverCpu: median(ms.map((m) => m.serverCpu)), dbCpu: median(ms.map((m) => m.dbCpu)) }]),
  );
}

// ---- Targets ----

type TargetKind = 'me' | 'listing' | 'deep' | 'checkIn';
/**
 * The route figures are minimum shares of the bare route's throughput: with 20 000 req/s on the
 * bare route, a SQLite listing at 0.25 must reach 5 000. `p99` is the opposite, a maximum multiple
 * of the bare route's latency.
 */
const TARGETS: Record<Dialect, Record<TargetKind, number> & { p99: number }> = {
  sqlite: { me: 0.5, listing: 0.25, deep: 0.15, checkIn: 0.1, p99: 3 },
  postgres: { me: 0.35, listing: 0.15, deep: 0.08, checkIn: 0.08, p99: 4 },
};
/**
 * Routes left out here have no target; `createTrigger` and `visit` are sent only as background
 * writes.
 */
const KIND: Partial<Record<RouteName, TargetKind>> = {
  me: 'me',
  triggers: 'listing',
  blockers: 'listing',
  breakers: 'listing',
  notifications: 'listing',
  triggersDeep: 'deep',
  notificationsDeep: 'deep',
  checkIn: 'checkIn',
};
const GROWTH_TARGET = 0.8;
const SCALING_TARGET = 3.0;
/**
 * A missed target is noted and the run goes on, so one run lists them together; the list decides
 * the exit code at the end.
 */
const missed: string[] = [];

const pad = (s: string | number, n: number) => String(s).padStart(n);
const fmt = (x: number, d = 2) => x.toFixed(d);

function report(dialect: Dialect, title: string, rows: Row[], res: Map<Row, Measure>, connections: number): Map<Row, number> {
  // The first row is the yardstick for the others, so callers must put the baseline first. Its own
  // ratio comes out as 1.
  const base = res.get(rows[0])!;
  const t = TARGETS[dialect];
  console.log(`\n${title}, ${connections} connections`);
  console.log(
    `  ${'route'.padEnd(52)} ${pad('req/s', 8)} ${pad('ratio', 6)} ${pad('target', 7)} ${'status'.padEnd(6)} ${pad('p99 ms', 7)} ${pad('p99 ×', 6)} ${pad('target', 6)} ${'status'.padEnd(6)} ${pad('srv CPU', 7)}${dialect === 'postgres' ? ` ${pad('db CPU', 7)}` : ''}`,
  );
  const ratios = new Map<Row, number>();
  for (const r of rows) {
    const m = res.get(r)!;
    const ratio = m.rps / base.rps;
    ratios.set(r, ratio);
    // autocannon's latencies are whole milliseconds: a bare p99 of 0 counts as 1.
    const p99Ratio = m.p99 / Math.max(base.p99, 1);
    const target = r.kind ? t[r.kind] : undefined;
    const rpsOk = target === undefined || ratio >= target;
    // The p99 target is for 50 connections.
    const p99Target = target !== undefined && connections === 50 ? t.p99 : undefined;
    // On SQLite, 4 ms against a bare p99 of 0 ms counts as 4 / 1 = 4 times, above the limit of 3,
    // and is missed; 3 ms would just pass.
    const p99Ok = p99Target === undefined || p99Ratio <= p99Target;
    const where = `${dialect} ${title}, c${connections}: ${r.label}`;
    if (!rpsOk) missed.push(`${where}: ${fmt(ratio)}× (target ≥ ${target})`);
    if (!p99Ok) missed.push(`${where}: p99 ${fmt(p99Ratio, 1)}× (target ≤ ${p99Target})`);
    const status = (ok: boolean, has: boolean) => (has ? (ok ? 'ok' : 'MISSED') : '');
    console.log(
      `  ${r.label.padEnd(52)} ${pad(m.rps.toFixed(0), 8)} ${pad(fmt(ratio), 6)} ${pad(target === undefined ? '' : `≥${target}`, 7)} ${status(rpsOk, target !== undefined).padEnd(6)} ` +
        `${pad(m.p99, 7)} ${pad(fmt(p99Ratio, 1), 6)} ${pad(p99Target === undefined ? '' : `≤${p99Target}`, 6)} ${status(p99Ok, p99Target !== undefined).padEnd(6)} ` +
        `${pad(`${(m.serverCpu * 100).toFixed(0)}%`, 7)}${dialect === 'postgres' ? ` ${pad(`${(m.dbCpu * 100).toFixed(0)}%`, 7)}` : ''}`,
    );
  }
  return ratios;
}

// ---- Statements and round trips per route ----

let counting = false;
/**
 * Raised by the wrapped methods while `counting` is on; `statementsPerRoute` resets and reads it
 * around one request, so seeding and admin queries stay out.
 */
let counted = 0;
/** Counts every statement run on SQLite and every query sent to PostgreSQL (one round trip each) in this process. */
function countQueries(): void {
  const probe = new SQLite(':memory:');
  // An in-memory database is opened just to reach the prototype that prepared statements share;
  // wrapping its methods there covers the statements of databases opened later too.
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<string, (...a: unknown[]) => unknown>;
  probe.close();
  for (const m of ['run', 'get', 'all', 'iterate']) {
    const original = statement[m];
    // An ordinary function and not an arrow, because the original method must run with the
    // statement as `this`.
    statement[m] = function (this: unknown, ...a: unknown[]) {
      if (counting) counted++;
      return original.apply(this, a);
    };
  }
  const query = pg.Client.prototype.query as (...a: unknown[]) => unknown;
  pg.Client.prototype.query = function (this: pg.Client, ...a: unknown[]) {
    if (counting) counted++;
    return query.apply(this, a);
  } as typeof pg.Client.prototype.query;
}

/** Statements (SQLite) or round trips (PostgreSQL) of one request of each route, the sign-in already checked. */
async function statementsPerRoute(store: Store, users: BenchUser[], routes: RouteName[]): Promise<Map<RouteName, number>> {
  // Runs the app inside this process, since the wrapped methods do not reach the spawned servers.
  // `inject` hands requests to it without a network connection.
  const app = await buildApp({ config: loadConfig({ ...process.env, ...store.env, LOG_LEVEL: 'silent', NOTIFICATION_WORKERS: '0', WEB_DIR: path.join(scratch, 'no-web') }) });
  const out = new Map<RouteName, number>();
  try {
    const today = localDay(new Date(), '+00:00');
    for (const route of routes) {
      let n = 0;
      // The same request three times: the first two check the sign-in and warm what is kept.
      const r = nextRequest(route, users, today);
      for (let i = 0; i < 3; i++) {
        counted = 0;
        // On only for the third request; what the first two ran is dropped when the counter is
        // reset.
        counting = i === 2;
        const res = await app.inject({ method: r.method, url: r.path, headers: { authorization: r.token, 'content-type': 'application/json' }, ...(r.body ? { payload: r.body } : {}) });
        counting = false;
        if (res.statusCode !== 200) throw new Error(`${route}: ${res.statusCode} ${res.body}`);
        n = counted;
      }
      out.set(route, n);
    }
  } finally {
    // Closed even after a failed request, so that the app is shut down before the caller drops the
    // database.
    await app.close();
  }
  return out;
}

// ---- The run ----

const MAIN: RouteName[] = ['me', 'triggers', 'triggersDeep', 'blockers', 'breakers', 'notifications', 'checkIn'];
/**
 * The other datasets vary one side of `main`: the rows of other users, or each user's own. The
 * names are also lookup keys for the growth figures and for the steps run on `main` alone, so a
 * renamed set drops out of those without an error. Each needs 50 connections in its list, the
 * count growth is taken from.
 */
const DATASETS: Dataset[] = [
  { name: 'main', size: { users: 1000, ownRows: 10, notifications: 10, others: 100_000 }, routes: MAIN, connections: [50, 200] },
  { name: 'others 1 000', size: { users: 1000, ownRows: 10, notifications: 10, others: 1000 }, routes: ['me', 'triggers', 'blockers', 'breakers', 'notifications'], connections: [50] },
  { name: 'own 1 000', size: { users: 500, ownRows: 1000, notifications: 1000, others: 100_000 }, routes: MAIN, connections: [50] },
  { name: 'own 50 000', size: { users: 10, ownRows: 50_000, notifications: 50_000, others: 100_000 }, routes: [...MAIN, 'notificationsDeep'], connections: [50] },
];
const chosen = arg('datasets', '');
/**
 * Names are compared with spaces removed, so "own 50 000" is chosen as own50000.
 */
const datasets = chosen ? DATASETS.filter((d) => chosen.split(',').includes(d.name.replace(/\W+/g, ''))) : DATASETS;
const dialects: Dialect[] = only === 'both' ? ['sqlite', 'postgres'] : [only as Dialect];

/**
 * Shared by the servers under test; the dataset's own environment is spread after it, and the
 * logging comparison then overrides LOG_LEVEL.
 */
const serverEnv = { HOST: '127.0.0.1', WEB_DIR: path.join(scratch, 'no-web'), LOG_LEVEL: 'info', NOTIFICATION_WORKERS: '0' };
const describe = (set: Dataset) =>
  `${set.size.users} users, each ${set.size.ownRows} own Triggers (a Blocker each) and check-ins, ${set.size.notifications} notifications; ${set.size.others} strategies of 1 000 other users`;

// Wraps the methods of this process only, so the measured servers do not pay for the counting.
countQueries();
const today = localDay(new Date(), '+00:00');
console.log(
  `node ${process.version}, ${os.cpus().length} CPUs, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} at the start; ${rounds} alternating rounds of ${seconds} s per row (medians)` +
    (cpus ? `; servers on CPU ${cpus.server.join(',')}, load generators on ${cpus.load.join(',')}${cpus.pg ? `, PostgreSQL on ${cpus.pg.join(',')}` : ''}` : '; nothing pinned') +
    '\nEach request comes from a random user (a random own Trigger, a recent day); ratios are against the bare route in the same rounds; CPU in % of one core.',
);

try {
  const hello: Server[] = [];
  // Four, because the scaling step sets up to four server processes against as many bare ones. The
  // first shares its CPU with the server under test, which makes their ratio comparable.
  for (let i = 0; i < 4; i++) hello.push(await startServer('scripts/bench-hello.ts', {}, '/hello', cpus?.server[i % cpus.server.length]));
  for (const dialect of dialects) {
    console.log(`\n===== ${dialect === 'sqlite' ? 'SQLite (WAL)' : 'PostgreSQL'} =====`);
    // Ratios at 50 connections by dataset name, started afresh for each dialect, so growth never
    // mixes the two databases.
    const ratiosBy = new Map<string, Map<RouteName, number>>();
    for (const set of datasets) {
      const { store, users, usersFile, seedSeconds } = await prepare(dialect, set);
      console.log(`\n--- ${set.name}: ${describe(set)} (seeded in ${seedSeconds.toFixed(0)} s) ---`);
      const job = (route: RouteName, extra: Partial<LoadJob> = {}) => ({ route, usersFile, today, ...extra });
      const server = await startServer('src/main.ts', { ...serverEnv, ...store.env }, '/health', cpus?.server[0]);
      const rows: Row[] = [
        { label: 'GET /hello (bare Fastify)', servers: [hello[0]], job: { route: 'hello', usersFile, today } },
        ...set.routes.map((route): Row => ({ label: ROUTES[route].label, servers: [server], job: job(route), kind: KIND[route] })),
      ];
      // Has no `kind`, so it is shown without a target and stays out of the growth ratios, where
      // it would overwrite the real `blockers` row.
      if (set.name === 'main') rows.push({ label: 'GET /blocker, one user and one Trigger (the old shape)', servers: [server], job: job('blockers', { oneUser: true }) });
      const ratios = new Map<RouteName, number>();
      for (const c of set.connections) {
        const r = report(dialect, set.name, rows, await compare(rows, c, store.dbPids), c);
        // The cast holds because rows with a `kind` are routes of the server, never the bare one.
        if (c === 50) for (const row of rows) if (row.kind && !row.job.oneUser) ratios.set(row.job.route as RouteName, r.get(row)!);
      }
      ratiosBy.set(set.name, ratios);

      if (set.name === 'main' && dialect === 'sqlite') {
        // Listings while others write a little: a new private Trigger, or a visit, 20 a second.
        const light: Row[] = [
          rows[0],
          { label: 'GET /trigger?Page=1', servers: [server], job: job('triggers') },
          { label: '  … with 20 POST /trigger a second', servers: [server], job: job('triggers', { background: { route: 'createTrigger', rate: 20 } }) },
          { label: '  … with 20 POST /user_session a second', servers: [server], job: job('triggers', { background: { route: 'visit', rate: 20 } }) },
          { label: "GET /blocker?TriggerId=…", servers: [server], job: job('blockers') },
          { label: '  … with 20 POST /trigger a second', servers: [server], job: job('blockers', { background: { route: 'createTrigger', rate: 20 } }) },
        ];
        // The background writes are not part of the throughput shown, which is the listing's
        // alone.
        const res = await compare(light, 50, store.dbPids);
        report(dialect, 'main, under light writes', light, res, 50);
        // Pairs of positions in `light`, a listing without writes and the same one with them, so
        // reordering that array means changing these. 8 000 req/s with writes against 10 000
        // without prints 0.80.
        for (const [plain, written] of [[1, 2], [1, 3], [4, 5]]) {
          console.log(`  ${light[written].label.trim()} on ${light[plain].label}: ${fmt(res.get(light[written])!.rps / res.get(light[plain])!.rps)} of its throughput without`);
        }
        // Request logging at the default level against none at all, /me.
        const quiet = await startServer('src/main.ts', { ...serverEnv, ...store.env, LOG_LEVEL: 'silent' }, '/health', cpus?.server[1 % (cpus?.server.length ?? 1)]);
        const logRows: Row[] = [
          { label: 'GET /me, LOG_LEVEL=silent', servers: [quiet], job: job('me') },
          { label: 'GET /me, LOG_LEVEL=info', servers: [server], job: job('me') },
        ];
        const logs = await compare(logRows, 50, store.dbPids);
        // With 10 000 req/s silent and 9 000 logging, the cost is 1 - 0.9 = 10 %, within the
        // limit. Both servers use the same database, so logging is what differs between them.
        const cost = 1 - logs.get(logRows[1])!.rps / logs.get(logRows[0])!.rps;
        if (cost > 0.15) missed.push(`sqlite: request logging costs ${(cost * 100).toFixed(1)} % (target ≤ 15 %)`);
        console.log(`\nrequest logging on /me: costs ${(cost * 100).toFixed(1)} % of the throughput (target ≤ 15 %)`);
        await stop(quiet);
      }
      // Stopped before the next steps, which open the same database from this process or start
      // other servers on the same CPU.
      await stop(server);

      if (set.name === 'main') {
        const counts = await statementsPerRoute(store, users, set.routes);
        console.log(`\n${dialect === 'sqlite' ? 'statements' : 'round trips to PostgreSQL'} per request (sign-in already checked): ${[...counts].map(([r, n]) => `${ROUTES[r].label} ${n}`).join('; ')}`);
      }

      if (set.name === 'main' && dialect === 'postgres') {
        // 1, 2 and 4 server processes on one database, 50 connections each, each on its own CPU.
        const scaled: Array<{ n: number; res: Map<Row, Measure>; rows: Row[] }> = [];
        for (const n of [1, 2, 4]) {
          const procs: Server[] = [];
          // With fewer server CPUs than processes the assignment wraps around, so on a machine
          // with a single server CPU the processes share it.
          for (let i = 0; i < n; i++) procs.push(await startServer('src/main.ts', { ...serverEnv, ...store.env }, '/health', cpus?.server[i % cpus.server.length]));
          const scaleRows: Row[] = [
            { label: 'GET /hello (bare Fastify)', servers: hello.slice(0, n), job: { route: 'hello', usersFile, today } },
            ...(['me', 'triggers', 'blockers', 'notifications'] as const).map((route): Row => ({ label: ROUTES[route].label, servers: procs, job: job(route), kind: KIND[route] })),
          ];
          scaled.push({ n, res: await compare(scaleRows, 50, store.dbPids), rows: scaleRows });
          // Stopped before the next count starts, so that 2 and then 4 processes do not compete
          // with the earlier ones for CPUs and connections.
          for (const p of procs) await stop(p);
        }
        console.log('\nseveral server processes on one PostgreSQL, 50 connections each (throughput of all; ÷1: of one process)');
        console.log(`  ${'route'.padEnd(52)} ${[1, 2, 4].map((n) => `${pad(`${n} proc req/s`, 13)} ${pad('srv CPU', 7)} ${pad('db CPU', 7)}`).join(' ')} ${pad('2÷1', 5)} ${pad('4÷1', 5)} target status`);
        for (const [i, row] of scaled[0].rows.entries()) {
          // Each process count built its own row objects, so rows are matched by position, and
          // `ms` holds the results for 1, 2 and 4 processes in that order.
          const ms = scaled.map((s) => s.res.get(s.rows[i])!);
          // Positions 2 and 0 are four processes and one: 13 000 over 4 000 req/s is 3.25, which
          // meets the target of 3.
          const four = ms[2].rps / ms[0].rps;
          const ok = !row.kind || four >= SCALING_TARGET;
          if (!ok) missed.push(`postgres: 4 processes ÷ 1 on ${row.label}: ${fmt(four)} (target ≥ ${SCALING_TARGET})`);
          console.log(
            `  ${row.label.padEnd(52)} ${ms.map((m) => `${pad(m.rps.toFixed(0), 13)} ${pad(`${(m.serverCpu * 100).toFixed(0)}%`, 7)} ${pad(`${(m.dbCpu * 100).toFixed(0)}%`, 7)}`).join(' ')} ` +
              `${pad(fmt(ms[1].rps / ms[0].rps), 5)} ${pad(fmt(four), 5)} ${row.kind ? `≥${SCALING_TARGET}`.padStart(6) : ''.padStart(6)} ${row.kind ? (ok ? 'ok' : 'MISSED') : ''}`,
          );
        }
      }
      await store.drop();
    }

    // Growth: each route's ratio at 50 000 own rows and notifications (and at 1 000) over its ratio at
    // 10; at 100 000 other users' strategies over 1 000.
    const main = ratiosBy.get('main');
    const growth: Array<[string, string, boolean]> = [
      ['own 50 000', 'own rows and notifications 50 000 ÷ 10', true],
      ['own 1 000', 'own rows and notifications 1 000 ÷ 10', false],
      ['main', "others' strategies 100 000 ÷ 1 000", false],
    ];
    for (const [set, title, target] of growth) {
      // `main` is the large case for other users' rows but the small case for a user's own rows,
      // so it is compared with "others 1 000" here and serves as the base in the other two.
      const over = set === 'main' ? ratiosBy.get('others 1 000') : main;
      const at = ratiosBy.get(set);
      // A dataset not chosen with --datasets has no ratios, and its comparison is left out.
      if (!at || !over) continue;
      console.log(`\ngrowth, ${dialect}: ${title}${target ? ` (target ≥ ${GROWTH_TARGET})` : ''}`);
      for (const [route, r] of at) {
        const base = over.get(route);
        // A route measured only on the larger set has nothing to compare with, as
        // `notificationsDeep` against `main`.
        if (base === undefined) continue;
        // A ratio of ratios: 0.27 of the bare route with many rows over 0.30 with few is 0.9.
        // Dividing by the bare route first cancels much of the machine's drift between datasets
        // measured at different times.
        const g = r / base;
        if (target && g < GROWTH_TARGET) missed.push(`${dialect} growth ${title}: ${ROUTES[route].label} ${fmt(g)}`);
        console.log(`  ${ROUTES[route].label.padEnd(52)} ${pad(fmt(g), 6)} ${target ? (g >= GROWTH_TARGET ? 'ok' : 'MISSED') : ''}`);
      }
    }
  }
  console.log(`\nload average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} at the end`);
  console.log(missed.length === 0 ? '\nEvery target met.' : `\nTargets missed:\n${missed.map((m) => `  ${m}`).join('\n')}`);
} finally {
  // Goes through a copy, because `stop` removes each server from the set. Servers end before
  // PostgreSQL does, so they do not lose their database while running.
  for (const s of [...running]) await stop(s);
  for (const w of workers) w?.kill();
  pgAdmin?.stop();
  if (process.env.BENCH_KEEP === '1') console.log(`data kept in ${scratch}`);
  else fs.rmSync(scratch, { recursive: true, force: true });
}
// Sets the code instead of exiting at once, so pending output is still written. A run that threw
// does not get here and fails through its error.
process.exitCode = missed.length > 0 ? 1 : 0;
