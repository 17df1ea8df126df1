import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeTestApp, signUp, authed, type TestApp } from '../test/app.ts';
import { runReminderPass } from '../notifications/reminders.ts';
import { METRICS_PATH } from './metrics.ts';

const TOKEN = 'a-long-random-metrics-token';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of a Prometheus text exposition. */
function parse(text: string): Sample[] {
  return text
    .split('\n')
    .filter((l) => l && !l.startsWith('#'))
    .map((l) => {
      const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(l);
      assert.ok(m, `a sample line: ${l}`);
      const labels = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((x) => [x[1], x[2]]));
      return { name: m[1], labels, value: Number(m[3]) };
    });
}

/** The value of the one sample of `name` whose labels include `labels`; 0 when there is none yet. */
function value(samples: Sample[], name: string, labels: Record<string, string> = {}): number {
  const found = samples.filter((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v));
  assert.ok(found.length <= 1, `one ${name} ${JSON.stringify(labels)}`);
  return found[0]?.value ?? 0;
}

async function scrape(app: TestApp): Promise<Sample[]> {
  const res = await app.inject({ method: 'GET', url: METRICS_PATH, headers: { authorization: `Bearer ${TOKEN}` } });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/plain/);
  return parse(res.body);
}

test('without METRICS_TOKEN there is no metrics endpoint', async () => {
  const app = await makeTestApp();
  try {
    const res = await app.inject({ method: 'GET', url: METRICS_PATH, headers: { authorization: `Bearer ${TOKEN}` } });
    assert.equal(res.statusCode, 404);
  } finally {
    await app.close();
  }
});

test('the metrics endpoint refuses a request without its bearer token', async () => {
  const app = await makeTestApp({ config: { metricsToken: TOKEN } });
  try {
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', {}],
      ['the token without Bearer', { authorization: TOKEN }],
      ['another token', { authorization: 'Bearer a-long-random-metrics-tokem' }],
      ['a prefix of it', { authorization: 'Bearer a-long' }],
      ['the token and more', { authorization: `Bearer ${TOKEN}x` }],
    ];
    for (const [name, headers] of cases) {
      const res = await app.inject({ method: 'GET', url: METRICS_PATH, headers });
      assert.equal(res.statusCode, 401, name);
      assert.equal(typeof res.json().Message, 'string', name);
      assert.doesNotMatch(res.body, /http_requests_total/, name);
    }
  } finally {
    await app.close();
  }
});

test('with its token it counts each request by route pattern and status, with its latency', async () => {
  const app = await makeTestApp({ config: { metricsToken: TOKEN } });
  try {
    const before = await scrape(app);
    const health = { method: 'GET', route: '/health', status: '200' };
    assert.equal((await app.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    for (const id of [7, 8, 9]) assert.equal((await app.inject({ method: 'GET', url: `/trigger/${id}` })).statusCode, 401);
    const after = await scrape(app);
    assert.equal(value(after, 'http_requests_total', health) - value(before, 'http_requests_total', health), 1);
    // One series for the route, whatever the id: never the raw address.
    assert.equal(value(after, 'http_requests_total', { method: 'GET', route: '/trigger/:Id', status: '401' }), 3);
    assert.ok(!after.some((s) => s.labels.route === '/trigger/7'));
    assert.equal(value(after, 'http_request_duration_seconds_count', { method: 'GET', route: '/health' }), 1);
    assert.equal(value(after, 'http_request_duration_seconds_bucket', { method: 'GET', route: '/health', le: '+Inf' }), 1);
    // Node's own process metrics come along.
    assert.ok(value(after, 'process_resident_memory_bytes') > 0);
  } finally {
    await app.close();
  }
});

test('the push queue, the reminders and the database failures are measured', async () => {
  const app = await makeTestApp({ now: '2026-03-01T20:00:00Z', config: { metricsToken: TOKEN } });
  try {
    await app.register(async (scope) => {
      scope.get('/test/db-gone', async () => {
        throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
      });
    });
    let s = await scrape(app);
    assert.equal(value(s, 'zizurire_push_queue_depth'), 0);
    assert.equal(value(s, 'zizurire_push_queue_oldest_seconds'), 0);
    assert.equal(value(s, 'zizurire_reminders_sent_24h'), 0);

    for (const name of ['evening1', 'evening2']) {
      const u = await signUp(app, name, { fcmToken: `fcm-${name}` });
      assert.equal((await authed(app, u.token, 'POST', '/start_clock')).statusCode, 200);
    }
    const { reminded } = await runReminderPass(app.db, app.clock.now());
    assert.equal(reminded.length, 2);
    app.clock.advance(90_000);
    s = await scrape(app);
    assert.equal(value(s, 'zizurire_push_queue_depth'), 2);
    assert.equal(value(s, 'zizurire_push_queue_oldest_seconds'), 90);
    assert.equal(value(s, 'zizurire_reminders_sent_24h'), 2);
    // A day later the reminders have left the window.
    app.clock.advance(86_400_000);
    assert.equal(value(await scrape(app), 'zizurire_reminders_sent_24h'), 0);

    // A request the database could not serve is answered 503 and counted.
    assert.equal((await app.inject({ method: 'GET', url: '/test/db-gone' })).statusCode, 503);
    assert.equal(value(await scrape(app), 'zizurire_db_errors_total', { kind: 'unavailable' }), 1);
    if (process.env.TEST_DATABASE_URL) {
      s = await scrape(app);
      assert.ok(value(s, 'zizurire_db_pool_connections', { state: 'total' }) >= 1);
      assert.equal(value(s, 'zizurire_db_pool_max'), 10);
    }
  } finally {
    await app.close();
  }
});
