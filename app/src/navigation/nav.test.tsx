import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { Icons } from '../icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import AppContainer from './AppContainer';
import AuthContainer from './AuthContainer';
import {
  getContainerState,
  goBack,
  navigate,
  nestedNavigatePayload,
  replace,
  setParams,
} from './nav';
import { markFresh } from '../services/freshness';
import { uiIdle } from '../test/wait';

const focusLog: string[] = [];

// Real screens need the store and the server; these tests are about the navigators.
jest.mock('../screens/auth', () => require('../test/placeholders').placeholderFamily());
// Jest moves this call above the imports, so the factory requires React, the components and nav
// itself instead of using the imported bindings.
jest.mock('../screens', () => {
  const { Text: T, View } = require('react-native');
  const R = require('react');
  const nav = require('./nav');
  function ParamsProbe({ name }: { name: string }) {
    // Reading through useRouteParams means the printed JSON includes params shared by a parent
    // navigator. The fallback to an empty object below keeps the text parseable when a route has
    // no params, since JSON.stringify(undefined) gives no string.
    const params = nav.useRouteParams();
    return R.createElement(View, null, R.createElement(T, { testID: `params-${name}` }, JSON.stringify(params ?? {})));
  }
  function CalendarProbe() {
    nav.useFocusNotice(
      () => focusLog.push('focus'),
      () => focusLog.push('blur'),
    );
    return R.createElement(T, null, 'Calendar probe');
  }
  function HomeProbe() {
    const { Pressable: P } = require('react-native');
    const n = nav.useNav();
    // The buttons are passed to the View as an array, so React needs a key on each; the label
    // serves, and must therefore stay unique.
    const button = (label: string, onPress: () => void) =>
      R.createElement(P, { onPress, key: label }, R.createElement(T, null, label));
    return R.createElement(View, null, [
      button('to library 9', () => n.navigate('LibraryBottomStack', { triggerId: 9 })),
      button('to notifications', () => n.navigate('NotificationScreen')),
    ]);
  }
  // A few routes get probe screens that show what they see; the rest are placeholders.
  const probe = (name: string) => () => R.createElement(ParamsProbe, { name });
  // Keys here are component names from the screen families, while the probe names are route names.
  // They can differ: the BAndB route draws LibraryScreen, so its params are found under
  // params-BAndB.
  return {
    screenFamilies: require('../test/placeholders').placeholderFamilies({
      CalendarScreen: CalendarProbe,
      HomeScreen: HomeProbe,
      LibraryBlockerScreen: probe('LibraryBlocker'),
      LibraryBreakerScreen: probe('LibraryBreaker'),
      SelectBlockerScreen: probe('SelectBlocker'),
      LibraryScreen: probe('BAndB'),
    }),
  };
});

/**
 * A nested state can be partial, for instance before its navigator has rendered, and then it may
 * have no index.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/** Route names from the top navigator down along the focused routes. */
function focusedPath(state: AnyState | undefined = getContainerState()): string[] {
  const out: string[] = [];
  let s: AnyState | undefined = state;
  while (s) {
    // Without an index the last route counts as the focused one. The walk ends at the first route
    // that has no nested state, so a child navigator that has not rendered yet gives a shorter
    // path.
    const route = s.routes[s.index ?? s.routes.length - 1];
    out.push(route.name);
    s = route.state as AnyState | undefined;
  }
  return out;
}

function stackNames(state: AnyState | undefined = getContainerState()): string[] {
  return state ? state.routes.map((r) => r.name) : [];
}

/**
 * An undefined state argument triggers the default, here and in the helpers above, so a lookup
 * that finds no child state and is passed on reads the container's root state instead of an empty
 * one.
 */
function childState(name: string, state: AnyState | undefined = getContainerState()): AnyState | undefined {
  return state?.routes.find((r) => r.name === name)?.state as AnyState | undefined;
}

async function renderApp() {
  render(<AppContainer logout={jest.fn()} />);
  // Until the container is ready, navigate returns without dispatching and getContainerState gives
  // undefined, so each test has to wait for the tab bar before its first move.
  await screen.findByTestId('tab-Home');
  await uiIdle();
}

async function go(fn: () => void) {
  // The async act lets React apply the state updates and effects that the navigation causes;
  // reading the state or the screen before that could show the previous route.
  await act(async () => {
    fn();
  });
  await uiIdle();
}

beforeEach(() => {
  // Emptied in place because the Calendar probe's callbacks push to this same array.
  focusLog.length = 0;
});

describe('nestedNavigatePayload', () => {
  test('builds one nested level per navigator, each popping back and merging', () => {
    // The path has three names, so the payload starts as NotificationScreen and is wrapped twice,
    // first by Home and then by TabScreen. The caller's params stay at the innermost level.
    expect(nestedNavigatePayload('NotificationScreen', { x: 1 } as never)).toEqual({
      name: 'TabScreen',
      merge: true,
      pop: true,
      params: {
        screen: 'Home',
        merge: true,
        pop: true,
        params: { screen: 'NotificationScreen', params: { x: 1 }, merge: true, pop: true },
      },
    });
    // CheckIn sits directly in the top stack, so its path has one name, the wrapping loop does not
    // run, and the params are not nested under a screen key.
    expect(nestedNavigatePayload('CheckIn', { date: '2026-01-02' })).toEqual({
      name: 'CheckIn',
      params: { date: '2026-01-02' },
      merge: true,
      pop: true,
    });
  });
});

describe('AppContainer navigation by bare route name', () => {
  test('starts on the Home tab with the main tab bar and its four labels', async () => {
    await renderApp();
    // Home appears twice because the tab and the first screen of the stack inside it share that
    // name.
    expect(focusedPath()).toEqual(['TabScreen', 'Home', 'Home']);
    // A string given to getByText must match the whole text, so the probe's "Calendar probe" does
    // not clash with the "Calendar" label.
    for (const label of ['Home', 'Calendar', 'Insights', 'Library']) expect(screen.getByText(label)).toBeTruthy();
  });

  test.each([
    ['NotificationScreen', ['TabScreen', 'Home', 'NotificationScreen']],
    ['Settings', ['TabScreen', 'Home', 'Settings']],
    ['Calendar', ['TabScreen', 'Calendar']],
    ['Trend', ['TabScreen', 'Trend']],
    ['InfoScreen', ['InfoScreen']],
    ['LibraryBreaker', ['LibraryBottomStack', 'LibraryBreaker']],
  ] as const)('navigate(%s) reaches it through the nested navigators', async (name, path) => {
    await renderApp();
    // The same params go to every row, though InfoScreen is the one that declares infoType; the
    // casts let a single call cover routes with different param types.
    await go(() => navigate(name as never, { infoType: 1 } as never));
    expect(focusedPath()).toEqual(path);
  });

  test('from a screen covering the tabs, a tab route returns to the tabs below', async () => {
    await renderApp();
    await go(() => navigate('CheckIn', { date: '2026-03-04' }));
    expect(stackNames()).toEqual(['TabScreen', 'CheckIn']);
    // The payload's top route is TabScreen, which already lies under CheckIn, so pop removes
    // CheckIn rather than pushing a second set of tabs.
    await go(() => navigate('Calendar'));
    expect(stackNames()).toEqual(['TabScreen']);
    expect(focusedPath()).toEqual(['TabScreen', 'Calendar']);
  });

  test('a tab switch merges the params into the tab', async () => {
    await renderApp();
    await go(() => navigate('BAndB', { isOther: true }));
    expect(JSON.parse(screen.getByTestId('params-BAndB').props.children)).toEqual({ isOther: true });
    await go(() => navigate('Home'));
    // No params are given this time, so merging leaves the isOther set earlier untouched.
    await go(() => navigate('BAndB'));
    expect(JSON.parse(screen.getByTestId('params-BAndB').props.children)).toEqual({ isOther: true });
    await go(() => setParams({ isOther: false }));
    expect(JSON.parse(screen.getByTestId('params-BAndB').props.children)).toEqual({ isOther: false });
  });

  test('returning to a route already on the stack pops above it and merges, never a second copy', async () => {
    await renderApp();
    await go(() => navigate('SelectBlocker', { triggerId: 3, routeFlowType: 2 }));
    await go(() => navigate('AddBlocker', { triggerId: 3 }));
    expect(stackNames()).toEqual(['TabScreen', 'SelectBlocker', 'AddBlocker']);

    await go(() => navigate('SelectBlocker'));
    expect(stackNames()).toEqual(['TabScreen', 'SelectBlocker']);
    expect(JSON.parse(screen.getByTestId('params-SelectBlocker').props.children)).toEqual({
      triggerId: 3,
      routeFlowType: 2,
    });

    await go(() => navigate('BlockerHome', { triggerId: 3, routeFlowType: 2 }));
    // BlockerHome is popped and the new params are laid over the old: triggerId 3 stays, while
    // routeFlowType goes from 2 to 1.
    await go(() => navigate('SelectBlocker', { routeFlowType: 1 }));
    expect(stackNames()).toEqual(['TabScreen', 'SelectBlocker']);
    expect(JSON.parse(screen.getByTestId('params-SelectBlocker').props.children)).toEqual({
      triggerId: 3,
      routeFlowType: 1,
    });
  });

  test('home stack: navigating to Home pops back within the tab, the tab bar stays', async () => {
    await renderApp();
    await go(() => navigate('NotificationScreen'));
    await go(() => navigate('Settings'));
    // Two lookups are needed: TabScreen's state holds the tabs, and the Home tab's state holds the
    // stack being checked.
    expect(stackNames(childState('Home', childState('TabScreen')))).toEqual(['Home', 'NotificationScreen', 'Settings']);
    await go(() => navigate('Home'));
    expect(stackNames(childState('Home', childState('TabScreen')))).toEqual(['Home']);
    expect(screen.getByTestId('tab-Calendar')).toBeTruthy();
  });

  test('replace takes the current screen’s place, so going back skips it', async () => {
    await renderApp();
    await go(() => navigate('CheckIn', { date: '2026-03-04' }));
    // CheckIn and Appreciation have the same parent path, so this is a true stack replace and
    // TabScreen is left directly beneath.
    await go(() => replace('Appreciation'));
    expect(stackNames()).toEqual(['TabScreen', 'Appreciation']);
    await go(() => goBack());
    expect(focusedPath()).toEqual(['TabScreen', 'Home', 'Home']);
  });

  test('replace by a route of another navigator brings it forward without leaving the replaced screen', async () => {
    await renderApp();
    await go(() => navigate('TriggerQuestion'));
    // TriggerQuestion is in the app stack and BAndB is a tab, so their parent paths differ and
    // replace falls back to navigate, whose pop to TabScreen drops TriggerQuestion.
    await go(() => replace('BAndB'));
    expect(stackNames()).toEqual(['TabScreen']);
    expect(focusedPath()).toEqual(['TabScreen', 'BAndB']);
  });

  test('library tabs open on Blocker and both tabs see the params given to LibraryBottomStack', async () => {
    await renderApp();
    await go(() => navigate('LibraryBottomStack', { triggerId: 7, isOther: true }));
    expect(focusedPath()).toEqual(['LibraryBottomStack', 'LibraryBlocker']);
    expect(JSON.parse(screen.getByTestId('params-LibraryBlocker').props.children)).toEqual({
      triggerId: 7,
      isOther: true,
    });
    // This adds only nesting keys to LibraryBottomStack's params. Merging keeps triggerId 7 and
    // isOther, and the exact match below also shows that keys such as screen do not leak into what
    // the tab sees.
    await go(() => navigate('LibraryBreaker'));
    expect(focusedPath()).toEqual(['LibraryBottomStack', 'LibraryBreaker']);
    expect(JSON.parse(screen.getByTestId('params-LibraryBreaker').props.children)).toEqual({
      triggerId: 7,
      isOther: true,
    });
    expect(screen.getByText('Blocker')).toBeTruthy();
    expect(screen.getByText('Breaker')).toBeTruthy();
  });

  test('focus notices fire on tab selection and when a covering screen is removed', async () => {
    await renderApp();
    await go(() => navigate('Calendar'));
    expect(focusLog).toEqual(['focus']);
    // InfoScreen belongs to the stack above the tabs, so Calendar loses focus although it is still
    // the selected tab.
    await go(() => navigate('InfoScreen', { infoType: 1 }));
    expect(focusLog).toEqual(['focus', 'blur']);
    await go(() => goBack());
    expect(focusLog).toEqual(['focus', 'blur', 'focus']);
  });

  test('when what is on view may be stale, the screen in focus hears its focus notice again (no blur); a covered one does not', async () => {
    await renderApp();
    await go(() => navigate('Calendar'));
    await go(() => markFresh());
    expect(focusLog).toEqual(['focus', 'focus']);
    await go(() => navigate('InfoScreen', { infoType: 1 }));
    // Calendar is covered now, so the log must not grow; its last entry, the blur, came from
    // opening InfoScreen.
    await go(() => markFresh());
    expect(focusLog).toEqual(['focus', 'focus', 'blur']);
  });
});

describe('tab bars', () => {
  // A style prop may be a nested array, so it is flattened before the colour is read.
  const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

  test('the selected main tab is black, the others grey; icons take the tab colour', async () => {
    await renderApp();
    await go(() => navigate('Calendar'));
    expect(colourOf('Calendar')).toBe('#000000');
    for (const label of ['Home', 'Insights', 'Library']) expect(colourOf(label)).toBe('#8E8E93');
    // The icon is found by identity with the entry in Icons, so the tab must be given that same
    // object as its source.
    const icon = screen.UNSAFE_getAllByType(Image).find((i) => i.props.source === Icons['daily-check-inn'])!;
    expect(StyleSheet.flatten(icon.props.style).tintColor).toBe('#000000');
  });

  test('library tab icons keep their own red and blue; labels follow the selection', async () => {
    await renderApp();
    await go(() => navigate('LibraryBreaker', { triggerId: 1 }));
    expect(colourOf('Breaker')).toBe('#000000');
    expect(colourOf('Blocker')).toBe('#8E8E93');
    for (const source of [Icons.blockerssss, Icons['breaker-new']]) {
      const icon = screen.UNSAFE_getAllByType(Image).find((i) => i.props.source === source)!;
      // Both library tabs set ownColours in the registry, so no tint may be applied, whether the
      // tab is selected or not.
      expect(StyleSheet.flatten(icon.props.style).tintColor).toBeUndefined();
    }
  });
});

describe('headers', () => {
  test.each(['CheckIn', 'Appreciation', 'SupportAppreciation', 'TriggerQuestion'] as const)(
    '%s has no back button and its SKIP shows the Calendar tab',
    async (name) => {
      await renderApp();
      await go(() => navigate(name as never, { date: '2026-03-04' } as never));
      expect(screen.queryByTestId('header-back')).toBeNull();
      await go(() => fireEvent.press(screen.getByText('SKIP')));
      // SKIP must also take the skipped screen off the stack, otherwise going back from the
      // Calendar would return to it.
      expect(stackNames()).toEqual(['TabScreen']);
      expect(focusedPath()).toEqual(['TabScreen', 'Calendar']);
    },
  );

  test.each(['InfoScreen', 'ProfileSettings', 'SelectTrigger', 'LibraryBottomStack'] as const)(
    '%s has a back button that goes back one screen',
    async (name) => {
      await renderApp();
      await go(() => navigate(name as never, { infoType: 1 } as never));
      await go(() => fireEvent.press(screen.getByTestId('header-back')));
      expect(stackNames()).toEqual(['TabScreen']);
    },
  );

  test('sign-in stack: Signin has no header, Signup goes back with its arrow', async () => {
    render(<AuthContainer login={jest.fn()} />);
    await screen.findByTestId('placeholder-Signin');
    expect(screen.queryByTestId('header-back')).toBeNull();
    await go(() => navigate('Signup'));
    // The state helpers now describe the sign-in stack, because they read whichever container is
    // registered as shown.
    expect(stackNames()).toEqual(['Signin', 'Signup']);
    await go(() => fireEvent.press(screen.getByTestId('header-back')));
    expect(stackNames()).toEqual(['Signin']);
  });
});

describe('the shown container', () => {
  test('a signed-in route asked for while the sign-in screens show is ignored', async () => {
    // In development React Navigation reports an action no navigator handled through
    // console.error, so the spy tells a request dropped before dispatch from one that was sent and
    // failed.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AuthContainer login={jest.fn()} />);
    await screen.findByTestId('placeholder-Signin');
    // The route's path starts at TabScreen, which is not among the sign-in container's route
    // names, so navigate returns early.
    await go(() => navigate('NotificationScreen'));
    expect(stackNames()).toEqual(['Signin']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useNav inside a screen', () => {
  test('navigates by bare name and returns with merged params', async () => {
    await renderApp();
    // These buttons use useNav, which dispatches from the Home screen's own navigation object. The
    // payload names a top-level route, so the action is passed up from the home stack to the
    // navigator that owns it.
    await go(() => fireEvent.press(screen.getByText('to library 9')));
    expect(focusedPath()).toEqual(['LibraryBottomStack', 'LibraryBlocker']);
    await go(() => goBack());
    await go(() => fireEvent.press(screen.getByText('to notifications')));
    expect(focusedPath()).toEqual(['TabScreen', 'Home', 'NotificationScreen']);
  });
});
