/*
 * Replaces the system alert with a spy and compares the arguments `showAlert` passes on.
 */
import { Alert } from 'react-native';
import { showAlert } from './alert';

afterEach(() => jest.restoreAllMocks());

test('uses the system alert, not dismissable unless asked', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const onPress = jest.fn();
  showAlert('Message', 'Password successfully changed', [{ text: 'OK', onPress }]);
  showAlert('Error');
  showAlert('Message', 'Sure?', [{ text: 'Yes' }, { text: 'No', style: 'cancel' }], { cancelable: true });
  // The default `cancelable: false` is spread first, so the caller's `true` in the third call
  // wins; left-out arguments arrive as undefined.
  expect(alert.mock.calls).toEqual([
    ['Message', 'Password successfully changed', [{ text: 'OK', onPress }], { cancelable: false }],
    ['Error', undefined, undefined, { cancelable: false }],
    ['Message', 'Sure?', [{ text: 'Yes' }, { text: 'No', style: 'cancel' }], { cancelable: true }],
  ]);
});
