/**
 * Browser addresses of the screens (the web build's history, reload and links).
 *
 * Each container knows only its own paths: a signed-in address opened while signed out
 * shows the sign-in screen and is kept, so that signing in goes on to it; an address the
 * container does not know shows its first screen. A screen whose parameters cannot be
 * read back from the address opens its nearest sensible parent instead.
 */
import { Platform } from 'react-native';
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { parseId, whoseParam } from './params';
import { entryOf, routesWhere, SCREENS, type PathConfig, type StackName } from './registry';

export { parseDay, parseId } from './params';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];
/** One screen's address: a path pattern, or a pattern with codecs and the child screens. */
type ScreenConfig =
  | PathConfig
  | {
      path?: string;
      parse?: Record<string, (text: string) => unknown>;
      stringify?: Record<string, (value: unknown) => string>;
      initialRouteName?: string;
      screens?: Record<string, ScreenConfig>;
    };
type Config = { initialRouteName?: string; screens: Record<string, ScreenConfig> };

// ---- the two path maps, from each screen's own address ----

/** The addresses of the screens of one stack, in the registry's order. */
function pathsIn(stack: StackName): Record<string, ScreenConfig> {
  return Object.fromEntries(routesWhere((entry) => entry.stack === stack).map((name) => [name, SCREENS[name].path]));
}

export const authConfig: Config = { initialRouteName: 'Signin', screens: pathsIn('signin') };

const appScreens: Record<string, ScreenConfig> = {
  TabScreen: {
    screens: {
      Home: { initialRouteName: 'Home', screens: pathsIn('home') },
      ...pathsIn('tabs'),
    },
  },
  LibraryBottomStack: {
    path: 'trigger/:triggerId/:isOther',
    parse: { triggerId: parseId, isOther: whoseParam.parse },
    stringify: { isOther: whoseParam.stringify },
    initialRouteName: 'LibraryBlocker',
    screens: pathsIn('library'),
  },
  ...pathsIn('app'),
};

export const appConfig: Config = { initialRouteName: 'TabScreen', screens: appScreens };

// ---- fallbacks for parameters that did not survive ----

/** The leaf route a state shows, with the route names above it. */
function focusedLeaf(state: State): { route: Route; names: string[] } {
  const names: string[] = [];
  let s: State = state;
  for (;;) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    if (!route.state) return { route, names };
    s = route.state as State;
  }
}

function paramOf(route: Route, key: string): unknown {
  return (route.params as Record<string, unknown> | undefined)?.[key];
}

/** The path shown instead when a screen's parameters are missing or unreadable, or null. */
function fallbackOf(route: Route): string | null {
  return entryOf(route.name)?.fallback?.(route.params as Record<string, unknown> | undefined) ?? null;
}

/** The library tabs need their Trigger; without it the user's library is the nearest parent. */
function libraryFallback(state: State): string | null {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top.name === 'LibraryBottomStack' && !paramOf(top, 'triggerId') ? '/library' : null;
}

/** Drops parameters that came out of a codec as undefined, so none is left as "undefined". */
function withoutUndefined(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const clean = params && Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
      return {
        ...route,
        params: clean && Object.keys(clean).length ? clean : undefined,
        state: route.state ? withoutUndefined(route.state as State) : undefined,
      } as Route;
    }),
  } as State;
}

export function appStateFromPath(path: string): State | undefined {
  const raw = defaultStateFromPath(path, appConfig) as State | undefined;
  if (!raw) return undefined;
  const state = withoutUndefined(raw);
  const { route } = focusedLeaf(state);
  const fallback = libraryFallback(state) ?? fallbackOf(route);
  return fallback ? (defaultStateFromPath(fallback, appConfig) as State) : state;
}

export function authStateFromPath(path: string): State | undefined {
  return defaultStateFromPath(path, authConfig) as State | undefined;
}

// ---- a signed-in address met while signed out ----

let pendingPath: string | null = null;
let signedInShown = false;

/** The container that is shown decides what an address means. */
export function authGetStateFromPath(path: string): State | undefined {
  const own = authStateFromPath(path);
  if (own) return own;
  // Only an address opened from outside is worth going on to; one left behind by a
  // sign-out in this page is not. Whether it names a signed-in screen is asked only after
  // sign-in: reading the signed-in side's map costs the first screen time.
  if (!signedInShown) pendingPath = path;
  return undefined;
}

export function appGetStateFromPath(path: string): State | undefined {
  signedInShown = true;
  const wanted = pendingPath;
  pendingPath = null;
  if (authStateFromPath(path) && wanted) return appStateFromPath(wanted);
  return appStateFromPath(path);
}

/** Test hook: forget what earlier containers saw. */
export function resetLinkingMemory(): void {
  pendingPath = null;
  signedInShown = false;
}

/** The library tabs' `isOther` is part of their address; a missing one means the user's own. */
function withLibraryDefaults(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'LibraryBottomStack' && paramOf(route, 'isOther') === undefined
        ? ({ ...route, params: { ...(route.params ?? {}), isOther: false } } as Route)
        : route,
    ),
  } as State;
}

// The browser's address bar is the only place links come from: phones have no scheme yet.
const enabled = Platform.OS === 'web';

export const authLinking: LinkingOptions<ReactNavigation.RootParamList> = {
  enabled,
  prefixes: [],
  config: authConfig as LinkingOptions<ReactNavigation.RootParamList>['config'],
  getStateFromPath: (path) => authGetStateFromPath(path) as never,
};

export const appLinking: LinkingOptions<ReactNavigation.RootParamList> = {
  enabled,
  prefixes: [],
  config: appConfig as LinkingOptions<ReactNavigation.RootParamList>['config'],
  getStateFromPath: (path) => appGetStateFromPath(path) as never,
  getPathFromState: (state, options) => defaultPathFromState(withLibraryDefaults(state as State) as never, options),
};
