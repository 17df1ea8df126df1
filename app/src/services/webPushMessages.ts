/**
 * What the service worker and the page tell each other about Web Push: the payload the server
 * sends (WebPushPayload), the notification the worker shows for it, and the message a click on
 * it sends to the app. The worker (app/sw) and the web messaging adapter both use this file.
 */
import type { WebPushPayload } from '@zizurire/protocol';
import type { PushMessage } from './pushTypes';

/** Worker → page: the user clicked a notification; `message` is what the app opens. */
export const NOTIFICATION_OPENED = 'zizu-notification-opened';

export interface NotificationOpened {
  type: typeof NOTIFICATION_OPENED;
  message: PushMessage;
}

export function isNotificationOpened(value: unknown): value is NotificationOpened {
  const v = value as Partial<NotificationOpened> | null;
  return !!v && v.type === NOTIFICATION_OPENED && typeof v.message === 'object' && v.message !== null;
}

/** A payload as the server sends it, or null for anything else (a test push, a garbled one). */
export function readPayload(value: unknown): WebPushPayload | null {
  const p = value as Partial<WebPushPayload> | null;
  if (!p || typeof p !== 'object' || typeof p.Title !== 'string' || typeof p.Content !== 'string') return null;
  if (!p.data || typeof p.data.Type !== 'string' || typeof p.data.Id !== 'string') return null;
  return {
    Title: p.Title,
    Content: p.Content,
    data: { Type: p.data.Type, Id: p.data.Id, ...(typeof p.data.Data === 'string' ? { Data: p.data.Data } : {}) },
    CreatedAt: typeof p.CreatedAt === 'string' ? p.CreatedAt : '',
    Tag: typeof p.Tag === 'string' && p.Tag ? p.Tag : `zizu-${p.data.Id}`,
  };
}

/** The app's message for a clicked notification: its texts, and its data with the time it was made. */
export function openedMessage(p: WebPushPayload): PushMessage {
  return { notification: { title: p.Title, body: p.Content }, data: { ...p.data, CreatedAt: p.CreatedAt } };
}

/** Page → worker: a new version may take over now (the message workbox-window sends). */
export const SKIP_WAITING = 'SKIP_WAITING';
