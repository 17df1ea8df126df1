/**
 * Push messaging in the browser: there is no Firebase here. Notifications come from the
 * server's live stream while signed in (`connect`, see pushStream.ts, one stream for all tabs)
 * and reach the foreground listeners; a click on a Web Push notification (shown by the service
 * worker, app/sw) reaches the opened listeners. The registration token is a stable per-browser
 * id (persisted), which the server knows not to send to FCM.
 *
 * Development and test builds (`__DEV__`, or EXPO_PUBLIC_PUSH_TEST_HOOK=1 at export) also put
 * a small bus on `window.__zizuPush` that tests drive; production builds leave it out:
 *
 *   __zizuPush.deliver({ notification: { title, body }, data: { Type } })  // arrives in the foreground
 *   __zizuPush.open({ data: { Type } })                                     // opened from the tray
 *   __zizuPush.setInitialNotification(message | null)                        // the one that launched the app
 *   __zizuPush.whenListening()      // resolves once the app has registered its listeners
 *   __zizuPush.listenerCount()      // { message, opened }
 *   __zizuPush.token()              // the token getMessagingToken gives
 *   __zizuPush.setPermission('granted' | 'denied' | 'default')
 *   __zizuPush.setTokenFailure(message | null)  // make getMessagingToken reject (null: stop)
 *
 * deliver/open return how many listeners received the message. A launch notification can
 * also be set before the app loads, as `window.__zizuPushInitial = message` (e.g. from an
 * init script); it is handed out once.
 */
import { PUSH_STREAM_PATH } from '@zizurire/protocol';
import { openPushStream } from './pushStream';
import type { PushListener, PushMessage } from './pushTypes';
import { shareStream, streamKey } from './sharedStream';
import { newUuid } from './uuid';
import { receivesPush } from './webPush';
import { isNotificationOpened } from './webPushMessages';
import { readWebValue as read, writeWebValue as write } from './webStorage';

// Development and test builds only; a production export inlines both to false and drops the bus.
const TEST_HOOK = __DEV__ || process.env.EXPO_PUBLIC_PUSH_TEST_HOOK === '1';

const TOKEN_KEY = 'zizu.pushToken';
const PERMISSION_KEY = 'zizu.pushPermission';

export type PushPermission = 'granted' | 'denied' | 'default';

export interface PushBus {
  deliver(message: PushMessage): number;
  open(message: PushMessage): number;
  setInitialNotification(message: PushMessage | null): void;
  whenListening(): Promise<void>;
  listenerCount(): { message: number; opened: number };
  token(): string;
  setPermission(permission: PushPermission): void;
  setTokenFailure(message: string | null): void;
}

declare global {
  interface Window {
    __zizuPush?: PushBus;
    __zizuPushInitial?: PushMessage | null;
  }
}

function deviceToken(): string {
  let token = read(TOKEN_KEY);
  if (!token) {
    token = `web-${newUuid()}`;
    write(TOKEN_KEY, token);
  }
  return token;
}

function permission(): PushPermission {
  const value = read(PERMISSION_KEY);
  return value === 'granted' || value === 'denied' ? value : 'default';
}

const messageListeners = new Set<PushListener>();
const openedListeners = new Set<PushListener>();
let waiting: (() => void)[] = [];
let tokenFailure: string | null = null;
let initial: PushMessage | null =
  TEST_HOOK && typeof window !== 'undefined' && window.__zizuPushInitial ? window.__zizuPushInitial : null;

function listening(): boolean {
  return messageListeners.size > 0 && openedListeners.size > 0;
}

function notifyListening(): void {
  if (!listening()) return;
  const done = waiting;
  waiting = [];
  done.forEach((resolve) => resolve());
}

function emit(listeners: Set<PushListener>, message: PushMessage): number {
  const targets = [...listeners];
  targets.forEach((listener) => listener(message));
  return targets.length;
}

export async function getMessagingToken(): Promise<string> {
  if (tokenFailure !== null) throw new Error(tokenFailure);
  return deviceToken();
}

export async function hasPermission(): Promise<boolean> {
  return permission() === 'granted';
}

export async function requestPermission(): Promise<boolean> {
  // No prompt to show here; a refusal set by a test stays a refusal.
  if (permission() === 'denied') return false;
  write(PERMISSION_KEY, 'granted');
  return true;
}

export function onMessage(listener: PushListener): () => void {
  messageListeners.add(listener);
  notifyListening();
  return () => {
    messageListeners.delete(listener);
  };
}

export function onNotificationOpenedApp(listener: PushListener): () => void {
  openedListeners.add(listener);
  notifyListening();
  return () => {
    openedListeners.delete(listener);
  };
}

export async function getInitialNotification(): Promise<PushMessage | null> {
  const message = initial;
  initial = null;
  if (TEST_HOOK && typeof window !== 'undefined') window.__zizuPushInitial = null;
  return message;
}

/** The sign-in's stream, one for all the tabs of this browser (sharedStream.ts). */
export function connect(session: { baseUrl: string; token: string }): () => void {
  return shareStream({
    key: streamKey(session.token),
    open: (deliver, lastEventId) =>
      openPushStream({ url: `${session.baseUrl}${PUSH_STREAM_PATH}`, token: session.token, onMessage: deliver, lastEventId }),
    onMessage: (message) => {
      // A page without the user's attention leaves it to the service worker's notification
      // (shown exactly when no page of the app has focus), so one notification never shows twice.
      if (receivesPush() && !document.hasFocus()) return;
      emit(messageListeners, message);
    },
  });
}

/**
 * A click on a Web Push notification reaches the app as a message of its service worker. A click
 * that opened this page comes before the app listens: it is the launch notification then.
 */
function listenToWorker(): void {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!worker) return;
  worker.addEventListener('message', (event: MessageEvent) => {
    if (!isNotificationOpened(event.data)) return;
    if (openedListeners.size > 0) emit(openedListeners, event.data.message);
    else initial = event.data.message;
  });
  // Messages wait in the page's queue until it starts reading them.
  worker.startMessages();
}

listenToWorker();

export const pushBus: PushBus = {
  deliver: (message) => emit(messageListeners, message),
  open: (message) => emit(openedListeners, message),
  setInitialNotification(message) {
    initial = message;
  },
  whenListening() {
    return listening() ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve));
  },
  listenerCount: () => ({ message: messageListeners.size, opened: openedListeners.size }),
  token: deviceToken,
  setPermission(value) {
    write(PERMISSION_KEY, value);
  },
  setTokenFailure(message) {
    tokenFailure = message;
  },
};

if (TEST_HOOK && typeof window !== 'undefined') {
  window.__zizuPush = pushBus;
}
