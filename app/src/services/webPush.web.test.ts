/*
 * Fakes the browser's push manager, notification permission and service worker, then follows a
 * subscription from creation to withdrawal. The variable held plays the browser's current
 * subscription: getSubscription returns it and the fake subscribe replaces it. The module's own
 * flag behind receivesPush lasts across tests, so the tests that read it call subscribe first.
 */
import { receivesPush, subscribe, unsubscribe, webPushState } from './webPush.web';

// The server's VAPID public key, and another one.
const KEY = 'BDC_lZE612mQDtrMvzGhOmJvV8GlQQ2fXYLVrWcnebXLvYdUC81UDf9BcFcMOu-2-7qVW5vKPh5p7nI1wNSFVq0';
const OTHER = 'BNzQ8XiovBQWvdVdaXnVcIDKB56WfJbsgz-QxoBkdBOLdDfNn6c7wbP_j0wwsoiIzeV-ppqXBo5jU4bPVhpJFF0';
/**
 * The copy into a new Uint8Array matters: a small Buffer may sit in a larger shared pool, and its
 * .buffer would then have the wrong length for the key comparison.
 */
const bytes = (b64url: string) => Uint8Array.from(Buffer.from(b64url, 'base64url'));

function subscription(key: string, endpoint: string) {
  return {
    endpoint,
    options: { applicationServerKey: bytes(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p256', auth: 'auth' } }),
    unsubscribe: jest.fn(async () => true),
  };
}

let held: ReturnType<typeof subscription> | null;
const pushManager = {
  getSubscription: jest.fn(async () => held),
  subscribe: jest.fn(async (o: { applicationServerKey: Uint8Array }) => {
    held = subscription(Buffer.from(o.applicationServerKey).toString('base64url'), 'https://fcm.googleapis.com/fcm/send/new');
    return held;
  }),
};

beforeAll(() => {
  Object.defineProperty(window, 'PushManager', { value: function PushManager() {}, configurable: true });
  Object.defineProperty(window, 'Notification', { value: { permission: 'granted', requestPermission: jest.fn() }, configurable: true });
  // Both ways to the worker are needed: subscribe asks getRegistration whether there is one and
  // then uses ready, while unsubscribe uses getRegistration alone.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { getRegistration: async () => ({ pushManager }), ready: Promise.resolve({ pushManager }) },
    configurable: true,
  });
});

beforeEach(() => {
  held = null;
  // Clears the recorded calls but keeps the fake implementations, which a reset would drop.
  jest.clearAllMocks();
});

test('subscribes with the server\'s key and hands over endpoint and keys', async () => {
  expect(webPushState()).toBe('granted');
  expect(await subscribe(KEY)).toEqual({ Endpoint: 'https://fcm.googleapis.com/fcm/send/new', Keys: { P256dh: 'p256', Auth: 'auth' } });
  expect(Buffer.from(pushManager.subscribe.mock.calls[0][0].applicationServerKey).toString('base64url')).toBe(KEY);
  expect(receivesPush()).toBe(true);
});

test('keeps a subscription made for the same key; replaces one made for another key', async () => {
  const same = subscription(KEY, 'https://fcm.googleapis.com/fcm/send/kept');
  held = same;
  expect((await subscribe(KEY))?.Endpoint).toBe('https://fcm.googleapis.com/fcm/send/kept');
  expect(pushManager.subscribe).not.toHaveBeenCalled();
  const stale = subscription(OTHER, 'https://fcm.googleapis.com/fcm/send/stale');
  held = stale;
  expect((await subscribe(KEY))?.Endpoint).toBe('https://fcm.googleapis.com/fcm/send/new');
  expect(stale.unsubscribe).toHaveBeenCalled();
});

test('signed out: the subscription is withdrawn and pushes are no longer expected', async () => {
  await subscribe(KEY);
  const current = held!;
  await unsubscribe();
  expect(current.unsubscribe).toHaveBeenCalled();
  // The permission is still 'granted' here, so the false comes from the flag that unsubscribe
  // cleared.
  expect(receivesPush()).toBe(false);
});
