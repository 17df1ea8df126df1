/*
 * Checks when the notification offer appears, using faked browser objects with a switchable
 * permission and a stored time of the last refusal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { notePushDeclined, shouldOfferPush } from './pushOffer';

const permission = { value: 'default' as NotificationPermission };
beforeAll(() => {
  Object.defineProperty(window, 'PushManager', { value: function PushManager() {}, configurable: true });
  // A getter, so a change to permission.value shows on the next read.
  Object.defineProperty(window, 'Notification', { value: { get permission() { return permission.value; } }, configurable: true });
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});
beforeEach(async () => {
  permission.value = 'default';
  await AsyncStorage.clear();
});

test('offered while the browser has not asked yet; not once allowed or refused', async () => {
  await expect(shouldOfferPush()).resolves.toBe(true);
  for (const answered of ['granted', 'denied'] as const) {
    permission.value = answered;
    await expect(shouldOfferPush()).resolves.toBe(false);
  }
});

test('"Not now" rests the offer for two weeks', async () => {
  const then = new Date('2026-12-10T19:30:00Z');
  notePushDeclined(then);
  // notePushDeclined does not return its write, so give it a turn to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // 13 days is still inside the rest; the next line is exactly 14 days, which already counts as
  // over.
  await expect(shouldOfferPush(new Date('2026-12-23T19:30:00Z'))).resolves.toBe(false);
  await expect(shouldOfferPush(new Date('2026-12-24T19:30:00Z'))).resolves.toBe(true);
});
