/*
 * Checks the web build's feedback screen in a real DOM tree, where frame events are dispatched by
 * hand. The screen is rendered afresh before each test, so the spinner starts out showing.
 */
import React from 'react';
import { act } from 'react';
import FeedbackScreen from './FeedbackScreen.web';
import { feedbackUrl } from '../../config';
import { domHostPerTest } from '../../test/dom';


const dom = domHostPerTest();

beforeEach(() => dom.render(<FeedbackScreen />));

const frame = () => dom.element.querySelector('iframe')!;
const spinner = () => dom.element.querySelector('[data-testid="feedback-spinner"]');

test('shows the feedback page in an iframe', () => {
  expect(frame().getAttribute('src')).toBe(feedbackUrl());
});

test('the spinner shows on opening and hides at each load event', () => {
  expect(spinner()).not.toBeNull();
  act(() => {
    frame().dispatchEvent(new Event('load'));
  });
  expect(spinner()).toBeNull();
});

test('a page of our origin that starts leaving brings the spinner back', () => {
  act(() => {
    // The first load must come before the page leaves: the screen attaches its beforeunload
    // listener to the frame's window inside the load handler.
    frame().dispatchEvent(new Event('load'));
  });
  act(() => {
    frame().contentWindow!.dispatchEvent(new Event('beforeunload'));
  });
  expect(spinner()).not.toBeNull();
  act(() => {
    frame().dispatchEvent(new Event('load'));
  });
  expect(spinner()).toBeNull();
});
