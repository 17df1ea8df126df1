/**
 * The web build's push channel: the server's notification stream (server-sent events) read through
 * fetch, so the sign-in token travels in the Authorization header and never in a URL. Reconnects with
 * growing, jittered delays; a stream the server refuses (401: the sign-in ended) or ends for good
 * (the "ended" event: another stream of this sign-in, or too many sign-ins streaming) is not retried.
 */
import { PUSH_END_EVENT, PUSH_EVENT, type PushEvent } from '@zizurire/protocol';
import type { PushMessage } from './pushTypes';

export interface PushStreamOptions {
  url: string;
  token: string;
  onMessage: (message: PushMessage) => void;
  /** Start after this notification (another tab held the stream until now). */
  lastEventId?: string;
  fetchImpl?: typeof fetch;
  /** 0..1, spreads reconnects of many tabs. */
  random?: () => number;
  minDelayMs?: number;
  maxDelayMs?: number;
}

interface SseEvent {
  id?: string;
  event: string;
  data: string;
}

/** Splits a text/event-stream into events; feed it decoded text as it arrives. */
export function sseParser(onEvent: (event: SseEvent) => void): (text: string) => void {
  let buffer = '';
  let data: string[] = [];
  let event = '';
  let id: string | undefined;
  const line = (raw: string) => {
    if (raw === '') {
      if (data.length > 0) onEvent({ id, event: event || 'message', data: data.join('\n') });
      data = [];
      event = '';
      return;
    }
    if (raw.startsWith(':')) return;
    const colon = raw.indexOf(':');
    const field = colon < 0 ? raw : raw.slice(0, colon);
    let value = colon < 0 ? '' : raw.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
    else if (field === 'id') id = value;
  };
  return (text) => {
    buffer += text;
    let at = buffer.search(/\r\n|\r|\n/);
    while (at >= 0) {
      const sep = buffer.startsWith('\r\n', at) ? 2 : 1;
      // A lone "\r" at the end may be the first half of "\r\n": wait for more.
      if (buffer[at] === '\r' && sep === 1 && at === buffer.length - 1) break;
      line(buffer.slice(0, at));
      buffer = buffer.slice(at + sep);
      at = buffer.search(/\r\n|\r|\n/);
    }
  };
}

function toMessage(data: string): PushMessage | null {
  try {
    const event = JSON.parse(data) as PushEvent;
    if (!event || typeof event !== 'object' || !event.data || typeof event.data.Type !== 'string') return null;
    return { notification: { title: event.Title, body: event.Content }, data: { ...event.data } };
  } catch {
    return null;
  }
}

const SEEN_MAX = 200;

/** Opens the stream and keeps it open until the returned function is called. */
export function openPushStream(o: PushStreamOptions): () => void {
  const doFetch = o.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const random = o.random ?? Math.random;
  const minDelay = o.minDelayMs ?? 1000;
  const maxDelay = o.maxDelayMs ?? 30_000;
  let stopped = false;
  let ended = false;
  let failures = 0;
  let lastEventId: string | undefined = o.lastEventId;
  let abort: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // A replay after a reconnect may repeat what was shown: each notification once.
  const seen: string[] = [];

  const deliver = (event: SseEvent) => {
    if (event.event === PUSH_END_EVENT) ended = true;
    if (event.event !== PUSH_EVENT) return;
    if (event.id) {
      lastEventId = event.id;
      if (seen.includes(event.id)) return;
      seen.push(event.id);
      if (seen.length > SEEN_MAX) seen.shift();
    }
    const message = toMessage(event.data);
    if (message) o.onMessage(message);
  };

  const retry = () => {
    if (stopped || ended) return;
    const delay = Math.min(maxDelay, minDelay * 2 ** failures) * (0.5 + random() / 2);
    failures += 1;
    timer = setTimeout(() => {
      timer = null;
      void run();
    }, delay);
  };

  const run = async () => {
    abort = new AbortController();
    try {
      const res = await doFetch(o.url, {
        headers: {
          Authorization: o.token,
          Accept: 'text/event-stream',
          ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}),
        },
        cache: 'no-store',
        signal: abort.signal,
      });
      if (res.status === 401) return; // signed out elsewhere: the next sign-in opens a new stream
      if (!res.ok || !res.body) throw new Error(`stream answered ${res.status}`);
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      const feed = sseParser(deliver);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        failures = 0;
        feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // dropped, refused or cut off: retried below unless stopped
    }
    retry();
  };

  void run();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    abort?.abort();
  };
}
