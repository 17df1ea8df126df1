/** The live notification stream of the web build (server-sent events over an authenticated GET). */
export const PUSH_STREAM_PATH = '/notifications/stream';

/** SSE event name of a new notification; its `id:` line is the notification's `Id`. */
export const PUSH_EVENT = 'notification';

/**
 * The data of a push message, as the phone's FCM handlers and the web stream both carry it.
 * Every value is text (FCM data allows no other); `Data` is absent when the notification has none.
 */
export interface PushData {
  Type: string;
  Data?: string;
  /** The notification's `Id`, so a message sent twice is recognised as one. */
  Id: string;
}

/** One event of the web stream. */
export interface PushEvent {
  Title: string;
  Content: string;
  data: PushData;
}
