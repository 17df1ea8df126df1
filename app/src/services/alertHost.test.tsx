/*
 * Drives the real alert queue through showAlert from alert.web and checks what a mounted AlertHost
 * draws and which callbacks run. The queue is module state that outlives a test, so whatever a
 * test leaves waiting has to be removed afterwards. Queue changes made outside fireEvent are
 * wrapped in act so that the host has redrawn before the assertions.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { AlertHost } from './alertHost';
import { showAlert } from './alert.web';
import { currentAlerts, pressAlertButton } from './alertQueue';

afterEach(() => {
  // Index -1 matches no button, so the alert is removed without running a handler; dismissAlert
  // would leave a non-cancelable one in the queue. Removal replaces the queue array, so this loop
  // keeps walking the old one.
  act(() => currentAlerts().forEach((a) => pressAlertButton(a.id, -1)));
});

test('draws nothing while no alert waits', () => {
  render(<AlertHost />);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('shows queued alerts one at a time; a button closes it and runs its handler', () => {
  const ok = jest.fn();
  render(<AlertHost />);
  act(() => {
    showAlert('Message', 'Password successfully changed', [{ text: 'OK', onPress: ok }]);
    showAlert('Error');
  });
  expect(screen.getByText('Message')).toBeTruthy();
  expect(screen.getByText('Password successfully changed')).toBeTruthy();
  expect(screen.queryByText('Error')).toBeNull();

  fireEvent.press(screen.getByText('OK'));
  expect(ok).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Password successfully changed')).toBeNull();
  expect(screen.getByText('Error')).toBeTruthy();
  // 'Error' was queued without buttons, so this one is the default OK.
  expect(screen.getAllByRole('button')).toHaveLength(1);
});

test('draws every button with its text, and pressing one runs only its handler', () => {
  const yes = jest.fn();
  const no = jest.fn();
  render(<AlertHost />);
  act(() => showAlert('Message', 'Sure?', [{ text: 'Yes', onPress: yes }, { text: 'No', onPress: no }]));
  expect(screen.getAllByRole('button')).toHaveLength(2);
  fireEvent.press(screen.getByText('No'));
  expect(no).toHaveBeenCalledTimes(1);
  expect(yes).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('a non-dismissable alert ignores the back button and taps outside', () => {
  render(<AlertHost />);
  act(() => showAlert('Check in', 'How did today go?', [{ text: 'OK' }], { cancelable: false }));
  // The backdrop is a sibling of the aria-modal dialog, which queries count as hidden unless told
  // otherwise.
  fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(screen.getByText('How did today go?')).toBeTruthy();
});

test('a cancelable alert closes on a tap outside and reports it', () => {
  const onDismiss = jest.fn();
  render(<AlertHost />);
  act(() => showAlert('Message', 'Later', [{ text: 'OK' }], { cancelable: true, onDismiss }));
  fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
  expect(screen.queryByText('Later')).toBeNull();
  // Only dismissAlert runs onDismiss; pressing OK would not.
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
