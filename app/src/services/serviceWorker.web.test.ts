/*
 * Drives startServiceWorker through a fake Workbox whose events the tests send by hand, in the
 * order of an update: `waiting`, then the offered reload, then `controlling`. The `waiting`
 * variable is what the fake registration reports, and it decides whether a reload first asks the
 * new version to take over. Page reloads are only counted.
 */
import { startServiceWorker } from './serviceWorker.web';
type Listener = (event: { isExternal?: boolean }) => void;

const mockWorkbox = {
  listeners: new Map<string, Listener[]>(),
  register: jest.fn(async () => ({})),
  update: jest.fn(async () => undefined),
  messageSkipWaiting: jest.fn(),
  // Listeners run synchronously, so a test can check their effect right after the call.
  emit(type: string, event: { isExternal?: boolean } = {}) {
    for (const l of this.listeners.get(type) ?? []) l(event);
  },
};

jest.mock('workbox-window', () => ({
  Workbox: jest.fn().mockImplementation((url: string) => ({
    url,
    // Appends to the list, so several listeners for one event type are all kept.
    addEventListener: (type: string, l: Listener) => mockWorkbox.listeners.set(type, [...(mockWorkbox.listeners.get(type) ?? []), l]),
    register: mockWorkbox.register,
    update: mockWorkbox.update,
    messageSkipWaiting: mockWorkbox.messageSkipWaiting,
  })),
}));

const reload = jest.fn();
let waiting: object | null = null;

beforeAll(() => {
  Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true });
  // The getter function reads `waiting` when it is called, so a test can change the answer after
  // start-up.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { getRegistration: async () => ({ waiting }) },
    configurable: true,
  });
});

beforeEach(() => {
  jest.clearAllMocks();
  mockWorkbox.listeners.clear();
  waiting = { state: 'installed' };
  // With `__DEV__` true, startServiceWorker returns before it creates a Workbox.
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
});

/**
 * The reload function decides in a promise callback, after getRegistration has resolved. A zero
 * timeout runs once those callbacks are done.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function start() {
  const offers: Array<() => void> = [];
  startServiceWorker((take) => offers.push(take));
  return offers;
}

test('registers /sw.js from the bundle; a new version waiting is offered, and nothing reloads by itself', async () => {
  const offers = start();
  expect(jest.requireMock('workbox-window').Workbox).toHaveBeenCalledWith('/sw.js');
  expect(mockWorkbox.register).toHaveBeenCalled();
  expect(offers).toHaveLength(0);
  mockWorkbox.emit('waiting');
  expect(offers).toHaveLength(1);
  // Another tab's user took the new version: this page is not reloaded under its user.
  mockWorkbox.emit('controlling', { isExternal: true });
  // This page's user has not asked yet, so the `controlling` event is ignored.
  expect(reload).not.toHaveBeenCalled();
  expect(mockWorkbox.messageSkipWaiting).not.toHaveBeenCalled();
});

test('"Reload": the waiting version takes over, then this page reloads', async () => {
  const offers = start();
  mockWorkbox.emit('waiting');
  offers[0]();
  await flush();
  expect(mockWorkbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
  // Asking the waiting version to take over is not enough: the page reloads only once that version
  // controls it.
  expect(reload).not.toHaveBeenCalled();
  mockWorkbox.emit('controlling');
  expect(reload).toHaveBeenCalledTimes(1);
});

test('"Reload" after another tab let the new version in: the page only reloads', async () => {
  const offers = start();
  mockWorkbox.emit('waiting');
  // Nothing is waiting any more, so no further `controlling` event can be counted on and the page
  // must reload directly.
  waiting = null;
  offers[0]();
  await flush();
  expect(mockWorkbox.messageSkipWaiting).not.toHaveBeenCalled();
  expect(reload).toHaveBeenCalledTimes(1);
});

test('a page shown again looks for a new version; a development build registers nothing', () => {
  start();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  // Listeners that earlier tests put on `document` are still there and call this same mock, so the
  // number of calls is not checked.
  expect(mockWorkbox.update).toHaveBeenCalled();
  jest.clearAllMocks();
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  start();
  expect(mockWorkbox.register).not.toHaveBeenCalled();
});
