/*
 * Checks the explanation page of each kind in two parts: the wording it shows, and where its
 * button leads for given route parameters. Navigation is mocked, so a test sets `mockParams`,
 * renders, presses the button and inspects the recorded calls. The button either goes on to the
 * kind's list or, when a parameter that kind needs is absent, goes back.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ExplanationScreen, type ExplanationKind } from './ExplanationScreens';

const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Has to be set before `render`, because the screen reads its parameters while rendering.
 */
let mockParams: object | undefined;
jest.mock('../../../navigation/nav', () => ({
  useNav: () => mockNav,
  useRouteParams: () => mockParams,
}));

beforeEach(() => {
  mockNav.navigate.mockReset();
  mockNav.goBack.mockReset();
});

/**
 * Columns: kind, title, first paragraph, second paragraph, button. The first paragraph is a
 * pattern anchored at both ends, so it must match the whole text and not just a part of it.
 */
const texts: [ExplanationKind, string, RegExp, string, string][] = [
  [
    'trigger',
    'Vezidova®?',
    /^Triggers are those pictures, videos, places, experiences, people feeling and other things that trigger urge in you you to engage in the bad behavior\.$/,
    'These are situations or times when you are more likely to experience an urge to engage in the bad behavior.',
    'SELECT TRIGGERS',
  ],
  [
    'blocker',
    'Blockers®?',
    /^Blockers are things that you can do usually ahead of time, that make it harder to make the decision to watch porn and easier to make the decision to do something else$/,
    'In this way, these strategies act as "Blockers" which create barrier to engage in the bad\n        behavior.',
    'SELECT BLOCKERS',
  ],
  [
    'breaker',
    'Breakers®?',
    /^Breakers are things you can do in moments when you are actually experiencing urges to "break" the urge and avoid relapsing\.$/,
    'In this way, these strategies act as "Breakers" which breaks urges to engage in the bad\n        behavior.',
    'SELECT BREAKERS',
  ],
];

test.each(texts)('%s: title, descriptions and button as written', (kind, title, first, second, button) => {
  mockParams = {};
  render(<ExplanationScreen kind={kind} />);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(first)).toBeTruthy();
  expect(screen.getByText(second)).toBeTruthy();
  expect(screen.getByText(button)).toBeTruthy();
});

test.each([
  ['blocker', 'things that you can do usually ahead of time,'],
  ['breaker', 'things you can do in moments when you are actually experiencing urges'],
] as const)('%s: the middle run of the first paragraph is bold', (kind, run) => {
  mockParams = {};
  render(<ExplanationScreen kind={kind} />);
  // The run is looked up by its own text, so it must be a text element of its own inside the
  // paragraph to be found and to carry the bold font.
  expect(screen.getByText(run)).toHaveStyle({ fontFamily: 'Raleway_700Bold' });
});

// What each kind needs differs: a Trigger page needs the flow type, a Blocker page both values, a
// Breaker page just the Trigger. That is why `{ triggerId: 5 }` sends the Blocker page back but
// takes the Breaker page on to its list. The Breaker list receives the Trigger as `id`, the
// Blocker list as `triggerId`. In the last row the text "5" becomes the number 5.
test.each([
  ['trigger', { routeFlowType: 2 }, ['SelectTrigger', { routeFlowType: 2 }]],
  ['trigger', {}, 'back'],
  ['blocker', { triggerId: 5, routeFlowType: 1 }, ['SelectBlocker', { triggerId: 5, routeFlowType: 1 }]],
  ['blocker', { triggerId: 5 }, 'back'],
  ['blocker', { routeFlowType: 1 }, 'back'],
  ['breaker', { triggerId: 5, routeFlowType: 3 }, ['SelectBreaker', { id: 5, routeFlowType: 3 }]],
  ['breaker', { triggerId: 5 }, ['SelectBreaker', { id: 5, routeFlowType: undefined }]],
  ['breaker', { routeFlowType: 3 }, 'back'],
  // From a browser address the values arrive as text.
  ['blocker', { triggerId: '5', routeFlowType: 2 }, ['SelectBlocker', { triggerId: 5, routeFlowType: 2 }]],
] as const)('%s with %j: the button leads to %j', (kind, params, expected) => {
  mockParams = params;
  render(<ExplanationScreen kind={kind} />);
  // The three button texts share this beginning, so one pattern finds the button of whichever kind
  // is rendered.
  fireEvent.press(screen.getByText(/^SELECT /));
  if (expected === 'back') {
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    expect(mockNav.navigate).not.toHaveBeenCalled();
  } else {
    // Comparing the whole call list also proves that there was exactly one navigation.
    expect(mockNav.navigate.mock.calls).toEqual([expected]);
    expect(mockNav.goBack).not.toHaveBeenCalled();
  }
});

test('no parameters at all: the button goes back', () => {
  // The screen replaces missing parameters with an empty object, so this ends like the Trigger row
  // with `{}` instead of throwing.
  mockParams = undefined;
  render(<ExplanationScreen kind="trigger" />);
  fireEvent.press(screen.getByText('SELECT TRIGGERS'));
  expect(mockNav.goBack).toHaveBeenCalledTimes(1);
});
