/**
 * One live stream for all the tabs of a browser. The tabs of one sign-in ask for one lock (the
 * Web Locks API); the tab that holds it opens the stream and hands each notification to the
 * others over a BroadcastChannel. When that tab closes, its lock goes to the next tab waiting,
 * which opens the stream again from the last notification any tab saw, so none is lost. A
 * browser without locks or channels has each tab open its own stream, as before.
 */
import type { PushMessage } from './pushTypes';

export interface SharedStreamOptions {
  /** What tabs share a stream by: tabs of different sign-ins never hear each other. */
  key: string;
  /** Opens the stream, starting after `lastEventId` when given; returns its close. */
  open: (deliver: (message: PushMessage) => void, lastEventId: string | undefined) => () => void;
  /** Every notification, in this tab, whichever tab holds the stream. */
  onMessage: (message: PushMessage) => void;
  locks?: LockManager | undefined;
  channel?: (name: string) => BroadcastChannel;
}

/** A short name for a sign-in, so that the token itself never names a lock or a channel. */
export function streamKey(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

const idOf = (message: PushMessage) => {
  const id = message.data?.Id;
  return typeof id === 'string' ? id : undefined;
};

/** Takes part in the browser's one stream for `key` until the returned stop. */
export function shareStream(o: SharedStreamOptions): () => void {
  const locks = o.locks ?? (typeof navigator !== 'undefined' ? navigator.locks : undefined);
  const makeChannel = o.channel ?? (typeof BroadcastChannel !== 'undefined' ? (name: string) => new BroadcastChannel(name) : undefined);
  if (!locks || !makeChannel) return o.open(o.onMessage, undefined);

  const name = `zizu-stream-${o.key}`;
  const channel = makeChannel(name);
  const stop = new AbortController();
  let lastId: string | undefined;
  let release: (() => void) | null = null;

  const seen = (message: PushMessage) => {
    lastId = idOf(message) ?? lastId;
    o.onMessage(message);
  };
  channel.onmessage = (event: MessageEvent<{ message?: PushMessage }>) => {
    if (event.data?.message) seen(event.data.message);
  };

  locks
    .request(name, { signal: stop.signal }, async () => {
      const close = o.open((message) => {
        seen(message);
        channel.postMessage({ message });
      }, lastId);
      // Held until this tab stops (or closes, which frees the lock by itself).
      await new Promise<void>((resolve) => {
        release = resolve;
        if (stop.signal.aborted) resolve();
      });
      close();
    })
    .catch(() => undefined); // aborted while waiting: this tab stopped first

  return () => {
    stop.abort();
    release?.();
    channel.close();
  };
}
