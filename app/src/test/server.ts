/**
 * The fake application server: a real HTTP server on 127.0.0.1 that answers what each test
 * tells it and records every request. Under jest-expo the global `fetch` is Expo's native-module fetch,
 * which has no transport in Jest; the server installs Node's own fetch while it
 * runs. It points EXPO_PUBLIC_BASE_URL at itself; the request layer reads that setting at
 * each request, so modules may be imported before the server starts.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import vm from 'vm';
import { ME_REPLY, STARTED } from './fixtures';

export interface RecordedRequest {
  method: string;
  /** Path and query string, exactly as received. */
  url: string;
  /** Path without the query string. */
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Raw body text ("" when none was sent). */
  body: string;
}

export interface Reply {
  status?: number;
  /** Serialised as JSON unless `raw` is given. */
  body?: unknown;
  /** Sent as is, with no JSON encoding. */
  raw?: string;
  /** Drops the connection without an answer. */
  hangUp?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  baseUrl: string;
  /** Every request received, in order. */
  requests: RecordedRequest[];
  /** Answers `METHOD /path` (query string ignored) with a fixed reply or a handler. */
  on(method: string, path: string, reply: Reply | Handler): void;
  /** Forgets routes and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Reply | Handler>();
  const requests: RecordedRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = req.url ?? '/';
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: url.split('?')[0],
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const route = routes.get(`${recorded.method} ${recorded.path}`);
      let reply: Reply;
      try {
        reply = typeof route === 'function' ? await route(recorded) : (route ?? { status: 404, body: { Message: 'no route' } });
      } catch (error) {
        reply = { status: 500, body: { Message: String(error) } };
      }
      if (res.destroyed) return;
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  const previousFetch = globalThis.fetch;
  const previousBaseUrl = process.env.EXPO_PUBLIC_BASE_URL;
  // vm.runInThisContext evaluates in Node's main context, where fetch is undici's.
  globalThis.fetch = vm.runInThisContext('fetch') as typeof fetch;
  process.env.EXPO_PUBLIC_BASE_URL = baseUrl;

  return {
    baseUrl,
    requests,
    on(method, path, reply) {
      routes.set(`${method} ${path}`, reply);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    async close() {
      globalThis.fetch = previousFetch;
      if (previousBaseUrl === undefined) delete process.env.EXPO_PUBLIC_BASE_URL;
      else process.env.EXPO_PUBLIC_BASE_URL = previousBaseUrl;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A promise with its resolver, to hold a reply until the test lets it go. */
export function gate<T = void>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Settles a promise into { resolved } or { rejected } for table-driven checks. */
export async function outcome<T>(promise: Promise<T>): Promise<{ resolved?: T; rejected?: unknown }> {
  try {
    return { resolved: await promise };
  } catch (failure) {
    return { rejected: failure };
  }
}

/**
 * The test file's server: started before its tests, emptied before each of them (routes and
 * requests), closed after them all.
 */
export function testServerPerFile(): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.assign(server, await startTestServer());
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return server;
}

/** `METHOD url` of each request received, in order. */
export const asked = (server: TestServer): string[] => server.requests.map((r) => `${r.method} ${r.url}`);

/** The requests to `path` (query string ignored), of `method` when given. */
export const requestsTo = (server: TestServer, path: string, method?: string): RecordedRequest[] =>
  server.requests.filter((r) => r.path === path && (method === undefined || r.method === method));

/** The JSON body of a recorded request, with its keys in the order sent. */
export function jsonBody(request: { body: string } | undefined): unknown {
  return request ? JSON.parse(request.body) : undefined;
}

/** The JSON bodies of the requests `METHOD path` (query string ignored), in order. */
export const bodiesOf = (server: TestServer, method: string, path: string): unknown[] => requestsTo(server, path, method).map(jsonBody);

/** The replies a sign-in asks for: the user record, and the push token's registration. */
export function serveSignIn(server: TestServer, user: Record<string, unknown> = {}): void {
  server.on('GET', '/me', { body: { ...ME_REPLY, ...user } });
  server.on('PUT', '/update_fcm_token', { body: {} });
}

/** Replies of the requests Home makes whenever it is shown, so other screens can be reached through it. */
export function serveHome(server: TestServer, user: Record<string, unknown> = STARTED): void {
  server.on('GET', '/notifications', { body: { TotalUnReadNotifications: 0, Notifications: [] } });
  server.on('POST', '/user_session', { body: {} });
  server.on('GET', '/analytics', { body: { Blockers: 0, SelectTriggers: 5 } });
  serveSignIn(server, user);
}
