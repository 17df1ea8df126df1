/*
 * Checks the start-up line twice: first as a plain function of host and port, then as the output
 * of a real server process. The second test starts the server on a port picked by the system,
 * reads that port from the line, makes one request, stops the process and compares everything it
 * printed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readyLine } from './ready.ts';

test('the ready line names an address a browser can open', () => {
  assert.equal(readyLine('0.0.0.0', 3000), 'Zizurire is ready at http://localhost:3000');
  assert.equal(readyLine('::', 3000), 'Zizurire is ready at http://localhost:3000');
  assert.equal(readyLine('127.0.0.1', 3917), 'Zizurire is ready at http://127.0.0.1:3917');
  assert.equal(readyLine('::1', 8080), 'Zizurire is ready at http://[::1]:8080');
});

test('at start the server prints one plain line and no JSON at the default level', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zz-ready-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: '/nonexistent', LOG_LEVEL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so stray output on either one fails the final comparison.
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (out += chunk));
  try {
    const line = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ready line:\n${out}`)), 30_000);
      child.stdout.on('data', () => {
        // The whole text so far is searched on every chunk, since the line may arrive in pieces.
        const m = /^Zizurire is ready at http:\/\/127\.0\.0\.1:(\d+)$/m.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[0]);
        }
      });
      child.once('exit', () => reject(new Error(`exited:\n${out}`)));
    });
    const port = /:(\d+)$/.exec(line)![1];
    const res = await fetch(`http://127.0.0.1:${port}/health`);
    assert.equal(res.status, 200);
    // The listener is attached before the signal is sent, so the exit can't be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    // A request that went well is not logged at the default level; only the stop is.
    const lines = out.trim().split('\n').filter((l) => !/"msg":"shutting down"/.test(l));
    assert.deepEqual(lines, [line]);
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
