import React from 'react';
import { act } from 'react';
import { Covered } from './Covered.web';

// react-dom ships no types here; the two calls used are typed by hand.
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

function show(covered: boolean) {
  act(() =>
    root.render(
      <Covered covered={covered}>
        <button type="button">beneath</button>
      </Covered>,
    ),
  );
}

const layer = () => host.querySelector('[data-testid="covered-content"]') as HTMLElement;
const button = () => host.querySelector('button') as HTMLButtonElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

test('while covered the content is inert; uncovered it is not', () => {
  show(false);
  expect(layer().hasAttribute('inert')).toBe(false);
  show(true);
  expect(layer().hasAttribute('inert')).toBe(true);
  show(false);
  expect(layer().hasAttribute('inert')).toBe(false);
});

test('focus that was inside comes back when the content is uncovered', () => {
  show(false);
  button().focus();
  show(true);
  button().blur();
  expect(document.activeElement).not.toBe(button());
  show(false);
  expect(document.activeElement).toBe(button());
});

test('focus that was elsewhere is left alone', () => {
  const outside = document.createElement('input');
  document.body.appendChild(outside);
  show(true);
  outside.focus();
  show(false);
  expect(document.activeElement).toBe(outside);
  outside.remove();
});
