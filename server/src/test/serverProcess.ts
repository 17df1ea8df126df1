/*
 * Runs the server as a child process and sends it HTTP requests from a test. Starting picks a
 * port, makes a temporary data folder, spawns the child and polls its collected output for the
 * ready line. Stream and exit listeners fill two variables that the returned handle reads through
 * its methods, and `call` takes that handle. The caller must call `stop`, which ends the child and
 * then removes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { waitFor } from './wait.ts';

const serverDir = path.join(import.meta.dirname, '..', '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      // The number is handed out only after the probe has closed, because the child could not bind
      // a port still held here.
      s.close(() => resolve(port));
    });
  });
}

/** The real server (src/main.ts) in a process of its own, as a test drives it from outside. */
export interface ServerProcess {
  base: string;
  /** stdout and stderr so far. */
  output(): string;
  /** Null while it runs; its exit code or signal once it has ended. */
  ended(): string | null;
  stop(): Promise<void>;
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-server-'));
  // `env` is spread last and so overrides these defaults, but PORT must stay as chosen: the ready
  // check and `base` both use it.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: '/nonexistent',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_SIGNUP_MAX: '100000',
      RATE_LIMIT_LOGIN_MAX: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let ended: string | null = null;
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exit = new Promise<void>((resolve) =>
    child.on('exit', (code, signal) => {
      // After a signal `code` is null, so the signal's name comes first; a plain exit gives text
      // such as "0".
      ended = signal ?? String(code);
      resolve();
    }),
  );
  const server: ServerProcess = {
    base: `http://127.0.0.1:${port}`,
    output: () => output,
    ended: () => ended,
    async stop() {
      if (ended === null) child.kill('SIGTERM');
      await exit;
      // Removed only after the exit, when the child can no longer write there; `force` lets a
      // second `stop` pass.
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  try {
    // An exit ends the wait too, so a failed start is reported at once, not after 60 s.
    await waitFor(() => ended !== null || output.includes(`ready at http://127.0.0.1:${port}`), { timeoutMs: 60_000, what: 'the server to start' });
  } catch (err) {
    // The caller never receives a handle here, so the child must be ended now.
    await server.stop();
    throw err;
  }
  if (ended !== null) throw new Error(`the server did not start (${ended}):\n${output}`);
  return server;
}

export interface Answer {
  status: number;
  retryAfter: string | null;
  body: Record<string, unknown>;
}

/** One request over HTTP; a transport failure (refused, reset) is status 0. */
export async function call(
  server: ServerProcess,
  method: string,
  url: string,
  opts: { token?: string; body?: unknown; signal?: AbortSignal } = {},
): Promise<Answer> {
  try {
    const res = await fetch(server.base + url, {
      method,
      headers: { 'content-type': 'application/json', ...(opts.token ? { authorization: opts.token } : {}) },
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      signal: opts.signal,
    });
    const text = await res.text();
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text);
    } catch {
      body = { unreadable: text };
    }
    return { status: res.status, retryAfter: res.headers.get('retry-after'), body };
  } catch (err) {
    // An abort comes from the caller's own signal, so it is not reported as status 0.
    if ((err as Error).name === 'AbortError') throw err;
    return { status: 0, retryAfter: null, body: { error: String((err as Error).cause ?? err) } };
  }
}
