// The app's own server (server/src/main.ts) serving a web export, for the benchmarks: the app and
// the blank Expo app it is measured against are both served this way, so both get the same
// precompressed brotli/gzip files and the same headers.
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** A port on 127.0.0.1 that nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The environment of a web export as `npm start` makes it: no EXPO_PUBLIC_* setting, so no server named. */
export function productBuildEnv(env = process.env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
}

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

/** What a server sends for its page and the page's entry script, with brotli and with gzip accepted. */
export async function servedAs(origin) {
  const html = await (await fetch(`${origin}/`)).text();
  const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!script) throw new Error(`${origin}/ names no script`);
  const rows = [];
  for (const [label, pathname] of [['index.html', '/'], [path.basename(script), script]]) {
    for (const encoding of ['br', 'gzip']) rows.push({ label, accepts: encoding, ...(await served(origin, pathname, encoding)) });
  }
  return rows;
}

/** Prints what `servedAs` found for each build, and whether both got the same encodings and headers. */
export function printServing(builds) {
  console.log("\nBoth builds are served the same way: each by an instance of the app's own server (server/src/main.ts,");
  console.log('@fastify/static with the .br/.gz twins it writes at start), on its own port. What each sends:');
  const sets = [];
  for (const [name, rows] of builds) {
    for (const r of rows) {
      console.log(`  ${name.padEnd(6)} ${r.label.padEnd(44)} accepts ${r.accepts.padEnd(5)} -> ${r.encoding.padEnd(8)} ${`${(r.bytes / 1024).toFixed(1)} KB`.padStart(9)}   ${r.type}; cache-control: ${r.cacheControl}`);
    }
    sets.push(rows.map((r) => [r.accepts, r.status, r.encoding, r.type, r.cacheControl].join('|')).join(' '));
  }
  console.log(`  same encodings and headers for both: ${sets.every((x) => x === sets[0]) ? 'yes' : 'NO'}`);
}
