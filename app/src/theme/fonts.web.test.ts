/*
 * Checks the web font hook through the style element it leaves in the page's head, which outlives
 * each unmounted component and so carries over between tests.
 */
import React, { act } from 'react';
import { useAppFonts } from './fonts';
import { Fonts } from './index';
// The web build's hooks run in React DOM here (react-test-renderer is deprecated for the web).
import { createRoot } from '../test/dom';

/** What the hook returns when a component first draws with it. */
function firstResult<T>(hook: () => T): T {
  // Filled during render, because a hook can only run inside a component; `act` makes the render
  // finish before the value is read.
  let value: T | undefined;
  function Probe() {
    value = hook();
    return null;
  }
  const root = createRoot(document.createElement('div'));
  act(() => root.render(React.createElement(Probe)));
  act(() => root.unmount());
  return value as T;
}

test('every weight is declared in two parts, each swapped in and limited to its characters', () => {
  firstResult(() => useAppFonts());
  const rules = document.getElementById('zizurire-fonts')?.textContent ?? '';
  for (const family of Object.values(Fonts)) {
    // Rules are joined by newlines, so each line is one whole rule.
    const own = rules.split('\n').filter((r) => r.includes(`font-family:"${family}"`));
    expect(own).toHaveLength(2);
    for (const rule of own) {
      expect(rule).toContain('font-display:swap');
      expect(rule).toMatch(/src:url\("[^"]+"\) format\("woff2"\)/);
    }
    // Order matters here: the app's own characters come first, then the rest.
    expect(own.map((r) => r.match(/unicode-range:([^}]+)/)?.[1])).toEqual(['U+20-7E', 'U+A0-FF']);
  }
});

test('the faces are declared once, and the page is drawn while they are on their way', () => {
  expect(firstResult(() => useAppFonts())).toBe(true);
  firstResult(() => useAppFonts());
  // Repeated calls must find the existing element by its id and add nothing.
  expect(document.querySelectorAll('#zizurire-fonts')).toHaveLength(1);
});
