import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { postgresPool } from '../db/index.ts';
import { isDatabaseUnavailable } from '../db/dialect.ts';
import { unauthorized } from '../errors.ts';
import { Schemas as S } from '../protocol.ts';

export const METRICS_PATH = '/metrics';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request carries `Authorization: Bearer <token>`, compared in constant time. */
function carriesToken(request: FastifyRequest, expected: Buffer): boolean {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer (.+)$/i.exec(header.trim()) : null;
  // Both sides hashed: equal lengths, and the time taken says nothing about the token's length.
  return m !== null && timingSafeEqual(digest(m[1]), expected);
}

/**
 * Prometheus metrics at GET /metrics, only when METRICS_TOKEN is set (then asked for as a bearer
 * token): requests by route and status with their latency, the push queue, the database pool and its
 * errors, the reminders sent, and Node's own process metrics. The queue and reminder figures are read
 * from the database, so every process reports the same ones; the others are this process's.
 */
export const metricsPlugin = fp(async (app: FastifyInstance) => {
  const token = app.config.metricsToken;
  if (!token) return;
  const expected = digest(token);
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const registers = [registry];

  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route, method and status.',
    labelNames: ['method', 'route', 'status'],
    registers,
  });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request received to its reply sent, by route and method.',
    labelNames: ['method', 'route'],
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the raw address: one series per route, whatever ids are asked for.
    const route = request.routeOptions.url ?? 'unmatched';
    requests.inc({ method: request.method, route, status: reply.statusCode });
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });

  const dbErrors = new Counter({
    name: 'zizurire_db_errors_total',
    help: 'Database failures of this process: requests answered 503 (unavailable), idle connections lost (connection_lost), metric reads that failed (metrics).',
    labelNames: ['kind'],
    registers,
  });
  app.addHook('onError', async (_request, _reply, err) => {
    if (isDatabaseUnavailable(err)) dbErrors.inc({ kind: 'unavailable' });
  });
  const pool = postgresPool(app.db);
  if (pool) {
    pool.on('error', () => dbErrors.inc({ kind: 'connection_lost' }));
    new Gauge({
      name: 'zizurire_db_pool_connections',
      help: 'PostgreSQL connections of this process: total open, idle, and requests waiting for one.',
      labelNames: ['state'],
      registers,
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
    new Gauge({
      name: 'zizurire_db_pool_max',
      help: 'Connections this process may open.',
      registers,
      collect() {
        this.set(pool.options.max ?? 10);
      },
    });
  }

  // A figure that cannot be read from the database keeps its last value; the failure is counted.
  const failedRead = (err: unknown) => {
    dbErrors.inc({ kind: 'metrics' });
    app.log.warn({ err }, 'metrics: database read failed');
  };
  // One read of the queue per scrape serves both of its gauges.
  let queue: Promise<{ depth: number; oldest: string | null } | null> = Promise.resolve(null);
  const readQueue = () =>
    (queue = app.db
      .selectFrom('push_deliveries')
      .select((eb) => [eb.fn.countAll<number>().as('depth'), eb.fn.min('created_at').as('oldest')])
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow()
      .then((row) => ({ depth: Number(row.depth), oldest: row.oldest }))
      .catch((err: unknown) => {
        failedRead(err);
        return null;
      }));
  new Gauge({
    name: 'zizurire_push_queue_depth',
    help: 'Push messages waiting to be sent to phones (all processes).',
    registers,
    async collect() {
      const q = await queue;
      if (q) this.set(q.depth);
    },
  });
  new Gauge({
    name: 'zizurire_push_queue_oldest_seconds',
    help: 'Age of the oldest push message waiting to be sent (0 when none waits).',
    registers,
    async collect() {
      const q = await queue;
      if (q) this.set(q.oldest ? Math.max(0, (app.clock.now().getTime() - Date.parse(q.oldest)) / 1000) : 0);
    },
  });
  new Gauge({
    name: 'zizurire_reminders_sent_24h',
    help: 'Evening check-in reminders created in the last 24 hours (all processes).',
    registers,
    async collect() {
      const since = new Date(app.clock.now().getTime() - 86_400_000).toISOString();
      try {
        const row = await app.db
          .selectFrom('check_in_reminders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('created_at', '>=', since)
          .executeTakeFirstOrThrow();
        this.set(Number(row.n));
      } catch (err) {
        failedRead(err);
      }
    },
  });

  app.get(
    METRICS_PATH,
    {
      schema: {
        security: [{ metricsToken: [] }],
        response: {
          200: { description: 'The metrics in the Prometheus text format.', content: { 'text/plain': { schema: { type: 'string' } } } },
          401: { ...S.ErrorBody, description: 'No bearer token, or not the one of METRICS_TOKEN.' },
        },
      },
    },
    async (request, reply) => {
      if (!carriesToken(request, expected)) throw unauthorized('Metrics need the bearer token of METRICS_TOKEN.');
      readQueue();
      return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(await registry.metrics());
    },
  );
});
