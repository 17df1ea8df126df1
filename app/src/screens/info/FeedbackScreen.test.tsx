/*
 * Checks the phone's feedback screen by firing the web view's events by hand and watching whether
 * the spinner is there. No page is really loaded, so the order of events is the test's own.
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import FeedbackScreen from './FeedbackScreen';
import { feedbackUrl } from '../../config';

test('loads the feedback page with scripts and page storage on', () => {
  render(<FeedbackScreen />);
  expect(screen.getByTestId('webview').props).toMatchObject({
    source: { uri: feedbackUrl() },
    javaScriptEnabled: true,
    domStorageEnabled: true,
  });
});

test('the spinner shows on opening, hides when a page has loaded, and shows again at the next load', () => {
  render(<FeedbackScreen />);
  const spinner = () => screen.queryByTestId('feedback-spinner');
  expect(spinner()).not.toBeNull();
  expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 'large', color: '#009688' });

  act(() => fireEvent(screen.getByTestId('webview'), 'load'));
  expect(spinner()).toBeNull();

  // A second page opened inside the same web view must bring the spinner back, so the state has to
  // follow load starts and not just the first opening.
  act(() => fireEvent(screen.getByTestId('webview'), 'loadStart'));
  expect(spinner()).not.toBeNull();

  act(() => fireEvent(screen.getByTestId('webview'), 'load'));
  expect(spinner()).toBeNull();
});

test('a page that fails to load leaves the spinner showing', () => {
  render(<FeedbackScreen />);
  act(() => fireEvent(screen.getByTestId('webview'), 'loadStart'));
  act(() => fireEvent(screen.getByTestId('webview'), 'error', { nativeEvent: { description: 'offline' } }));
  // The end event follows a failure as well as a success, so hiding the spinner on it would
  // wrongly present a failed page as loaded.
  act(() => fireEvent(screen.getByTestId('webview'), 'loadEnd'));
  expect(screen.queryByTestId('feedback-spinner')).not.toBeNull();
});

test('the spinner lets taps through to the page', () => {
  render(<FeedbackScreen />);
  expect(screen.getByTestId('feedback-spinner').props.pointerEvents).toBe('none');
});
