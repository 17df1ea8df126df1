/*
 * Plays several tabs of one browser inside one process, each a shareStream call on the same fake
 * locks and channels. The tab granted the lock opens a stream, which is recorded in `streams`; a
 * test delivers a message there and looks at what every tab received. Handing over, closing and
 * channel delivery take several promise steps, so the tests flush before they check.
 */
import type { PushMessage } from './pushTypes';
import { shareStream, streamKey } from './sharedStream';

/** One browser's Web Locks: a lock goes to the requests in the order they came, one at a time. */
function fakeLocks() {
  // Holds only the requests still waiting: the running one has been shifted out and its name is in
  // `busy`.
  const queues = new Map<string, Array<{ run: () => Promise<void>; signal?: AbortSignal; reject: (e: unknown) => void }>>();
  const busy = new Set<string>();
  const next = (name: string) => {
    const queue = queues.get(name) ?? [];
    // Aborted requests are rejected when they reach the head, without their callback ever running.
    while (queue.length > 0 && queue[0].signal?.aborted) queue.shift()!.reject(new DOMException('aborted', 'AbortError'));
    if (queue.length === 0 || busy.has(name)) return;
    const head = queue.shift()!;
    busy.add(name);
    // The lock is held until the callback's promise settles, and only then is the next request
    // looked at.
    void head.run().finally(() => {
      busy.delete(name);
      next(name);
    });
  };
  const locks = {
    request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>) {
      return new Promise<void>((resolve, reject) => {
        const queue = queues.get(name) ?? [];
        queues.set(name, queue);
        queue.push({ run: () => callback().then(resolve, reject), signal: options.signal, reject });
        // An abort while waiting can reject the request. For the holder, the name is still busy,
        // so its lock stays until its callback ends.
        options.signal?.addEventListener('abort', () => next(name));
        // A free lock is granted within the request call itself, so the first tab opens its stream
        // at once.
        next(name);
      });
    },
  };
  return locks as unknown as LockManager;
}

/** One browser's BroadcastChannels: a message reaches every other channel of the name. */
function fakeChannels() {
  const all = new Map<string, Set<{ onmessage: ((e: MessageEvent) => void) | null }>>();
  return (name: string) => {
    const peers = all.get(name) ?? new Set();
    all.set(name, peers);
    const channel = {
      onmessage: null as ((e: MessageEvent) => void) | null,
      postMessage(data: unknown) {
        // The sender is left out because it has already handled the message itself; otherwise it
        // would receive it twice. Delivery is put off to a microtask, so it never happens inside
        // postMessage.
        for (const peer of peers) if (peer !== channel) queueMicrotask(() => peer.onmessage?.({ data } as MessageEvent));
      },
      close() {
        peers.delete(channel);
      },
    };
    peers.add(channel);
    return channel as unknown as BroadcastChannel;
  };
}

const note = (id: string): PushMessage => ({ notification: { title: 'Trigger approved', body: 'x' }, data: { Type: '4', Id: id } });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function browserTabs(n: number) {
  const locks = fakeLocks();
  const channel = fakeChannels();
  const streams: Array<{ tab: number; lastEventId: string | undefined; deliver: (m: PushMessage) => void; closed: boolean }> = [];
  // The tabs start in index order, so tab 0 gets the lock and the others queue as 1, 2 and so on.
  const tabs = Array.from({ length: n }, (_, tab) => {
    const received: string[] = [];
    const stop = shareStream({
      key: streamKey('token-1'),
      locks,
      channel,
      onMessage: (m) => received.push(String(m.data?.Id)),
      open: (deliver, lastEventId) => {
        // The same object is kept in `streams` and in the close function, so closing shows in the
        // recorded entry.
        const stream = { tab, lastEventId, deliver, closed: false };
        streams.push(stream);
        return () => {
          stream.closed = true;
        };
      },
    });
    return { received, stop };
  });
  return { tabs, streams };
}

test('eight tabs: one opens the stream, and every notification reaches all of them once', async () => {
  const { tabs, streams } = browserTabs(8);
  await flush();
  expect(streams.map((s) => s.tab)).toEqual([0]);
  streams[0].deliver(note('7'));
  streams[0].deliver(note('8'));
  await flush();
  expect(tabs.map((t) => t.received)).toEqual(Array(8).fill(['7', '8']));
});

test('the tab holding the stream closes: the next takes it over from the last notification seen', async () => {
  const { tabs, streams } = browserTabs(3);
  await flush();
  streams[0].deliver(note('7'));
  await flush();
  // Stopping settles the promise that holds the lock. The first stream is closed before the
  // callback ends, so the second opens only after that.
  tabs[0].stop();
  await flush();
  expect(streams[0].closed).toBe(true);
  // Tab 1 had no stream of its own, but it heard '7' over the channel and so opens from there.
  expect(streams.map((s) => [s.tab, s.lastEventId])).toEqual([
    [0, undefined],
    [1, '7'],
  ]);
  streams[1].deliver(note('9'));
  await flush();
  // Tab 0 closed its channel when it stopped, so '9' passes it by.
  expect(tabs.map((t) => t.received)).toEqual([['7'], ['7', '9'], ['7', '9']]);
  // A tab that stops while waiting never opens one.
  tabs[2].stop();
  // Tab 2's request was already aborted, so when tab 1 lets the lock go nobody is left to take it,
  // and the count stays at two.
  tabs[1].stop();
  await flush();
  expect(streams).toHaveLength(2);
});

test('different sign-ins never share; a browser without locks or channels gives each tab its own stream', () => {
  expect(streamKey('token-1')).not.toBe(streamKey('token-2'));
  expect(streamKey('token-1')).not.toContain('token');
  const open = jest.fn(() => () => undefined);
  const onMessage = jest.fn();
  // Undefined makes shareStream look for the environment's own locks and channel. With either one
  // missing, it passes onMessage straight to `open` and returns that stream's close.
  const noLocks = shareStream({ key: 'k', locks: undefined, channel: undefined, onMessage, open });
  expect(open).toHaveBeenCalledWith(onMessage, undefined);
  noLocks();
});
