// For the web tests that draw real DOM: a react-dom root in a fresh element of the page for each
// test, unmounted and removed after it.
import type React from 'react';
import { act } from 'react';

// react-dom ships no types here; the two calls used are typed by hand.
export type DomRoot = { render(node: React.ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { createRoot } = require('react-dom/client') as { createRoot(el: Element): DomRoot };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomHost {
  /** The current test's element. */
  readonly element: HTMLDivElement;
  /** Draws `node` into it, inside act(). */
  render(node: React.ReactNode): void;
}

/** Registers the per-test set-up and tear-down; call at the top of a test file. */
export function domHostPerTest(): DomHost {
  let element: HTMLDivElement;
  let root: DomRoot;
  beforeEach(() => {
    element = document.createElement('div');
    document.body.appendChild(element);
    root = createRoot(element);
  });
  afterEach(() => {
    act(() => root.unmount());
    element.remove();
  });
  return {
    get element() {
      return element;
    },
    render: (node) => act(() => root.render(node)),
  };
}
