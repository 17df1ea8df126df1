// Server processes and commands run as an operator would run them, for tests that need more than one process.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

export const serverDir = path.resolve(import.meta.dirname, '..', '..');

/** Runs the TypeScript sources as `npm run` does in development. */
export const TSX = [process.execPath, '--import', 'tsx'];

/** A port of 127.0.0.1 that nothing listens on (for a program that cannot be given port 0). */
export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  /** http://127.0.0.1:<port> */
  url: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Null while it runs; its exit code or signal once it has ended. */
  ended(): string | null;
  /** SIGTERM, then waits for the exit; resolves with the exit code. */
  stop(): Promise<number | null>;
}

/**
 * Starts a server (`src/main.ts` through tsx unless `command` says otherwise) on a free port of
 * 127.0.0.1 and resolves once it prints its ready line. Stopped with the test when `t` is given.
 */
export async function startServer(
  env: Record<string, string>,
  opts: { command?: string[]; t?: TestContext } = {},
): Promise<ServerProcess> {
  const [cmd, ...args] = opts.command ?? [...TSX, 'src/main.ts'];
  const child = spawn(cmd, args, {
    cwd: serverDir,
    env: { ...process.env, WEB_DIR: '/nonexistent/zizurire-web', LOG_LEVEL: 'warn', ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  opts.t?.after(stop);
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line within 30 s:\n${out}`)), 30_000);
    const look = () => {
      const m = /^Zizurire is ready at http:\/\/127\.0\.0\.1:(\d+)$/m.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout!.off('data', look);
      resolve(m[1]);
    };
    child.stdout!.on('data', look);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited (${code}) before it was ready:\n${out}`));
    });
  });
  const ended = () => child.signalCode ?? (child.exitCode === null ? null : String(child.exitCode));
  return { url: `http://127.0.0.1:${port}`, child, output: () => out, ended, stop };
}

/** Runs a command of the server's to its end; resolves with its exit code and what it printed. */
export function runCommand(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const [cmd, ...rest] = args;
  const child = spawn(cmd, rest, { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c));
  child.stderr.on('data', (c: Buffer) => (stderr += c));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })));
}

/** A fresh folder under the system's temporary one, removed when the test ends. */
export function tempDir(t: TestContext, prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Polls `check` every `everyMs` until it returns something other than undefined, or fails after `withinMs`. */
export async function waitFor<T>(what: string, check: () => Promise<T | undefined> | T | undefined, withinMs = 20_000, everyMs = 100): Promise<T> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const v = await check();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

export interface Answer {
  /** 0 when no answer came (the connection refused or cut). */
  status: number;
  retryAfter: string | null;
  /** The JSON body; `{ unreadable }` with the text when it is not JSON, `{ error }` when no answer came. */
  body: Record<string, unknown>;
}

/** One JSON request to a running server; `token` goes in the Authorization header. */
export async function request(base: string, method: string, url: string, opts: { token?: string; body?: unknown } = {}): Promise<Answer> {
  let res: Response;
  let text: string;
  try {
    res = await fetch(base + url, {
      method,
      headers: {
        ...(opts.token ? { authorization: opts.token } : {}),
        ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
    });
    text = await res.text();
  } catch (err) {
    return { status: 0, retryAfter: null, body: { error: String((err as Error).cause ?? err) } };
  }
  let body: Record<string, unknown>;
  try {
    body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    body = { unreadable: text };
  }
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body };
}

/** Signs a new user up on a running server and returns the sign-in token. */
export async function signUpAt(base: string, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const res = await request(base, 'POST', '/signup', {
    body: { Name: name, Password: 'secret pw', FcmToken: `fcm-${name}`, DeviceUUID: `dev-${name}`, Timezone: '+00:00', ...extra },
  });
  if (res.status !== 200 || typeof res.body.Token !== 'string') throw new Error(`sign-up of ${name}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.Token;
}
