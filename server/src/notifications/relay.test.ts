/*
 * Checks the live notification stream over real connections: an app listens on a local port,
 * openStream reads its server-sent events in the background, and approvals or direct inserts put
 * new rows in the notifications table. The hub finds those rows by polling, so tests wait with
 * until or waitFor, or call poll themselves when the moment matters. Waiting for pushRelay.size
 * after opening a stream makes sure the hub holds it before something is sent.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { testConfig } from '../config.ts';
import { PUSH_END_EVENT, PUSH_STREAM_PATH, type PushEvent } from '../protocol.ts';
import { reviewStrategy } from '../strategies/review.ts';
import { create } from '../test/strategies.ts';
import { authed, makeTestApp, signUp, type TestApp } from '../test/app.ts';
import { waitFor } from '../test/wait.ts';
import { notifyOnApproval } from './review.ts';

async function listening(app: TestApp): Promise<string> {
  // Port 0 lets the system choose a free port, read back from the server's address once it
  // listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Reads server-sent events off a fetch stream that carries the Authorization header. */
async function openStream(base: string, token: string, lastEventId?: number) {
  const abort = new AbortController();
  // fetch resolves when the headers arrive, while the body stays open. The browser's own
  // EventSource could not send an Authorization header.
  const res = await fetch(`${base}${PUSH_STREAM_PATH}`, {
    headers: { authorization: token, ...(lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) }) },
    signal: abort.signal,
  });
  const events: Array<{ id: number; event: string; data: PushEvent }> = [];
  let ended = false;
  const waiters: Array<() => void> = [];
  // Empties the list while waking it, so a waiter is called once; the loop in until adds a new one
  // if its condition still fails.
  const wake = () => waiters.splice(0).forEach((w) => w());
  // Not awaited: reading goes on in the background until the server ends the stream or close
  // aborts it.
  void (async () => {
    const decoder = new TextDecoder();
    let buf = '';
    try {
      for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
        // The stream option keeps a character whose bytes are split between two chunks until the
        // rest comes.
        buf += decoder.decode(chunk, { stream: true });
        // A blank line ends an event, and a chunk may hold several events or part of one; the
        // unfinished rest stays in buf for the next chunk.
        for (let at = buf.indexOf('\n\n'); at >= 0; at = buf.indexOf('\n\n')) {
          const block = buf.slice(0, at);
          buf = buf.slice(at + 2);
          // Lines that start with a colon are comments in this format and are dropped. Of the
          // others, "id: 7" becomes the pair id and 7, the 2 skipping the colon and the space
          // after it.
          const fields = Object.fromEntries(block.split('\n').filter((l) => !l.startsWith(':')).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]));
          // A block without an event name, such as one holding only a comment, is not recorded.
          if (fields.event) events.push({ id: Number(fields.id), event: fields.event, data: JSON.parse(fields.data) as PushEvent });
          wake();
        }
      }
    } catch {
      // aborted
    }
    ended = true;
    wake();
  })();
  const until = async (ok: () => boolean, ms = 3000) => {
    const deadline = Date.now() + ms;
    while (!ok()) {
      if (Date.now() > deadline) throw new Error('timed out waiting on the stream');
      // Wakes on a new event or after 50 ms, since a condition may also watch the server's state,
      // such as pushRelay.size, which no event announces.
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  };
  return { res, events, until, ended: () => ended, close: () => abort.abort() };
}

const fast = { config: { push: { ...testConfig().push, pollMs: 25 } } };

test('the stream needs the sign-in token in the Authorization header and carries each new notification of that user', async () => {
  const app = await makeTestApp(fast);
  const base = await listening(app);
  const a = await signUp(app, 'live-a');
  const b = await signUp(app, 'live-b');
  assert.equal((await fetch(`${base}${PUSH_STREAM_PATH}`)).status, 401);
  assert.equal((await fetch(`${base}${PUSH_STREAM_PATH}?token=${a.token}`)).status, 401, 'never a token in the URL');

  const sa = await openStream(base, a.token);
  const sb = await openStream(base, b.token);
  assert.equal(sa.res.status, 200);
  assert.match(sa.res.headers.get('content-type') ?? '', /^text\/event-stream/);
  await sa.until(() => app.pushRelay.size === 2);

  const t = await create(app, a.token, 'trigger', { AccessLevel: 1 });
  const started = Date.now();
  await reviewStrategy(app.db, 'trigger', t, 'approve', { onApproved: notifyOnApproval({ now: () => app.clock.now() }) });
  await sa.until(() => sa.events.length === 1);
  assert.ok(Date.now() - started < 2000);
  const [list] = (await authed(app, a.token, 'GET', '/notifications?Limit=15&Page=1')).json().Notifications;
  // The event id is the notification's own Id, the value a client sends back as Last-Event-ID to
  // resume.
  assert.deepEqual(sa.events[0], {
    id: list.Id,
    event: 'notification',
    data: { Title: 'Trigger approved', Content: 'Your trigger is now shared with other users.', data: { Type: '4', Id: String(list.Id), Data: `{"TriggerId":${t}}` } },
  });
  assert.deepEqual(sb.events, []);

  // Notifications switched off: stored, not popped up.
  await authed(app, a.token, 'PUT', '/notification?Status=2');
  const t2 = await create(app, a.token, 'trigger', { AccessLevel: 1 });
  await reviewStrategy(app.db, 'trigger', t2, 'approve', { onApproved: notifyOnApproval() });
  // An awaited poll has the hub read the table before the count is checked, instead of a wait for
  // something that should not happen.
  await app.pushRelay.poll();
  assert.equal(sa.events.length, 1);

  sa.close();
  sb.close();
  await sa.until(() => app.pushRelay.size === 0);
  await app.close();
});

test('a reconnect with Last-Event-ID gets what came meanwhile; signing out ends the stream', async () => {
  const app = await makeTestApp({ ...fast, notifications: { relay: { heartbeatMs: 50 } } });
  const base = await listening(app);
  const a = await signUp(app, 'replay-a');
  const approve = async () => {
    const t = await create(app, a.token, 'trigger', { AccessLevel: 1 });
    await reviewStrategy(app.db, 'trigger', t, 'approve', { onApproved: notifyOnApproval() });
  };
  await approve();
  const [seen] = (await authed(app, a.token, 'GET', '/notifications?Limit=15&Page=1')).json().Notifications;
  await approve();
  await approve();
  // Resumes after the first of three notifications, so just the two later ones are due.
  const s = await openStream(base, a.token, seen.Id);
  await s.until(() => s.events.length === 2);
  assert.deepEqual(
    s.events.map((e) => e.id),
    [seen.Id + 1, seen.Id + 2],
  );
  // Nothing is sent twice when the table is tailed afterwards.
  await app.pushRelay.poll();
  assert.equal(s.events.length, 2);

  assert.equal((await authed(app, a.token, 'POST', '/signout')).statusCode, 200);
  await s.until(() => s.ended());
  assert.equal(app.pushRelay.size, 0);
  await app.close();
});

test('a client that never reads is dropped before its backlog grows without bound', async () => {
  const app = await makeTestApp({ ...fast, notifications: { relay: { maxBufferedBytes: 64 * 1024 } } });
  const base = new URL(await listening(app));
  const a = await signUp(app, 'slow-reader');
  const socket = net.connect(Number(base.port), base.hostname);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  let closed = false;
  socket.on('close', () => (closed = true));
  // Without a listener, an 'error' event, such as a reset connection, would be thrown and end the
  // test run.
  socket.on('error', () => undefined);
  socket.write(`GET ${PUSH_STREAM_PATH} HTTP/1.1\r\nHost: x\r\nAuthorization: ${a.token}\r\n\r\n`);
  // From here nothing is read, so data piles up first in the kernel's buffers and then in the
  // server's.
  socket.pause();
  await waitFor(() => app.pushRelay.size === 1, { what: 'the stream' });

  const big = 'x'.repeat(16 * 1024);
  let sent = 0;
  // The cap keeps the loop finite if the client is never dropped: 20,000 events of 16 KiB are
  // about 312 MiB.
  while (app.pushRelay.size > 0 && sent < 20_000) {
    sent += 1;
    app.pushRelay.publish({ id: 1_000_000 + sent, user_id: a.userId, type: '1', data: null, title: 'T', content: big });
    // The loop does not yield otherwise: after 20 events, 320 KiB of content, the event loop gets
    // a turn to move data and handle closes.
    if (sent % 20 === 0) await new Promise((r) => setImmediate(r));
  }
  assert.equal(app.pushRelay.size, 0, `still connected after ${sent} events`);
  // Dropped once the kernel's buffers and ours were full: far fewer events than were offered.
  assert.ok(sent < 20_000);
  // A paused socket does not read up to the end of the connection, so 'close' would not come until
  // reading goes on.
  socket.resume();
  await waitFor(() => closed, { timeoutMs: 3000, what: 'the server closing the connection' });
  await app.close();
});

test('an allowed other origin (the dev server) may open the stream and resume it', async () => {
  const DEV = 'http://localhost:8081';
  const app = await makeTestApp({ ...fast, config: { ...fast.config, corsOrigins: [DEV] } });
  const base = await listening(app);
  const a = await signUp(app, 'cors-reader');
  const pre = await app.inject({
    method: 'OPTIONS',
    url: PUSH_STREAM_PATH,
    headers: { origin: DEV, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,last-event-id' },
  });
  assert.equal(pre.statusCode, 204);
  assert.match(String(pre.headers['access-control-allow-headers']), /last-event-id/i);
  const abort = new AbortController();
  // A real request, because inject waits for a response to end and an open stream does not.
  const res = await fetch(`${base}${PUSH_STREAM_PATH}`, { headers: { authorization: a.token, origin: DEV }, signal: abort.signal });
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('access-control-allow-origin'), DEV);
  abort.abort();
  await app.close();
});

test('a notification whose transaction commits after a later one still reaches the stream, once', async () => {
  const app = await makeTestApp(fast);
  const base = await listening(app);
  const a = await signUp(app, 'late-commit');
  const s = await openStream(base, a.token);
  await s.until(() => app.pushRelay.size === 1);
  const row = (id: number) => ({ id, user_id: a.userId, type: '1', data: null, title: `N${id}`, content: 'c', read_status: 0, created_at: app.clock.now().toISOString() });
  // Ids are taken in order but may become visible out of order (two transactions on PostgreSQL).
  await app.db.insertInto('notifications').values(row(1002)).execute();
  await app.pushRelay.poll();
  // A hub that only asked for ids above the highest it has seen (1002) would miss this row.
  await app.db.insertInto('notifications').values(row(1001)).execute();
  await app.pushRelay.poll();
  // The second poll would show the late row being sent again.
  await app.pushRelay.poll();
  await s.until(() => s.events.length === 2);
  assert.deepEqual(
    s.events.map((e) => e.id),
    [1002, 1001],
  );
  s.close();
  await app.close();
});

test('one stream per sign-in; with more sign-ins than the limit the oldest one\'s stream ends once, and stays ended when it comes back', async () => {
  const app = await makeTestApp(fast);
  const base = await listening(app);
  const u = await signUp(app, 'many-browsers');
  const tokens = [u.token];
  // With the sign-up's own token this makes eleven sign-ins, one above the limit of ten streams.
  for (let i = 1; i <= 10; i += 1) {
    const res = await app.inject({
      method: 'POST',
      url: '/login',
      payload: { Name: u.name, Password: u.password, FcmToken: `web-${i}`, DeviceUUID: `browser-${i}`, Timezone: '+00:00' },
    });
    tokens.push((res.json() as { Token: string }).Token);
  }
  const streams: Array<Awaited<ReturnType<typeof openStream>>> = [];
  for (const [i, token] of tokens.entries()) {
    const s = await openStream(base, token);
    streams.push(s);
    // Waiting for each of the first ten fixes the order in which they open, and so which is the
    // oldest. The eleventh pushes one out and leaves the size at 10, so there is no higher count
    // to wait for.
    if (i < 10) await s.until(() => app.pushRelay.size === i + 1);
  }
  const [oldest] = streams;
  await oldest.until(() => oldest.ended());
  const ends = (s: (typeof streams)[number]): unknown[] => s.events.filter((e) => e.event === PUSH_END_EVENT).map((e) => e.data);
  assert.deepEqual(ends(oldest), [{ Reason: 'limit' }]);
  assert.equal(app.pushRelay.size, 10);

  // The oldest comes back (a reload, a client that retries anyway): turned away, and nobody else goes.
  const back = await openStream(base, tokens[0]);
  await back.until(() => back.ended());
  assert.deepEqual(ends(back), [{ Reason: 'limit' }]);
  assert.deepEqual(
    streams.slice(1).map((s) => s.ended()),
    Array(10).fill(false),
  );

  // A second stream of one sign-in takes the place of its first.
  const again = await openStream(base, tokens[5]);
  await streams[5].until(() => streams[5].ended());
  assert.deepEqual(ends(streams[5]), [{ Reason: 'replaced' }]);
  await again.until(() => app.pushRelay.size === 10);

  // Every stream held gets the next notification.
  const t = await create(app, u.token, 'trigger', { AccessLevel: 1 });
  await reviewStrategy(app.db, 'trigger', t, 'approve', { onApproved: notifyOnApproval({ now: () => app.clock.now() }) });
  // Four, one and five streams: the ten still open, with again in the place of streams[5].
  const held = [...streams.slice(1, 5), again, ...streams.slice(6)];
  for (const s of held) await s.until(() => s.events.some((e) => e.event === 'notification'));
  for (const s of [oldest, back, streams[5]]) assert.ok(!s.events.some((e) => e.event === 'notification'));
  for (const s of [...held, back]) s.close();
  await app.close();
});
