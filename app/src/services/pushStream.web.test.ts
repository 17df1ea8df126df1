/*
 * Tests the event-stream parser on its own, then the reconnecting stream built on it. The stream
 * gets a fake fetch whose body the test feeds by hand, and fake timers stand in for the reconnect
 * delays. Since promises are not driven by those timers, each step first advances the clock or
 * writes a chunk and then calls flush() so the read loop can catch up.
 */
import '../test/webEnv';
import { openPushStream, sseParser } from './pushStream';
import type { PushMessage } from './pushTypes';

/** A fetch answer whose body the test writes to, chunk by chunk. */
function controllable(status = 200) {
  // Chunks wait here until they are read; null marks the end of the body.
  const chunks: Array<Uint8Array | null> = [];
  let wake: (() => void) | null = null;
  const encoder = new TextEncoder();
  const reader = {
    read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
      // Only one read is pending at a time, so a single resolver is enough. The loop checks the
      // queue again after each wake.
      while (chunks.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const value = chunks.shift()!;
      return value === null ? { done: true } : { done: false, value };
    },
  };
  const push = (x: Uint8Array | null) => {
    chunks.push(x);
    // Nothing may be waiting yet; the chunk then stays queued for the next read.
    wake?.();
  };
  return {
    response: { ok: status >= 200 && status < 300, status, body: { getReader: () => reader } } as unknown as Response,
    write: (text: string) => push(encoder.encode(text)),
    end: () => push(null),
  };
}

/**
 * Type and Id are strings on purpose: a message whose Type is not a string is discarded.
 */
const event = (id: number, type = '4') =>
  `id: ${id}\nevent: notification\ndata: ${JSON.stringify({ Title: `T${id}`, Content: `C${id}`, data: { Type: type, Id: String(id) } })}\n\n`;

/**
 * Ten microtask turns let the chained awaits of fetch, read and parse settle without moving the
 * clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

test('the SSE parser handles split chunks, CRLF, comments and multi-line data', () => {
  const seen: unknown[] = [];
  const feed = sseParser((e) => seen.push(e));
  // The retry field is ignored, and the blank line after it emits nothing because no data was
  // collected. The final CR is held back, as it may be half of a CRLF.
  feed(': hello\r\nretry: 5000\r\n\r\nid: 7\r');
  feed('\nevent: notification\ndata: a\nda');
  feed('ta: b\n\n');
  // The id carries over from the previous event, while the event name falls back to "message".
  feed('data: plain\n\n');
  expect(seen).toEqual([
    { id: '7', event: 'notification', data: 'a\nb' },
    { id: '7', event: 'message', data: 'plain' },
  ]);
});

describe('openPushStream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('sends the token in the Authorization header (not the URL), hands on each notification once, and resumes after a drop', async () => {
    const answers = [controllable(), controllable()];
    const fetchImpl = jest.fn(async () => answers.shift()!.response);
    // Taken before the first fetch, which shifts entries out of the array.
    const [first, second] = answers;
    const got: PushMessage[] = [];
    // A random value of 1 makes the jitter factor 0.5 + 1/2 = 1, so delays are exact.
    const stop = openPushStream({ url: 'http://srv/notifications/stream', token: 'tok-1', onMessage: (m) => got.push(m), fetchImpl, random: () => 1 });
    await flush();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://srv/notifications/stream');
    // An exact match: with no notification seen yet there must be no Last-Event-ID header.
    expect(init.headers).toEqual({ Authorization: 'tok-1', Accept: 'text/event-stream' });

    first.write(': connected\n\n');
    // The cut after 20 characters falls inside the word "notification" of the event line.
    first.write(event(11).slice(0, 20));
    first.write(event(11).slice(20));
    await flush();
    expect(got).toEqual([{ notification: { title: 'T11', body: 'C11' }, data: { Type: '4', Id: '11' } }]);

    // The server goes away: a reconnect after a delay, telling the last id seen.
    first.end();
    await flush();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // The received chunks reset the failure count, so the delay is 1000 * 2^0 = 1000 ms; at 999 ms
    // nothing may happen.
    jest.advanceTimersByTime(999);
    await flush();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect((fetchImpl.mock.calls[1] as unknown as [string, RequestInit])[1].headers).toMatchObject({ 'Last-Event-ID': '11' });
    // The replayed 11 is dropped because the list of seen ids outlives a single connection.
    second.write(event(11) + event(12, '1'));
    await flush();
    expect(got.map((m) => m.data?.Id)).toEqual(['11', '12']);
    stop();
  });

  test('failures back off (1 s, 2 s, 4 s … at most 30 s); a 401 stops; stop() ends it for good', async () => {
    const fetchImpl = jest.fn(async () => {
      // Failing before any chunk arrives means the failure count is never reset and the delay
      // keeps doubling.
      throw new TypeError('Failed to fetch');
    });
    const stop = openPushStream({ url: 'u', token: 't', onMessage: jest.fn(), fetchImpl, random: () => 1 });
    const callsAfter = async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await flush();
      return fetchImpl.mock.calls.length;
    };
    await flush();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(await callsAfter(1000)).toBe(2);
    expect(await callsAfter(1999)).toBe(2);
    expect(await callsAfter(1)).toBe(3);
    expect(await callsAfter(4000)).toBe(4);
    // The fifth to eighth calls follow after 8, 16, 30 and 30 s; the sixth failure would give 32 s
    // but is capped.
    for (const ms of [8000, 16_000, 30_000, 30_000]) await callsAfter(ms);
    expect(fetchImpl).toHaveBeenCalledTimes(8);
    stop();
    // Stopping cleared the pending timer, so even twice the longest delay brings no ninth call.
    expect(await callsAfter(60_000)).toBe(8);

    const refused = jest.fn(async () => controllable(401).response);
    openPushStream({ url: 'u', token: 't', onMessage: jest.fn(), fetchImpl: refused });
    await flush();
    // Four times the longest delay, so a scheduled retry would have shown up by now.
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(refused).toHaveBeenCalledTimes(1);
  });

  test('a stream the server ends for good ("ended": its place taken) is not reopened', async () => {
    const answer = controllable();
    const fetchImpl = jest.fn(async () => answer.response);
    const got: PushMessage[] = [];
    openPushStream({ url: 'u', token: 't', onMessage: (m) => got.push(m), fetchImpl, random: () => 1 });
    await flush();
    // Both events come in one chunk: the notification is still delivered, then the second marks
    // the stream as finished.
    answer.write(event(3) + 'event: ended\ndata: {"Reason":"limit"}\n\n');
    // Closing the body alone would lead to a reconnect; here the mark set before it prevents that.
    answer.end();
    await flush();
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(got.map((m) => m.data?.Id)).toEqual(['3']);
  });

  test('stop() aborts the open request', async () => {
    const answer = controllable();
    let signal: AbortSignal | undefined;
    const fetchImpl = jest.fn(async (_url: unknown, init?: RequestInit) => {
      // Keeps the signal of this attempt; each attempt makes its own controller.
      signal = init?.signal ?? undefined;
      return answer.response;
    });
    const stop = openPushStream({ url: 'u', token: 't', onMessage: jest.fn(), fetchImpl });
    await flush();
    expect(signal?.aborted).toBe(false);
    stop();
    expect(signal?.aborted).toBe(true);
  });
});
