// The app's own server (server/src/main.ts) serving a web export, for the benchmarks: the app and
// the blank Expo app it is measured against are both served this way, so both get the same
// precompressed brotli/gzip files and the same headers.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** Starts the server on 127.0.0.1:`port` with `webDir` and a data folder of its own, in its own process group. */
export function spawnAppServer({ port, webDir, dataDir, env = {} }) {
  return spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: serverDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      // A benchmark signs in, and sends the start-up hit, far more often than a person.
      RATE_LIMIT_LOGIN_MAX: '100000',
      RATE_LIMIT_SIGNUP_MAX: '100000',
      RATE_LIMIT_COLLECT_MAX: '100000',
      ...env,
    },
  });
}

/** Resolves once `origin` answers /health; rejects when `exited()` reports the process gone or time runs out. */
export async function whenHealthy(origin, exited, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const gone = exited();
    if (gone !== null) throw new Error(`the server stopped (${gone}) before it was ready`);
    try {
      const res = await fetch(`${origin}/health`, { signal: AbortSignal.timeout(3000) });
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer /health within ${timeoutMs / 1000} s`);
}

/**
 * What the server sends for `pathname` when the browser accepts only `encoding` ("br", "gzip" or
 * "identity"): the bytes on the wire (not decoded) and the headers that matter for a load.
 */
export function served(origin, pathname, encoding) {
  return new Promise((resolve, reject) => {
    const req = http.get(new URL(pathname, origin), { headers: { 'Accept-Encoding': encoding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          bytes,
          encoding: res.headers['content-encoding'] ?? 'identity',
          type: res.headers['content-type'] ?? '',
          cacheControl: res.headers['cache-control'] ?? '',
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}
