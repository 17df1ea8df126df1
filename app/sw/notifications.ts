/**
 * The worker's side of Web Push, apart from the worker's globals so that tests can drive it:
 * which notification a push shows (none while the app has the user's attention: its live
 * stream shows it there), and where a click on it goes (an open window of the app, else a new one).
 */
import type { WebPushPayload } from '@zizurire/protocol';
import { NOTIFICATION_OPENED, openedMessage, readPayload, type NotificationOpened } from '../src/services/webPushMessages';

export interface AppWindow {
  focused: boolean;
  visibilityState: DocumentVisibilityState;
  postMessage(message: NotificationOpened): void;
  focus(): Promise<unknown>;
}

export interface WorkerSide {
  /** The app's windows, controlled or not. */
  windows(): Promise<readonly AppWindow[]>;
  show(title: string, options: NotificationOptions): Promise<void>;
  openWindow(url: string): Promise<AppWindow | null>;
}

/** Shown when a push carries nothing the app can read (a browser must show something). */
const FALLBACK_TITLE = 'ZizuRire';

/** Shows the notification of a push (its data read as JSON), unless the app is in front and shows it itself. */
export async function onPush(json: () => unknown, side: WorkerSide): Promise<void> {
  if ((await side.windows()).some((w) => w.focused)) return;
  let payload: WebPushPayload | null = null;
  try {
    payload = readPayload(json());
  } catch {
    payload = null;
  }
  if (!payload) return side.show(FALLBACK_TITLE, { icon: '/icon-192.png' });
  const at = Date.parse(payload.CreatedAt);
  await side.show(payload.Title, {
    body: payload.Content,
    tag: payload.Tag,
    icon: '/icon-192.png',
    data: payload,
    ...(Number.isNaN(at) ? {} : { timestamp: at }),
  } as NotificationOptions);
}

/** The window a click goes to: the focused one, else a visible one, else any. */
export function chooseWindow<W extends Pick<AppWindow, 'focused' | 'visibilityState'>>(windows: readonly W[]): W | undefined {
  return windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
}

/** A click: the app opens what the notification is about, in a window already open or a new one. */
export async function onNotificationClick(data: unknown, side: WorkerSide): Promise<void> {
  const payload = readPayload(data);
  const message: NotificationOpened | null = payload ? { type: NOTIFICATION_OPENED, message: openedMessage(payload) } : null;
  const window = chooseWindow(await side.windows());
  if (window) {
    if (message) window.postMessage(message);
    // Focusing needs the click's user activation; a window that cannot be focused still has the message.
    await window.focus().catch(() => undefined);
    return;
  }
  // The new page keeps the message until it listens (the app starts its worker messages at once).
  const opened = await side.openWindow('/');
  if (opened && message) opened.postMessage(message);
}
