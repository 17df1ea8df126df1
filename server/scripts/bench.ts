// Throughput and p99 latency of an authenticated GET /me beside the trivial GET /health of the same
// server, on 127.0.0.1, in one run. The server runs as its own process (npm start's entry, SQLite in a
// scratch folder); autocannon drives it from this one.
//   npm run -w server bench [-- --seconds 10 --connections 10]
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}
const seconds = arg('seconds', 10);
const connections = arg('connections', 10);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (a && typeof a !== 'string' ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zizurire-bench-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
// Server and load generator on one CPU each (when taskset exists), so other work on the machine
// and the generator itself disturb the two routes alike. BENCH_PIN=0 turns it off.
const canPin = process.env.BENCH_PIN !== '0' && os.cpus().length >= 3 && spawnSync('taskset', ['-V']).status === 0;
if (canPin) spawnSync('taskset', ['-cp', '2', String(process.pid)], { stdio: 'ignore' });
const serverCmd = canPin
  ? ['taskset', ['-c', '1', process.execPath, '--import', 'tsx', 'src/main.ts']]
  : [process.execPath, ['--import', 'tsx', 'src/main.ts']];
const server = spawn(serverCmd[0] as string, serverCmd[1] as string[], {
  cwd: serverDir,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 100) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }

  // A user with a running clock and a month of answers, so /me does its real work.
  const signup = await fetch(`${base}/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Name: 'bench', Password: 'bench password', FcmToken: 'f', DeviceUUID: 'd', Timezone: '+00:00' }),
  });
  const { Token } = (await signup.json()) as { Token: string };
  const headers = { authorization: Token, 'content-type': 'application/json' };
  const day = (ago: number) => new Date(Date.now() - ago * 86_400_000).toISOString().slice(0, 10);
  const db = new SQLite(path.join(dataDir, 'zizurire.sqlite'));
  db.prepare('update users set clock_start_date = ?').run(day(40));
  db.close();
  for (let i = 30; i >= 1; i--) {
    await fetch(`${base}/checkIn`, { method: 'POST', headers, body: JSON.stringify({ Status: i === 12 ? 'NO' : 'YES', CheckInDate: day(i) }) });
  }
  const check = await fetch(`${base}/me`, { headers });
  const figures = (await check.json()) as { Days: number };
  if (check.status !== 200 || figures.Days !== 11) throw new Error(`/me answered ${check.status} ${JSON.stringify(figures)}`);

  const run = async (url: string, h: Record<string, string>, duration: number) => {
    const r = await autocannon({ url, headers: h, connections, duration });
    if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
    return r;
  };

  // Warm both paths (JIT, statement cache) before measuring.
  await run(`${base}/me`, headers, 2);
  await run(`${base}/health`, {}, 2);
  // Alternate short rounds so a change in machine load hits both routes alike.
  const rounds = 5;
  const results = { trivial: [] as Awaited<ReturnType<typeof run>>[], me: [] as Awaited<ReturnType<typeof run>>[] };
  for (let i = 0; i < rounds; i++) {
    results.trivial.push(await run(`${base}/health`, {}, seconds / rounds));
    results.me.push(await run(`${base}/me`, headers, seconds / rounds));
  }
  const summary = (title: string, rs: typeof results.me) => {
    const total = rs.reduce((n, r) => n + r.requests.total, 0);
    const p99s = rs.map((r) => r.latency.p99).sort((a, b) => a - b);
    return { title, rps: total / seconds, p99: p99s[Math.floor(p99s.length / 2)], total };
  };
  const trivial = summary('GET /health', results.trivial);
  const me = summary('GET /me (authenticated)', results.me);

  console.log(`\n${connections} connections, ${rounds} alternating rounds, ${seconds} s per route, node ${process.version}, SQLite (WAL), log level ${process.env.LOG_LEVEL ?? 'info'}${canPin ? ', server and generator pinned to one CPU each' : ''}`);
  for (const r of [trivial, me]) {
    console.log(`${r.title.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms (median of rounds)   (${r.total} requests)`);
  }
  console.log(`ratio /me : /health throughput = ${(me.rps / trivial.rps).toFixed(2)} (target >= 0.50)`);
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
