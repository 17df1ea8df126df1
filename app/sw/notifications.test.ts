/*
 * Tests the worker's push and click handling without a service worker. Fake windows and a fake
 * worker side record what the handlers call, so each test sets up the open windows, runs one
 * handler and checks which calls were made and which were not.
 */
import { NOTIFICATION_OPENED } from '../src/services/webPushMessages';
import { chooseWindow, onNotificationClick, onPush, type AppWindow, type WorkerSide } from './notifications';

const payload = {
  Title: 'Evening check-in',
  Content: 'How did today go? Take a moment to check in.',
  data: { Type: '1', Id: '42' },
  CreatedAt: '2026-12-10T19:00:00.000Z',
  Tag: 'zizu-42',
};

/**
 * `satisfies` checks the shape but keeps the mock types, so a test can still call
 * `mockRejectedValueOnce` on `focus`.
 */
function appWindow(focused: boolean, visibilityState: DocumentVisibilityState = 'visible') {
  return { focused, visibilityState, postMessage: jest.fn(), focus: jest.fn(async () => undefined) } satisfies AppWindow;
}

/**
 * `opened` is what `openWindow` resolves to; null stands for a browser that hands back no window.
 */
function side(windows: AppWindow[], opened: AppWindow | null = null) {
  return {
    windows: jest.fn(async () => windows),
    show: jest.fn(async () => undefined),
    openWindow: jest.fn(async () => opened),
  } satisfies WorkerSide;
}

describe('a push', () => {
  test.each([
    ['no window of the app', []],
    ['windows in the background', [appWindow(false), appWindow(false, 'hidden')]],
  ])('with %s: the notification, with the neutral texts, its tag and its data', async (_label, windows) => {
    // A visible window without focus still counts as background, so the notification is shown.
    const s = side(windows);
    await onPush(() => payload, s);
    expect(s.show).toHaveBeenCalledWith('Evening check-in', {
      body: 'How did today go? Take a moment to check in.',
      tag: 'zizu-42',
      icon: '/icon-192.png',
      data: payload,
      timestamp: Date.parse(payload.CreatedAt),
    });
  });

  test('while a window of the app has the user\'s attention: nothing (the app shows it itself)', async () => {
    // The focused window comes second, so looking at the first one alone would fail here.
    const s = side([appWindow(false), appWindow(true)]);
    await onPush(() => payload, s);
    expect(s.show).not.toHaveBeenCalled();
  });

  // The first case throws inside `json()`, the other two return values that hold no payload; all
  // three must end in the same fallback.
  test.each([
    ['not JSON', () => JSON.parse('not json')],
    ['JSON of something else', () => ({ hello: 'world' })],
    ['empty', () => undefined],
  ])('%s: the app\'s name alone (a browser must show something)', async (_label, json) => {
    const s = side([]);
    await onPush(json, s);
    expect(s.show).toHaveBeenCalledWith('ZizuRire', { icon: '/icon-192.png' });
  });
});

describe('a click on the notification', () => {
  // The message the page should get for `payload`: Title and Content become the notification's
  // title and body, CreatedAt moves in beside Type and Id, and the tag is left out.
  const message = {
    type: NOTIFICATION_OPENED,
    message: {
      notification: { title: 'Evening check-in', body: 'How did today go? Take a moment to check in.' },
      data: { Type: '1', Id: '42', CreatedAt: '2026-12-10T19:00:00.000Z' },
    },
  };

  test('goes to an open window of the app, which is told what to open and brought forward', async () => {
    // The hidden window comes first in the list, so picking the visible one shows that visibility
    // outranks position.
    const back = appWindow(false, 'hidden');
    const shown = appWindow(false, 'visible');
    const s = side([back, shown]);
    await onNotificationClick(payload, s);
    expect(shown.postMessage).toHaveBeenCalledWith(message);
    expect(shown.focus).toHaveBeenCalled();
    expect(back.postMessage).not.toHaveBeenCalled();
    expect(s.openWindow).not.toHaveBeenCalled();
  });

  test('opens the app when no window is open, and tells the new one', async () => {
    const fresh = appWindow(true);
    const s = side([], fresh);
    await onNotificationClick(payload, s);
    expect(s.openWindow).toHaveBeenCalledWith('/');
    expect(fresh.postMessage).toHaveBeenCalledWith(message);
  });

  test('a window that cannot be focused still gets the message; unreadable data just brings the app forward', async () => {
    const w = appWindow(false);
    // Rejects once, as a browser may when it refuses focus; the click handler must swallow this
    // and still resolve.
    w.focus.mockRejectedValueOnce(new Error('Not allowed to focus a window.'));
    await onNotificationClick(payload, side([w]));
    expect(w.postMessage).toHaveBeenCalledWith(message);
    const other = appWindow(false);
    await onNotificationClick({ nothing: true }, side([other]));
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(other.focus).toHaveBeenCalled();
  });

  test('the window chosen: the focused one, else a visible one, else the first', () => {
    // Ordered from least to most preferred, so taking the first entry would fail the first two
    // checks.
    const [a, b, c] = [appWindow(false, 'hidden'), appWindow(false, 'visible'), appWindow(true)];
    expect(chooseWindow([a, b, c])).toBe(c);
    expect(chooseWindow([a, b])).toBe(b);
    expect(chooseWindow([a])).toBe(a);
    expect(chooseWindow([])).toBeUndefined();
  });
});
