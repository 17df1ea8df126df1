import type { PushData } from '../protocol.ts';

/** What a provider is asked to show on one device; the same for every provider. */
export interface PushMessage {
  title: string;
  body: string;
  data: PushData;
  /** When the notification was made (ISO time): a check-in notification is about that local day. */
  createdAt: string;
  /** Same for every send of one message, so the device replaces instead of stacking a retry. */
  collapseId: string;
  /** Seconds the provider may keep it for a device that is offline. */
  ttlSeconds: number;
}

/** A provider's answer to one send, read by its meaning. */
export type SendResult =
  | { outcome: 'sent'; receipt: string }
  /** The address is dead: forget it (and its other waiting messages). */
  | { outcome: 'gone'; detail: string }
  /** Final for this message (a payload the provider rejects, say); the address stays. */
  | { outcome: 'failed'; detail: string }
  /**
   * Worth another try later. `pause`: the provider said it is overloaded or down (429, 503) for
   * everyone, not only for this message; `retryAfterMs` is how long it asked to be left alone.
   */
  | { outcome: 'retry'; detail: string; retryAfterMs: number | null; pause: boolean }
  /** The provider refuses this server itself (its credentials): nothing can be sent until that changes. */
  | { outcome: 'refused'; detail: string };

/** One push provider's client (FCM, Web Push). Never throws: every failure is a `SendResult`. */
export interface PushSender {
  send(address: string, message: PushMessage, signal?: AbortSignal): Promise<SendResult>;
}

const MAX_RETRY_AFTER_MS = 3_600_000;

/** An HTTP Retry-After: "120" or an HTTP date; null when absent or unreadable. Capped at an hour. */
export function parseRetryAfter(value: string | null, now: Date): number | null {
  if (!value) return null;
  const trimmed = value.trim();
  let ms: number;
  if (/^\d+$/.test(trimmed)) ms = Number(trimmed) * 1000;
  else {
    const at = Date.parse(trimmed);
    if (Number.isNaN(at)) return null;
    ms = Math.max(0, at - now.getTime());
  }
  return Math.min(ms, MAX_RETRY_AFTER_MS);
}
