// Server processes and commands run as an operator would run them, for tests that need more than one process.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

export const serverDir = path.resolve(import.meta.dirname, '..', '..');

/** Runs the TypeScript sources as `npm run` does in development. */
export const TSX = [process.execPath, '--import', 'tsx'];

export interface ServerProcess {
  /** http://127.0.0.1:<port> */
  url: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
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
  return { url: `http://127.0.0.1:${port}`, child, output: () => out, stop };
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

/** One JSON request to a running server; `token` goes in the Authorization header. */
export async function request(
  base: string,
  method: string,
  url: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(base + url, {
    method,
    headers: {
      ...(opts.token ? { authorization: opts.token } : {}),
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** Signs a new user up on a running server and returns the sign-in token. */
export async function signUpAt(base: string, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const res = await request(base, 'POST', '/signup', {
    body: { Name: name, Password: 'secret pw', FcmToken: `fcm-${name}`, DeviceUUID: `dev-${name}`, Timezone: '+00:00', ...extra },
  });
  if (res.status !== 200 || typeof res.body.Token !== 'string') throw new Error(`sign-up of ${name}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.Token;
}
