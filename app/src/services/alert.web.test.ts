/*
 * Checks the web form of `showAlert`, which puts alerts in a queue instead of calling the system.
 * The tests read the open ones with `currentAlerts` and act on them by id, as a user would by
 * pressing a button or tapping outside. The queue outlives a test, so it is emptied after each
 * one.
 */
import { showAlert } from './alert.web';
import { currentAlerts, dismissAlert, pressAlertButton } from './alertQueue';

afterEach(() => {
  // Clear what a test left behind.
  currentAlerts().forEach((a) => pressAlertButton(a.id, -1));
});

test('alerts queue in order with the texts as given and a default "OK"', () => {
  showAlert('Error');
  showAlert('Message', 'Profile Updated Successfully');
  expect(currentAlerts().map(({ title, message, buttons, cancelable }) => ({ title, message, buttons, cancelable }))).toEqual([
    { title: 'Error', message: undefined, buttons: [{ text: 'OK' }], cancelable: false },
    { title: 'Message', message: 'Profile Updated Successfully', buttons: [{ text: 'OK' }], cancelable: false },
  ]);
});

test('a button closes its alert, then runs its handler', () => {
  const order: string[] = [];
  // Notes how many alerts are open at the moment the handler runs; 0 proves that closing comes
  // first.
  const onPress = jest.fn(() => order.push(`pressed with ${currentAlerts().length} open`));
  showAlert('Message', 'Password successfully changed', [{ text: 'OK', onPress }]);
  pressAlertButton(currentAlerts()[0].id, 0);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(order).toEqual(['pressed with 0 open']);
});

test('only a cancelable alert can be dismissed without a button', () => {
  const onDismiss = jest.fn();
  showAlert('Sticky', 'no way out');
  showAlert('Loose', 'tap outside', [{ text: 'OK' }], { cancelable: true, onDismiss });
  const [sticky, loose] = currentAlerts();
  dismissAlert(sticky.id);
  dismissAlert(loose.id);
  expect(currentAlerts().map((a) => a.title)).toEqual(['Sticky']);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
