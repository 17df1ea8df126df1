// What SQLITE_SYNCHRONOUS=FULL (a commit on disk before its answer) costs the write routes beside
// NORMAL: the real server on a SQLite file in a scratch folder of the system's temporary disk, each
// route driven by autocannon for --seconds at --connections, the two settings taking turns for
// --rounds; the median of the rounds is printed.
//   npm run -w server bench:durability [-- --seconds 3 --rounds 3 --connections 10]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannonUntyped from 'autocannon';
import { request, startServer, type ServerProcess } from '../src/test/processes.ts';

/**
 * The value is the word after the flag, so `--seconds 5` gives '5'. The form `--seconds=5` is not
 * matched and leaves the fallback in place.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}
const seconds = Number(arg('seconds', '3'));
const rounds = Number(arg('rounds', '3'));
const connections = Number(arg('connections', '10'));
/**
 * The UTC day, taken once at start, which agrees with the +00:00 timezone that prepare signs up
 * with. A run that passes midnight UTC keeps sending the earlier day.
 */
const today = new Date().toISOString().slice(0, 10);

// The parts of autocannon used here beyond scripts/autocannon.d.ts.
interface Request {
  method: string;
  path: string;
  body?: string;
}
/**
 * The cast goes through unknown, so the compiler does not check this shape against the library; a
 * field used below has to be added here by hand.
 */
const autocannon = autocannonUntyped as unknown as (opts: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  requests: Array<{ setupRequest: (req: Request) => Request }>;
}) => Promise<{ requests: { average: number }; latency: { p50: number; p99: number }; non2xx: number }>;

/**
 * request is a function because measure calls it anew for each request sent, which lets a route
 * vary its body or path.
 */
interface Route {
  name: string;
  request: (setup: Setup) => Request;
}
interface Setup {
  token: string;
  trigger: number;
  blockers: number[];
}

/**
 * Shared by the two routes that use n++, and never reset between rounds or modes. The remainder
 * picks the variant: n = 4 sends the first two blockers (1 + 4 % 3), or the token tok-4.
 */
let n = 0;
const ROUTES: Route[] = [
  { name: 'POST /checkIn', request: () => ({ method: 'POST', path: '/checkIn', body: JSON.stringify({ Status: 'YES', CheckInDate: today }) }) },
  {
    name: 'POST /trigger',
    request: () => ({ method: 'POST', path: '/trigger', body: JSON.stringify({ Name: 'trigger', Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 }) }),
  },
  {
    name: 'POST /trigger_blocker',
    request: (s) => ({ method: 'POST', path: '/trigger_blocker', body: JSON.stringify({ TriggerId: s.trigger, BlockerIds: s.blockers.slice(0, 1 + (n++ % 3)) }) }),
  },
  { name: 'PUT /update_fcm_token', request: () => ({ method: 'PUT', path: `/update_fcm_token?FcmToken=tok-${n++ % 5}&DeviceUUID=bench-phone` }) },
];

/**
 * The calls run in order because each needs the one before: the token authorizes the rest, and the
 * trigger's Id goes into each blocker. Three blockers are made because the /trigger_blocker route
 * slices up to three.
 */
async function prepare(server: ServerProcess): Promise<Setup> {
  const signup = await request(server.url, 'POST', '/signup', {
    body: { Name: 'durable', Password: 'durable pw', FcmToken: 'tok', DeviceUUID: 'bench-phone', Timezone: '+00:00' },
  });
  const token = signup.body.Token as string;
  await request(server.url, 'POST', '/start_clock', { token });
  const strategy = { Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 };
  const trigger = (await request(server.url, 'POST', '/trigger', { token, body: { ...strategy, Name: 't' } })).body.Id as number;
  const blockers: number[] = [];
  for (let i = 0; i < 3; i++) blockers.push((await request(server.url, 'POST', '/blocker', { token, body: { ...strategy, Name: `b${i}`, TriggerId: trigger } })).body.Id as number);
  return { token, trigger, blockers };
}

async function measure(server: ServerProcess, setup: Setup, route: Route) {
  const result = await autocannon({
    url: server.url,
    connections,
    duration: seconds,
    headers: { authorization: setup.token, 'content-type': 'application/json' },
    requests: [{ setupRequest: (req) => ({ ...req, ...route.request(setup) }) }],
  });
  // One bad answer ends the whole benchmark, since a rate that counts refused requests would not
  // measure writes. The finally block in the loop still stops the server and removes its folder.
  if (result.non2xx > 0) throw new Error(`${route.name}: ${result.non2xx} answers were not 2xx`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/**
 * Sorts a copy, so the stored rounds keep their order. With 3 values it takes index 1; with 4 it
 * takes index 2, the upper of the middle pair.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const results = new Map<string, { rps: number[]; p50: number[]; p99: number[] }>();
// With the defaults, load runs for 72 seconds: 3 rounds × 2 modes × 4 routes × 3 seconds, plus
// server starts.
for (let round = 0; round < rounds; round++) {
  for (const mode of ['FULL', 'NORMAL']) {
    // A new folder for each mode and round, so neither setting inherits rows written under the
    // other.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-durable-'));
    const server = await startServer({ DATABASE_URL: '', DATA_DIR: dataDir, SQLITE_SYNCHRONOUS: mode, NOTIFICATION_WORKERS: '0' });
    try {
      const setup = await prepare(server);
      for (const route of ROUTES) {
        const m = await measure(server, setup, route);
        const key = `${route.name}|${mode}`;
        const r = results.get(key) ?? { rps: [], p50: [], p99: [] };
        r.rps.push(m.rps);
        r.p50.push(m.p50);
        r.p99.push(m.p99);
        results.set(key, r);
      }
    } finally {
      // The server must stop before its folder goes, as it holds the database file open there.
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

console.log(`${connections} connections, ${seconds} s a route, median of ${rounds} rounds`);
console.log('| Route | NORMAL req/s | FULL req/s | FULL / NORMAL | p50 NORMAL → FULL (ms) | p99 NORMAL → FULL (ms) |');
console.log('|---|---|---|---|---|---|');
for (const route of ROUTES) {
  const normal = results.get(`${route.name}|NORMAL`)!;
  const full = results.get(`${route.name}|FULL`)!;
  // Each figure is a median of its own, so a row's rate and latencies may come from different
  // rounds. Medians of 1000 NORMAL and 400 FULL print a ratio of 0.40.
  const [rn, rf] = [median(normal.rps), median(full.rps)];
  console.log(
    `| ${route.name} | ${Math.round(rn)} | ${Math.round(rf)} | ${(rf / rn).toFixed(2)} | ${median(normal.p50)} → ${median(full.p50)} | ${median(normal.p99)} → ${median(full.p99)} |`,
  );
}
