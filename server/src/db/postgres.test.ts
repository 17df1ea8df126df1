/*
 * Each test gets a fresh database, a server process on it and four signed-up users from serverOn,
 * then disturbs the cluster that the whole suite shares. underLoad pushes answers into an array
 * owned by the caller, so the fault callback can watch it grow and know that requests still end.
 * assertOnlyUnavailable then judges the collected answers, and servingAgain waits until the server
 * has recovered. Because the cluster is shared, each test relies on beforeEach to find it running.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, beforeEach, describe, test, type TestContext } from 'node:test';
import { ownClusterSkip, startOwnCluster, type OwnCluster } from '../test/pgCluster.ts';
import { request, startServer, tempDir, type Answer, type ServerProcess } from '../test/processes.ts';
import { waitFor } from '../test/wait.ts';

// The real server in its own process, against a PostgreSQL of the tests' own that they stop, cut and
// freeze while requests are in flight.

interface User {
  name: string;
  token: string;
  trigger: number;
}

/**
 * The UTC date, which is also the users' local date because they sign up with Timezone +00:00.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** What each simulated phone keeps doing: reads and writes, alone and in transactions. */
const MIX: Array<(u: User, n: number) => [string, string, unknown?]> = [
  () => ['GET', '/me'],
  () => ['GET', '/trigger?Page=1'],
  () => ['POST', '/checkIn', { Status: 'YES', CheckInDate: today() }],
  (u, n) => ['POST', '/blocker', { TriggerId: u.trigger, Name: `b${n}`, Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 }],
  (u, n) => ['PUT', `/update_fcm_token?FcmToken=tok-${u.name}-${n % 3}&DeviceUUID=dev-${u.name}`],
  () => ['GET', '/user_detail'],
];

/**
 * Counts up across tests and is never reset, so no two share a database. A test that needs its
 * database's name rebuilds it from this value after serverOn returns.
 */
let databases = 0;
async function serverOn(t: TestContext, cluster: OwnCluster, env: Record<string, string> = {}): Promise<{ server: ServerProcess; users: User[] }> {
  const database = `zz_faults_${++databases}`;
  await cluster.query(`create database ${database}`);
  const url = new URL(cluster.url);
  url.pathname = `/${database}`;
  const limits = { RATE_LIMIT_SIGNUP_MAX: '100000', RATE_LIMIT_LOGIN_MAX: '100000' };
  // env is spread last, so a test's own settings win over the ones set here.
  const server = await startServer({ DATABASE_URL: url.toString(), DATA_DIR: tempDir(t, 'zz-faults-'), ...limits, ...env }, { t });
  const users: User[] = [];
  for (let i = 0; i < 4; i++) {
    const name = `phone${i}`;
    const signup = await request(server.url, 'POST', '/signup', {
      body: { Name: name, Password: 'load test pw', FcmToken: `tok-${name}`, DeviceUUID: `dev-${name}`, Timezone: '+00:00' },
    });
    const token = signup.body.Token as string;
    assert.equal((await request(server.url, 'POST', '/start_clock', { token })).status, 200);
    const trigger = await request(server.url, 'POST', '/trigger', { token, body: { Name: `t${i}`, Description: 'd', AccessLevel: 2, Status: 1, ShowUserName: 0 } });
    users.push({ name, token, trigger: trigger.body.Id as number });
  }
  return { server, users };
}

/** Runs `during` while 16 clients send MIX without pause; every answer, named. */
async function underLoad(server: ServerProcess, users: User[], answers: Array<Answer & { what: string }>, during: () => Promise<void>) {
  let running = true;
  // Shared by all 16 clients. No await splits n++, so each request gets its own k: k = 9 picks
  // MIX[9 % 6], the blocker, named b9.
  let n = 0;
  const client = async (i: number) => {
    while (running) {
      const k = n++;
      // The user depends on the client, not on k: client 5 sends as users[1] throughout, and four
      // clients share each user's token.
      const [method, url, body] = MIX[k % MIX.length](users[i % users.length], k);
      answers.push({ ...(await request(server.url, method, url, { token: users[i % users.length].token, body })), what: `${method} ${url}` });
    }
  };
  const clients = Array.from({ length: 16 }, (_, i) => client(i));
  try {
    await during();
  } finally {
    // Cleared even when during throws; otherwise the loops would go on and the wait below would
    // hang. A client looks at the flag only between requests, so its last answer still gets in
    // before the caller judges the array.
    running = false;
    await Promise.all(clients);
  }
}

/** Only answers or 503 { Message } with Retry-After: no 500, no dropped connection. */
function assertOnlyUnavailable(answers: Array<Answer & { what: string }>) {
  // Joining the keys demands that Message be the body's single field: a second one would give a
  // string such as Message,Code and count as wrong.
  const wrong = answers.filter((a) => a.status !== 200 && !(a.status === 503 && a.retryAfter === '5' && Object.keys(a.body).join() === 'Message'));
  assert.deepEqual(wrong.slice(0, 5), [], `${wrong.length} of ${answers.length} answers were neither 200 nor 503 { Message }`);
}

async function servingAgain(server: ServerProcess, user: User) {
  // Both must succeed in the same attempt, read first; a failed read skips the write and the pair
  // is tried again.
  await waitFor(
    async () =>
      (await request(server.url, 'GET', '/me', { token: user.token })).status === 200 &&
      (await request(server.url, 'POST', '/checkIn', { token: user.token, body: { Status: 'YES', CheckInDate: today() } })).status === 200,
    { timeoutMs: 20_000, everyMs: 100, what: 'reads and writes succeeding again' },
  );
}

describe('PostgreSQL faults under a running server', { skip: ownClusterSkip, timeout: 300_000 }, () => {
  let cluster: OwnCluster;
  before(async () => {
    cluster = await startOwnCluster();
  });
  after(() => cluster?.dispose());
  // A test that failed halfway may have left it stopped or frozen.
  beforeEach(async () => {
    // Also runs before the first test, so both calls must cope with a cluster that is neither
    // frozen nor stopped.
    cluster.thaw();
    await cluster.start();
  });

  test('stopped under load (-m immediate, then -m fast): the process lives, answers 503, and serves again by itself', async (t) => {
    const { server, users } = await serverOn(t, cluster);
    try {
      for (const mode of ['immediate', 'fast'] as const) {
        // A new array per mode, so that a 503 from the immediate round cannot satisfy the check
        // for the fast one.
        const answers: Array<Answer & { what: string }> = [];
        await underLoad(server, users, answers, async () => {
          await waitFor(() => answers.length >= 50, { timeoutMs: 20_000, what: 'the load to run' });
          await cluster.stop(mode);
          const seen = answers.length;
          // Fifty more answers show that requests end while the database is down. If the server
          // dies, the wait stops early and the next assertion reports it with its log.
          await waitFor(() => answers.length >= seen + 50 || server.ended() !== null, { timeoutMs: 30_000, what: 'requests while PostgreSQL is down' });
          assert.equal(server.ended(), null, `the server ended after -m ${mode}:\n${server.output().slice(-2000)}`);
          await cluster.start();
          await servingAgain(server, users[0]);
        });
        assert.equal(server.ended(), null, server.output().slice(-2000));
        assertOnlyUnavailable(answers);
        // Without a 503 the stop would have touched no request, and the checks above would prove
        // little.
        assert.ok(answers.some((a) => a.status === 503), `-m ${mode}: some requests met the stopped database`);
      }
    } finally {
      await server.stop();
    }
  });

  test('its connections terminated, one request at a time and under load: the process lives and recovers', async (t) => {
    const { server, users } = await serverOn(t, cluster);
    const database = `zz_faults_${databases}`;
    try {
      const answers: Array<Answer & { what: string }> = [];
      // Twelve rounds go through the six entries of MIX twice. Each termination follows a finished
      // answer, so here connections are cut between requests; under the load below a cut can fall
      // on running statements.
      for (let round = 0; round < 12; round++) {
        const [method, url, body] = MIX[round % MIX.length](users[0], round);
        answers.push({ ...(await request(server.url, method, url, { token: users[0].token, body })), what: `${method} ${url}` });
        await cluster.terminateClients(database);
      }
      await underLoad(server, users, answers, async () => {
        for (let round = 0; round < 8; round++) {
          const seen = answers.length;
          await waitFor(() => answers.length >= seen + 20 || server.ended() !== null, { timeoutMs: 20_000, what: 'requests between terminations' });
          await cluster.terminateClients(database);
        }
      });
      assert.equal(server.ended(), null, server.output().slice(-2000));
      assertOnlyUnavailable(answers);
      await servingAgain(server, users[0]);
    } finally {
      await server.stop();
    }
  });

  test('frozen (SIGSTOP): requests end by the statement limit with 503 instead of waiting, and it serves again on thaw', async (t) => {
    // With 1000 ms here, GuardedClient gives up on a statement after 1000 + 2000 = 3000 ms.
    const { server, users } = await serverOn(t, cluster, { DATABASE_STATEMENT_TIMEOUT_MS: '1000' });
    try {
      cluster.freeze();
      const started = Date.now();
      // Reads and writes, on connections already open and on new ones (fewer than the pool holds).
      const answers = await Promise.all(
        Array.from({ length: 8 }, async (_, k) => {
          const [method, url, body] = MIX[k % MIX.length](users[k % users.length], k);
          const a = await request(server.url, method, url, { token: users[k % users.length].token, body });
          return { ...a, what: `${method} ${url}`, ms: Date.now() - started };
        }),
      );
      const slowest = Math.max(...answers.map((a) => a.ms));
      // The limit and its margin (3 s), or the pool's connect limit (5 s) for a new connection: never the freeze.
      assert.ok(slowest < 7000, `the slowest request took ${slowest} ms`);
      assertOnlyUnavailable(answers);
      // Stricter than the check above, which would also accept a 200: nothing may succeed while
      // the database is frozen.
      assert.ok(answers.every((a) => a.status === 503));
      assert.equal(server.ended(), null);
      cluster.thaw();
      await servingAgain(server, users[0]);
    } finally {
      cluster.thaw();
      await server.stop();
    }
  });

  test('a request whose caller has gone starts no further statement', async (t) => {
    // Sign-ins from memory, so that the handler's own statements are the first to wait.
    const { server, users } = await serverOn(t, cluster, { LOG_LEVEL: 'debug', SIGNIN_CACHE_SECONDS: '600' });
    const database = `zz_faults_${databases}`;
    // Output before this point belongs to the setup and is cut off, so its lines cannot satisfy
    // the waits below.
    const since = server.output().length;
    const log = () => server.output().slice(since).split('\n');
    try {
      assert.equal((await request(server.url, 'GET', '/me', { token: users[0].token })).status, 200);
      cluster.freeze();
      // The registration's transaction begins on the frozen database; the caller leaves.
      const url = `${server.url}/update_fcm_token?FcmToken=tok-impatient&DeviceUUID=dev-impatient`;
      // agent: false gives the request a socket of its own, outside any shared pool, which destroy
      // then closes.
      const register = http.request(url, { method: 'PUT', headers: { authorization: users[0].token }, agent: false });
      // Destroying a request that has no response yet emits an error, which would be thrown
      // without a listener.
      register.on('error', () => {});
      register.end();
      await waitFor(() => log().some((l) => l.includes('"url":"/update_fcm_token')), { what: 'the registration to arrive' });
      // Must come before the thaw: when the begin answers, the caller has to be gone already for
      // the next statement to be refused.
      register.destroy();
      cluster.thaw();
      // The begin then answers; the writes after it must not start.
      await waitFor(() => log().some((l) => l.includes('no further statement started')), { timeoutMs: 20_000, what: 'the registration to stop' }).catch((err) => {
        throw new Error(`${err.message}; the server's log:\n${log().slice(-20).join('\n')}`);
      });
      // Asked of the database directly, past the server: the token was not stored.
      assert.deepEqual(await cluster.query(`select id from devices where fcm_token = 'tok-impatient'`, [], database), []);
    } finally {
      cluster.thaw();
      await server.stop();
    }
  });
});
