import type { Static } from '@sinclair/typebox';
import type * as S from './schemas.ts';

/** The live notification stream of the web build (server-sent events over an authenticated GET). */
export const PUSH_STREAM_PATH = '/notifications/stream';

/** SSE event name of a new notification; its `id:` line is the notification's `Id`. */
export const PUSH_EVENT = 'notification';

/**
 * SSE event that ends a stream for good: another stream of the same sign-in took its place, or the
 * user has more sign-ins streaming than the server holds and this is the oldest. Clients do not reconnect.
 */
export const PUSH_END_EVENT = 'ended';

/** The data of a push message (schemas.ts: every value is text; `Data` absent when there is none). */
export type PushData = Static<typeof S.PushData>;

/** One event of the web stream. */
export type PushEvent = Static<typeof S.PushEvent>;

/** What a browser's service worker receives in a Web Push message. */
export type WebPushPayload = Static<typeof S.WebPushPayload>;
