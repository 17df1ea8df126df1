// The push path of the web build: the local messaging bus, FireBaseHelper and the alert queue.
import { FireBaseHelper } from './FireBaseHelper';
import { currentAlerts, dismissAlert, pressAlertButton } from './alertQueue';
import { pushBus } from './messaging.web';

test('foreground, tray and launch notifications reach the notification list', async () => {
  // Has to be set before the listeners are created, because the helper looks up the launch
  // notification just once, during that call.
  pushBus.setInitialNotification({ data: { Type: '1' } });
  const nav = { navigate: jest.fn() };
  const listening = pushBus.whenListening();
  const created = FireBaseHelper.createNotificationListeners();
  // Given before `created` is awaited. Whether the launch message finds the handle or waits for
  // it, the outcome must be a single visit to the list.
  FireBaseHelper.setNavigation(nav);
  await created;
  await listening;
  expect(nav.navigate).toHaveBeenCalledTimes(1);
  expect(nav.navigate).toHaveBeenLastCalledWith('NotificationScreen');

  expect(pushBus.deliver({ notification: { title: 'Blocker added', body: 'See it' }, data: { Type: '3' } })).toBe(1);
  const [alert] = currentAlerts();
  expect(alert).toMatchObject({ title: 'Blocker added', message: 'See it', cancelable: false });
  expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
  // The alert is not cancelable, so dismissing it must neither remove it nor navigate; only the
  // button does both.
  dismissAlert(alert.id);
  expect(currentAlerts()).toHaveLength(1);
  expect(nav.navigate).toHaveBeenCalledTimes(1);
  pressAlertButton(alert.id, 0);
  expect(currentAlerts()).toHaveLength(0);
  expect(nav.navigate).toHaveBeenCalledTimes(2);

  pushBus.open({ data: { Type: '6' } });
  expect(nav.navigate).toHaveBeenCalledTimes(3);
  expect(nav.navigate).toHaveBeenLastCalledWith('NotificationScreen');

  // `initiated` is already true, so the counts stay at one listener of each kind.
  await FireBaseHelper.createNotificationListeners();
  expect(pushBus.listenerCount()).toEqual({ message: 1, opened: 1 });
});

test('getToken gives the browser token and a lasting device UUID', async () => {
  const first = await FireBaseHelper.getToken();
  expect(first.fcmToken).toBe(pushBus.token());
  // The UUID is stored without being awaited; this turn of the event loop lets the write finish
  // before it is read back.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await expect(FireBaseHelper.getToken()).resolves.toEqual(first);
});
