/*
 * Checks the address maps in both directions: a path is turned into a navigation state, whose
 * focused routes, params and stack are compared, and many of those states are turned back into a
 * path. Most tests call appStateFromPath, which depends on the path alone. The tests about the two
 * containers call the authGetStateFromPath and appGetStateFromPath pair, which share a remembered
 * address, so there the order of calls is part of what is tested.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import {
  appConfig,
  appGetStateFromPath,
  appLinking,
  appStateFromPath,
  authGetStateFromPath,
  authLinking,
  parseDay,
  parseId,
  resetLinkingMemory,
} from './linking';
import { APP_ROUTE_PATHS, AUTH_ROUTE_PATHS } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Route names along the focused routes, and the leaf's params. */
function focused(state: AnyState | undefined): { names: string[]; params: unknown } {
  // Params are overwritten at each level, so those of a parent route are lost. That is why the
  // library tabs show undefined in the table below although LibraryBottomStack holds a triggerId.
  const names: string[] = [];
  let params: unknown;
  let s = state;
  while (s) {
    // A state built from a path may have no index; its last route is then the focused one.
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    params = route.params;
    s = route.state as AnyState | undefined;
  }
  return { names, params };
}

/**
 * Goes through appLinking instead of the library's default function, so that the isOther default
 * for the library tabs is applied too.
 */
const pathOf = (state: AnyState | undefined) => appLinking.getPathFromState!(state as never, appLinking.config as never);

// The remembered address and the signed-in flag live in module variables, so without this reset
// one test would decide the outcome of the next.
beforeEach(() => resetLinkingMemory());

describe('every route has an address', () => {
  // Collects route names at all depths. Home is both a tab and a screen in that tab's stack, and
  // the Set counts it once, as the keys of the path table do.
  function configured(screens: Record<string, unknown>, out: Set<string>) {
    for (const [name, value] of Object.entries(screens)) {
      out.add(name);
      const nested = (value as { screens?: Record<string, unknown> }).screens;
      if (nested) configured(nested, out);
    }
    return out;
  }

  test('signed-in routes', () => {
    // Both sides are sorted, so only membership counts: a route added to the config or to the
    // table alone fails here.
    expect([...configured(appConfig.screens, new Set())].sort()).toEqual(Object.keys(APP_ROUTE_PATHS).sort());
  });

  test('signed-out routes', () => {
    // The signed-out map is flat, so its top-level keys are enough.
    expect(Object.keys(authLinking.config!.screens).sort()).toEqual(Object.keys(AUTH_ROUTE_PATHS).sort());
  });
});

describe('addresses of the signed-in screens', () => {
  test.each([
    ['/', ['TabScreen', 'Home', 'Home'], undefined],
    ['/notifications', ['TabScreen', 'Home', 'NotificationScreen'], undefined],
    ['/settings', ['TabScreen', 'Home', 'Settings'], undefined],
    ['/settings/profile', ['ProfileSettings'], undefined],
    ['/calendar', ['TabScreen', 'Calendar'], undefined],
    ['/insights', ['TabScreen', 'Trend'], undefined],
    ['/library?isOther=true', ['TabScreen', 'BAndB'], { isOther: true }],
    ['/triggers?routeFlowType=1', ['SelectTrigger'], { routeFlowType: 1 }],
    ['/triggers/about?routeFlowType=2', ['TriggerHome'], { routeFlowType: 2 }],
    ['/triggers/new?routeFlowType=3', ['AddTrigger'], { routeFlowType: 3 }],
    ['/trigger/5', ['TriggerDetail'], { triggerObj: { Id: 5 } }],
    ['/blocker/6', ['BlockerDetail'], { blockerObj: { Id: 6 } }],
    ['/breaker/7', ['BreakerDetail'], { breakerObj: { Id: 7 } }],
    ['/blockers?triggerId=3&routeFlowType=2', ['SelectBlocker'], { triggerId: 3, routeFlowType: 2 }],
    ['/blockers/about?triggerId=3&routeFlowType=2', ['BlockerHome'], { triggerId: 3, routeFlowType: 2 }],
    ['/blockers/new?triggerId=3', ['AddBlocker'], { triggerId: 3 }],
    ['/breakers?id=4&routeFlowType=3', ['SelectBreaker'], { id: 4, routeFlowType: 3 }],
    ['/breakers/about?triggerId=4&routeFlowType=3', ['BreakerHome'], { triggerId: 4, routeFlowType: 3 }],
    ['/breakers/new?triggerId=4', ['AddBreaker'], { triggerId: 4 }],
    ['/trigger/9/mine/blockers', ['LibraryBottomStack', 'LibraryBlocker'], undefined],
    ['/trigger/9/others/breakers', ['LibraryBottomStack', 'LibraryBreaker'], undefined],
    // Told that an address opened it (the day must be one the Calendar lets the user tap); never written back.
    ['/check-in/2026-03-04', ['CheckIn'], { date: '2026-03-04', fromAddress: true }],
    ['/check-in/victory', ['Appreciation'], undefined],
    ['/check-in/relapse', ['SupportAppreciation'], undefined],
    ['/check-in/trigger', ['TriggerQuestion'], undefined],
    ['/info/goals', ['InfoScreen'], { infoType: 1 }],
    ['/info/show-username', ['InfoScreen'], { infoType: 4 }],
    ['/help/feedback', ['Feedback'], undefined],
  ])('%s opens %j', (path, names, params) => {
    // Uses the plain parser, not the container's entry point, so no remembered address can replace
    // the one in the row.
    const state = appStateFromPath(path);
    expect(focused(state)).toEqual({ names, params });
    // The address written back for that screen is the one it was opened with.
    expect(pathOf(state)).toBe(path);
  });

  test('a screen above the tabs keeps the tabs below it, so its back button works after a reload', () => {
    // The config's initialRouteName puts TabScreen under a screen that is opened directly by its
    // address.
    const state = appStateFromPath('/settings/profile')!;
    expect(state.routes.map((r) => r.name)).toEqual(['TabScreen', 'ProfileSettings']);
    const settings = appStateFromPath('/settings')!;
    // Steps from TabScreen to the Home tab and on to that tab's own stack, where Home must lie
    // below Settings.
    const homeStack = (settings.routes[0].state as AnyState).routes[0].state as AnyState;
    expect(homeStack.routes.map((r) => r.name)).toEqual(['Home', 'Settings']);
  });

  // Each row holds the address, the tab selected underneath, and the routes above the tabs from
  // bottom to top with their params.
  test.each([
    // A form stands on its list, in its flow, so "DONE" and Back return to that list.
    ['/blockers/new?triggerId=3&routeFlowType=2', 'BAndB', [
      ['SelectTrigger', { routeFlowType: 2 }],
      ['SelectBlocker', { triggerId: 3, routeFlowType: 2 }],
      ['AddBlocker', { triggerId: 3, routeFlowType: 2 }],
    ]],
    ['/breakers/new?triggerId=3&routeFlowType=3', 'BAndB', [
      ['SelectTrigger', { routeFlowType: 3 }],
      ['SelectBreaker', { id: 3, routeFlowType: 3 }],
      ['AddBreaker', { triggerId: 3, routeFlowType: 3 }],
    ]],
    ['/triggers/new?routeFlowType=1', 'Home', [
      ['SelectTrigger', { routeFlowType: 1 }],
      ['AddTrigger', { routeFlowType: 1 }],
    ]],
    // The Trigger flow offers Breakers after Blockers; the Breaker flow offers Blockers after Breakers.
    ['/breakers?id=3&routeFlowType=1', 'Home', [
      ['SelectTrigger', { routeFlowType: 1 }],
      ['SelectBlocker', { triggerId: 3, routeFlowType: 1 }],
      ['SelectBreaker', { id: 3, routeFlowType: 1 }],
    ]],
    ['/blockers?triggerId=3&routeFlowType=3', 'BAndB', [
      ['SelectTrigger', { routeFlowType: 3 }],
      ['SelectBreaker', { id: 3, routeFlowType: 3 }],
      ['SelectBlocker', { triggerId: 3, routeFlowType: 3 }],
    ]],
    ['/blockers/about?triggerId=3&routeFlowType=2', 'BAndB', [
      ['SelectTrigger', { routeFlowType: 2 }],
      ['BlockerHome', { triggerId: 3, routeFlowType: 2 }],
    ]],
    // Without a flow there was no Trigger list on the way.
    ['/blockers/new?triggerId=3', 'Home', [
      ['SelectBlocker', { triggerId: 3 }],
      ['AddBlocker', { triggerId: 3 }],
    ]],
    ['/trigger/9/mine/blockers', 'BAndB', [['LibraryBottomStack', { triggerId: 9, isOther: false }]]],
    ['/trigger/5', 'Home', [['TriggerDetail', { triggerObj: { Id: 5 } }]]],
  ] as const)('reloaded at %s, the stack holds the screens the user came through', (path, tab, expected) => {
    const state = appStateFromPath(path)!;
    const [tabs, ...rest] = state.routes;
    // TabScreen has no nested state when it was only put in as the initial route. The names are
    // then empty, and Home stands for the tab shown first.
    expect(focused(tabs.state as AnyState).names[0] ?? 'Home').toBe(tab);
    expect(rest.map((r) => [r.name, r.params])).toEqual(expected);
    // The opened screen must be the focused one: with three routes above the tabs, the index is 3.
    expect(state.index).toBe(state.routes.length - 1);
    expect(pathOf(state)).toBe(path);
  });

  test('the library tabs carry their Trigger and whose items they show', () => {
    // Reads routes[1] directly, as the params belong to LibraryBottomStack above TabScreen and not
    // to the focused leaf. In the address, "others" stands for isOther true and "mine" for false.
    const state = appStateFromPath('/trigger/9/others/breakers')!;
    expect(state.routes[1].params).toEqual({ triggerId: 9, isOther: true });
    expect(appStateFromPath('/trigger/9/mine/blockers')!.routes[1].params).toEqual({ triggerId: 9, isOther: false });
  });

  test('a full record in the params goes into the address as its Id', () => {
    // Screens pass whole records to each other, but only the Id is written, so the Name here
    // leaves no trace in the address.
    const state = {
      index: 1,
      routes: [{ name: 'TabScreen' }, { name: 'BlockerDetail', params: { blockerObj: { Id: 12, Name: 'Wake up early' } } }],
    };
    expect(pathOf(state as AnyState)).toBe('/blocker/12');
  });

  test('the library tabs opened without isOther show the user’s own items', () => {
    // No isOther is given, so false is filled in before the path is built, which yields the "mine"
    // segment.
    const state = { routes: [{ name: 'LibraryBottomStack', params: { triggerId: 3 }, state: { routes: [{ name: 'LibraryBreaker' }] } }] };
    expect(pathOf(state as AnyState)).toBe('/trigger/3/mine/breakers');
  });
});

describe('parameters that cannot be restored open the nearest sensible parent', () => {
  test.each([
    ['/check-in/2026-02-30', ['TabScreen', 'Calendar']],
    ['/check-in/yesterday', ['TabScreen', 'Calendar']],
    ['/trigger/abc', ['TabScreen', 'BAndB']],
    ['/blocker/1.5', ['TabScreen', 'BAndB']],
    ['/breaker/0', ['TabScreen', 'BAndB']],
    ['/trigger/NaN/mine/blockers', ['TabScreen', 'BAndB']],
    ['/info/nothing', ['TabScreen', 'Home', 'Home']],
    ['/blockers?routeFlowType=2', ['SelectTrigger']],
    ['/blockers/new', ['SelectTrigger']],
    ['/breakers?id=x', ['SelectTrigger']],
  ])('%s opens %j', (path, names) => {
    // A fallback replaces the whole state, not just the params. For /trigger/NaN/mine/blockers the
    // bad Id sits on the parent route, so the library check catches it before the leaf's own
    // fallback is asked.
    expect(focused(appStateFromPath(path)).names).toEqual(names);
  });

  test('a Blocker or Breaker route without its Trigger goes back to choosing one for that flow', () => {
    // The flow comes from the kind of screen asked for, as neither address carries one: 2 for
    // Blockers, 3 for Breakers.
    expect(focused(appStateFromPath('/blockers/new')).params).toEqual({ routeFlowType: 2 });
    expect(focused(appStateFromPath('/breakers')).params).toEqual({ routeFlowType: 3 });
  });

  test('unreadable query values are dropped, not kept as NaN', () => {
    // The only parameter is dropped, and an emptied params object becomes undefined instead of
    // staying as {}.
    expect(focused(appStateFromPath('/triggers?routeFlowType=abc')).params).toBeUndefined();
  });
});

describe('the two containers keep to their own screens', () => {
  test.each(['/nonsense', '/signin', '/signup', '/forgot-password'])(
    'signed in, %s is no screen of the signed-in side (the first screen shows)',
    (path) => {
      // The sign-in addresses belong to the other container's map. With nothing remembered they
      // are parsed like any unknown path and give undefined.
      expect(appGetStateFromPath(path)).toBeUndefined();
    },
  );

  test.each([
    ['/signin', 'Signin'],
    ['/signup', 'Signup'],
    ['/forgot-password', 'ForgotPassword'],
  ])('signed out, %s opens %s', (path, name) => {
    expect(focused(authGetStateFromPath(path)).names).toEqual([name]);
  });

  test.each(['/settings', '/calendar', '/trigger/5', '/nonsense'])(
    'signed out, %s shows the sign-in screen',
    (path) => {
      // Undefined makes the container show its first screen. The call also remembers the path,
      // which the reset before the next test clears.
      expect(authGetStateFromPath(path)).toBeUndefined();
    },
  );

  test('a signed-in address opened while signed out is where signing in goes on to, once', () => {
    // Called for its side effect: the path is unknown to the signed-out side, so it is kept for
    // the signed-in side to pick up.
    authGetStateFromPath('/settings/profile');
    // After sign-in the address bar shows the sign-in screen's address.
    expect(focused(appGetStateFromPath('/signin')).names).toEqual(['ProfileSettings']);
    resetLinkingMemory();
    expect(appGetStateFromPath('/signin')).toBeUndefined();
  });

  test('the address left behind by a sign-out is not gone on to at the next sign-in', () => {
    // This call marks the signed-in side as shown, so the next one does not store its path. In the
    // reverse order /settings would be remembered.
    appGetStateFromPath('/settings');
    authGetStateFromPath('/settings');
    expect(appGetStateFromPath('/signin')).toBeUndefined();
  });

  test('an address opened on the signed-in side itself wins over a remembered one', () => {
    // Leaves /calendar pending. Since /insights is not a signed-out address, the pending one is
    // discarded and the path itself is opened.
    authGetStateFromPath('/calendar');
    expect(focused(appGetStateFromPath('/insights')).names).toEqual(['TabScreen', 'Trend']);
  });
});

describe('codecs', () => {
  // Numbers are accepted as well as text. Forms that Number() would take, such as "1e3", are
  // refused, and so is a run of digits too large to be held exactly.
  test.each([
    ['12', 12],
    [12, 12],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    [1.5, undefined],
    ['1e3', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [Number.NaN, undefined],
  ])('parseId(%p) is %p', (text, id) => {
    expect(parseId(text)).toBe(id);
  });

  // The day must exist as well as have the right shape: 29 February passes in 2024, a leap year,
  // and fails in 2023. A one-digit month is refused.
  test.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-1-01', undefined],
  ])('parseDay(%p) is %p', (text, day) => {
    expect(parseDay(text)).toBe(day);
  });
});
