import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './processes.ts';

const script = path.join(import.meta.dirname, '..', '..', '..', 'scripts', 'pg-cluster.sh');
const run = promisify(execFile);

const serverBinaries = (() => {
  const found = spawnSync('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1'], { encoding: 'utf8' }).stdout.trim();
  return found && fs.existsSync(path.join(found, 'initdb')) ? found : null;
})();

/**
 * Why a test of its own PostgreSQL cannot run here, or false: it runs in the PostgreSQL run of the
 * suite (TEST_DATABASE_URL set), on a machine with PostgreSQL's server programs.
 */
export const ownClusterSkip: string | false = !process.env.TEST_DATABASE_URL
  ? 'runs in the PostgreSQL run of the suite (TEST_DATABASE_URL)'
  : !serverBinaries
    ? 'needs PostgreSQL server programs under /usr/lib/postgresql'
    : false;

/** A throwaway PostgreSQL that a test may stop, freeze and start again, unlike the suite's shared one. */
export interface OwnCluster {
  url: string;
  /** Starts it unless it runs. */
  start(): Promise<void>;
  /** `fast`: clients are told and disconnected; `immediate`: the server quits at once, as in a crash. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  /** SIGSTOP to the server and all its processes: connections stay open and nothing answers. */
  freeze(): void;
  thaw(): void;
  /** Ends every client connection to `database` but the caller's (pg_terminate_backend); how many. */
  terminateClients(database?: string): Promise<number>;
  /** One statement on a connection of its own, in `database` (default postgres). */
  query<R extends pg.QueryResultRow>(text: string, values?: unknown[], database?: string): Promise<R[]>;
  dispose(): Promise<void>;
}

function processesOf(dir: string): number[] {
  const postmaster = Number(fs.readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = spawnSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean).map(Number);
  return [postmaster, ...children];
}

export async function startOwnCluster(): Promise<OwnCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-pg-own-'));
  const port = await freePort();
  const url = (await run('bash', [script, 'start', dir, String(port)])).stdout.trim().split('\n').at(-1)!;
  const query = async <R extends pg.QueryResultRow>(text: string, values: unknown[] = [], database = 'postgres') => {
    const target = new URL(url);
    target.pathname = `/${database}`;
    const client = new pg.Client({ connectionString: target.toString() });
    client.on('error', () => {});
    await client.connect();
    try {
      return (await client.query<R>(text, values)).rows;
    } finally {
      await client.end();
    }
  };
  let frozen: number[] = [];
  const running = () => {
    try {
      process.kill(processesOf(dir)[0], 0);
      return true;
    } catch {
      return false;
    }
  };
  const cluster: OwnCluster = {
    url,
    start: async () => {
      if (!running()) await run('bash', [script, 'start', dir, String(port)]);
    },
    stop: async (mode = 'fast') => void (await run('bash', [script, 'stop', dir, mode])),
    freeze() {
      frozen = processesOf(dir);
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      frozen = [];
    },
    terminateClients: async (database = 'postgres') =>
      (
        await query<{ n: string }>(
          `select count(pg_terminate_backend(pid)) as n from pg_stat_activity
            where datname = $1 and pid <> pg_backend_pid() and backend_type = 'client backend'`,
          [database],
        )
      ).map((r) => Number(r.n))[0] ?? 0,
    query,
    async dispose() {
      if (frozen.length) cluster.thaw();
      await run('bash', [script, 'stop', dir, 'immediate']).catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return cluster;
}
