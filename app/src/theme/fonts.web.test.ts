import React, { act } from 'react';
import { FontDisplay, useFonts } from 'expo-font';
import { useAppFonts } from './fonts';
import { Fonts } from './index';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

// The web build's hooks run in React DOM here (react-test-renderer is deprecated for the web).
type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** What the hook returns when a component first draws with it. */
function firstResult<T>(hook: () => T): T {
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

test('the web build registers every weight as a swapped-in face', () => {
  mockedUseFonts.mockReturnValue([false, null]);
  firstResult(() => useAppFonts());
  const sources = mockedUseFonts.mock.calls[0][0] as Record<string, { uri: unknown; display: string }>;
  expect(Object.keys(sources).sort()).toEqual(Object.values(Fonts).sort());
  for (const source of Object.values(sources)) {
    expect(source.display).toBe(FontDisplay.SWAP);
    expect(source.uri).toBeDefined();
  }
});

test('the page is drawn while the faces are still on their way', () => {
  mockedUseFonts.mockReturnValue([false, null]);
  expect(firstResult(() => useAppFonts())).toBe(true);
});
