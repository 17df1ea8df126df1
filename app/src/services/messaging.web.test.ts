import type { PushMessage } from './pushTypes';

type Messaging = typeof import('./messaging.web');

function load(initial?: PushMessage): Messaging {
  window.__zizuPushInitial = initial ?? null;
  let mod: Messaging | undefined;
  jest.isolateModules(() => {
    mod = require('./messaging.web') as Messaging;
  });
  return mod!;
}

beforeEach(() => localStorage.clear());

test('the token is stable per browser, also across reloads', async () => {
  const first = await load().getMessagingToken();
  expect(first).toMatch(/^web-[0-9a-f-]{36}$/);
  await expect(load().getMessagingToken()).resolves.toBe(first);
  localStorage.clear();
  await expect(load().getMessagingToken()).resolves.not.toBe(first);
});

test('the bus is on window and reaches the registered listeners', async () => {
  const m = load();
  expect(window.__zizuPush).toBe(m.pushBus);
  const ready = window.__zizuPush!.whenListening();
  const foreground = jest.fn();
  const opened = jest.fn();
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
  stop();
  expect(window.__zizuPush!.open({ data: {} })).toBe(0);
});

test('a launch notification set before load is handed out once', async () => {
  const m = load({ data: { Type: '4' } });
  await expect(m.getInitialNotification()).resolves.toEqual({ data: { Type: '4' } });
  await expect(m.getInitialNotification()).resolves.toBeNull();
  m.pushBus.setInitialNotification({ data: { Type: '6' } });
  await expect(m.getInitialNotification()).resolves.toEqual({ data: { Type: '6' } });
});

test('permission: asked once it is granted; a refusal stays a refusal', async () => {
  let m = load();
  await expect(m.hasPermission()).resolves.toBe(false);
  await expect(m.requestPermission()).resolves.toBe(true);
  m = load();
  await expect(m.hasPermission()).resolves.toBe(true);
  m.pushBus.setPermission('denied');
  await expect(m.hasPermission()).resolves.toBe(false);
  await expect(m.requestPermission()).resolves.toBe(false);
});

test('a token failure can be simulated and lifted', async () => {
  const m = load();
  m.pushBus.setTokenFailure('messaging/unavailable');
  await expect(m.getMessagingToken()).rejects.toThrow('messaging/unavailable');
  m.pushBus.setTokenFailure(null);
  await expect(m.getMessagingToken()).resolves.toBe(m.pushBus.token());
});
