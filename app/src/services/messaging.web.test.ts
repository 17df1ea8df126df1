/*
 * Exercises the browser messaging module through its exported functions, the bus it puts on
 * window, a faked server stream and a faked service worker. Each call of load() evaluates a new
 * copy of the module, so listeners, a simulated token failure and the pending launch message start
 * afresh. localStorage, window and navigator are shared by those copies, which is how a test plays
 * a page reload. Whatever the module reads while it is evaluated has to be in place before load()
 * runs.
 */
import '../test/webEnv';
import { waitFor } from '@testing-library/react-native';
import type { PushMessage } from './pushTypes';
import { NOTIFICATION_OPENED } from './webPushMessages';

type Messaging = typeof import('./messaging.web');

function load(initial?: PushMessage): Messaging {
  // Set before the require, because the module copies this value into its own state once, while it
  // is evaluated.
  window.__zizuPushInitial = initial ?? null;
  let mod: Messaging | undefined;
  // The callback runs synchronously, so mod is assigned by the time it is returned.
  jest.isolateModules(() => {
    mod = require('./messaging.web') as Messaging;
  });
  return mod!;
}

beforeEach(() => localStorage.clear());

test('the token is stable per browser, also across reloads', async () => {
  const first = await load().getMessagingToken();
  // The prefix is followed by a UUID: 32 hex digits and 4 hyphens make the 36 characters.
  expect(first).toMatch(/^web-[0-9a-f-]{36}$/);
  await expect(load().getMessagingToken()).resolves.toBe(first);
  localStorage.clear();
  await expect(load().getMessagingToken()).resolves.not.toBe(first);
});

test('the bus is on window and reaches the registered listeners', async () => {
  const m = load();
  expect(window.__zizuPush).toBe(m.pushBus);
  // Taken while no listener exists, so this promise is pending; it resolves only when both
  // listener sets have a member.
  const ready = window.__zizuPush!.whenListening();
  const foreground = jest.fn();
  const opened = jest.fn();
  // With nobody registered the message is dropped, not kept for a later listener.
  expect(window.__zizuPush!.deliver({ data: { Type: '1' } })).toBe(0);
  m.onMessage(foreground);
  const stop = m.onNotificationOpenedApp(opened);
  await ready;
  expect(window.__zizuPush!.listenerCount()).toEqual({ message: 1, opened: 1 });

  const message = { notification: { title: 'T', body: 'B' }, data: { Type: '2' } };
  expect(window.__zizuPush!.deliver(message)).toBe(1);
  expect(foreground).toHaveBeenCalledWith(message);
  expect(opened).not.toHaveBeenCalled();
  expect(window.__zizuPush!.open({ data: { Type: '5' } })).toBe(1);
  expect(opened).toHaveBeenCalledWith({ data: { Type: '5' } });
  // Removes the opened listener alone; the foreground one stays registered.
  stop();
  expect(window.__zizuPush!.open({ data: {} })).toBe(0);
});

test('a launch notification set before load is handed out once', async () => {
  const m = load({ data: { Type: '4' } });
  await expect(m.getInitialNotification()).resolves.toEqual({ data: { Type: '4' } });
  // The first call cleared the stored message before returning it.
  await expect(m.getInitialNotification()).resolves.toBeNull();
  m.pushBus.setInitialNotification({ data: { Type: '6' } });
  await expect(m.getInitialNotification()).resolves.toEqual({ data: { Type: '6' } });
});

test('permission: asked once it is granted; a refusal stays a refusal', async () => {
  let m = load();
  await expect(m.hasPermission()).resolves.toBe(false);
  await expect(m.requestPermission()).resolves.toBe(true);
  // The new copy has no memory of the request, so the grant must come from storage.
  m = load();
  await expect(m.hasPermission()).resolves.toBe(true);
  m.pushBus.setPermission('denied');
  await expect(m.hasPermission()).resolves.toBe(false);
  // A stored refusal returns early, before the write that would turn it into a grant.
  await expect(m.requestPermission()).resolves.toBe(false);
});

test('a token failure can be simulated and lifted', async () => {
  const m = load();
  m.pushBus.setTokenFailure('messaging/unavailable');
  await expect(m.getMessagingToken()).rejects.toThrow('messaging/unavailable');
  m.pushBus.setTokenFailure(null);
  // Both sides read the same persisted id, so the failure did not cost the browser its token.
  await expect(m.getMessagingToken()).resolves.toBe(m.pushBus.token());
});

describe('the test bus on window', () => {
  const g = globalThis as { __DEV__?: boolean };
  const dev = g.__DEV__;
  afterEach(() => {
    g.__DEV__ = dev;
    delete process.env.EXPO_PUBLIC_PUSH_TEST_HOOK;
    delete window.__zizuPush;
  });

  test.each([
    [true, undefined, true],
    [false, undefined, false],
    [false, '1', true],
  ])('__DEV__ %s, EXPO_PUBLIC_PUSH_TEST_HOOK %s: on window %s', (isDev, flag, present) => {
    // Loads in earlier tests leave their bus here and the module never removes one, so the row
    // expecting none would otherwise find an old bus.
    delete window.__zizuPush;
    // The module decides about the bus while it is evaluated; changing the flags after load()
    // would have no effect.
    g.__DEV__ = isDev;
    if (flag) process.env.EXPO_PUBLIC_PUSH_TEST_HOOK = flag;
    load();
    expect(window.__zizuPush !== undefined).toBe(present);
  });
});

test('connect() reads the server stream with the token and hands each notification to the foreground listeners', async () => {
  const encoder = new TextEncoder();
  // The empty line at the end is what makes the parser emit the event. The inner Data is a JSON
  // string and is handed on unparsed.
  const body = `id: 5\nevent: notification\ndata: ${JSON.stringify({ Title: 'Trigger approved', Content: 'Shared.', data: { Type: '4', Data: '{"TriggerId":2}', Id: '5' } })}\n\n`;
  let reads = 0;
  const fetchMock = jest.fn(async () => ({
    ok: true,
    status: 200,
    body: {
      getReader: () => ({
        // The first read gives the whole event and later reads never settle, so the stream stays
        // open and no reconnect starts.
        read: () => (reads++ === 0 ? Promise.resolve({ done: false, value: encoder.encode(body) }) : new Promise(() => undefined)),
      }),
    },
  }));
  const original = global.fetch;
  global.fetch = fetchMock as unknown as typeof fetch;
  try {
    const m = load();
    const foreground = jest.fn();
    m.onMessage(foreground);
    const stop = m.connect({ baseUrl: 'http://127.0.0.1:3000', token: 'the-token' });
    // connect() returns before anything has been read from the stream.
    await waitFor(() => expect(foreground).toHaveBeenCalledTimes(1));
    expect(foreground).toHaveBeenCalledWith({
      notification: { title: 'Trigger approved', body: 'Shared.' },
      data: { Type: '4', Data: '{"TriggerId":2}', Id: '5' },
    });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:3000/notifications/stream');
    expect((init.headers as Record<string, string>).Authorization).toBe('the-token');
    stop();
    // The stop function reaches through to the abort signal of the running request.
    expect(init.signal?.aborted).toBe(true);
  } finally {
    global.fetch = original;
  }
});

test('a click on a Web Push notification reaches the opened listeners; one that opened the page is its launch notification', async () => {
  const worker = Object.assign(new EventTarget(), { startMessages: jest.fn() });
  // In place before load(), since the module attaches its worker listener while it is evaluated.
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
  try {
    const m = load();
    expect(worker.startMessages).toHaveBeenCalled();
    const clicked = { notification: { title: 'Evening check-in', body: 'B' }, data: { Type: '1', Id: '9', CreatedAt: '2026-12-10T19:00:00.000Z' } };
    const say = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    // No opened listener is registered yet, so the click is kept as the launch notification.
    say({ type: NOTIFICATION_OPENED, message: clicked });
    await expect(m.getInitialNotification()).resolves.toEqual(clicked);
    const opened = jest.fn();
    m.onNotificationOpenedApp(opened);
    say({ type: 'something else', message: clicked });
    say({ type: NOTIFICATION_OPENED, message: clicked });
    // Comparing the whole call list also proves that the message of another type was ignored.
    expect(opened.mock.calls).toEqual([[clicked]]);
  } finally {
    // With undefined here, a later load() skips the worker setup.
    Object.defineProperty(navigator, 'serviceWorker', { value: undefined, configurable: true });
  }
});
