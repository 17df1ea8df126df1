import React from 'react';
import { act } from 'react';
import FeedbackScreen from './FeedbackScreen.web';
import { FEEDBACK_URL } from '../../config';

// react-dom ships no types here; the two calls used are typed by hand.
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<FeedbackScreen />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const frame = () => host.querySelector('iframe')!;
const spinner = () => host.querySelector('[data-testid="feedback-spinner"]');

test('shows the feedback page in an iframe', () => {
  expect(frame().getAttribute('src')).toBe(FEEDBACK_URL);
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
