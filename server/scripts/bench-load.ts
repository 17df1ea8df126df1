// A load generator of the benchmark, run as a child process on CPUs of its own: each message from the
// parent is one measurement (autocannon), answered with its throughput and p99.
import fs from 'node:fs';
import autocannon from 'autocannon';
import { nextRequest, type BenchUser, type RouteName } from './bench-routes.ts';

export interface LoadJob {
  base: string;
  /** 'hello': the bare route. */
  route: RouteName | 'hello';
  oneUser?: boolean;
  usersFile: string;
  today: string;
  connections: number;
  duration: number;
  /** Writes sent alongside at a fixed rate (per second) while the route is measured. */
  background?: { route: RouteName; rate: number };
}

export interface LoadResult {
  requests: number;
  p99: number;
  failed: number;
}

const usersOf = new Map<string, BenchUser[]>();
function users(file: string): BenchUser[] {
  let u = usersOf.get(file);
  if (!u) usersOf.set(file, (u = JSON.parse(fs.readFileSync(file, 'utf8')) as BenchUser[]));
  return u;
}

function run(job: LoadJob, route: RouteName | 'hello', opts: { connections: number; overallRate?: number }) {
  const list = route === 'hello' ? [] : users(job.usersFile);
  return autocannon({
    url: job.base,
    connections: opts.connections,
    duration: job.duration,
    ...(opts.overallRate ? { overallRate: opts.overallRate } : {}),
    requests: [
      route === 'hello'
        ? { method: 'GET', path: '/hello' }
        : {
            setupRequest: (req) => {
              const r = nextRequest(route, list, job.today, job.oneUser);
              req.method = r.method;
              req.path = r.path;
              req.headers = { authorization: r.token, 'content-type': 'application/json' };
              req.body = r.body;
              return req;
            },
          },
    ],
  });
}

process.on('message', async (job: LoadJob) => {
  try {
    const [main, background] = await Promise.all([
      run(job, job.route, { connections: job.connections }),
      job.background ? run(job, job.background.route, { connections: 2, overallRate: job.background.rate }) : null,
    ]);
    const failed = main.non2xx + main.errors + (background ? background.non2xx + background.errors : 0);
    process.send!({ requests: main.requests.total, p99: main.latency.p99, failed } satisfies LoadResult);
  } catch (err) {
    process.send!({ error: String(err) });
  }
});
