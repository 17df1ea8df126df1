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
import { withScreensBelow } from './restoredStack';
import type { AppRouteName, AppStackParamList, SigninStackParamList } from './routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];
/** One screen's address: a path pattern, or a pattern with codecs and the child screens. */
type ScreenConfig =
  | string
  | {
      path?: string;
      parse?: Record<string, (text: string) => unknown>;
      stringify?: Record<string, (value: unknown) => string>;
      initialRouteName?: string;
      screens?: Record<string, ScreenConfig>;
    };
type Config = { initialRouteName?: string; screens: Record<string, ScreenConfig> };

// ---- parameter codecs ----

/** A whole, positive record id, or undefined (never NaN). */
export function parseId(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isSafeInteger(text) && text > 0 ? text : undefined;
  if (typeof text !== 'string' || !/^[1-9]\d*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A real calendar day "YYYY-MM-DD", or undefined. */
export function parseDay(text: unknown): string | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? text : undefined;
}

/** A month "YYYY-MM", or undefined. */
export function parseMonth(text: unknown): string | undefined {
  return typeof text === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(text) ? text : undefined;
}

const FLOW_TYPES = [1, 2, 3] as const;
const parseFlow = (text: string) => FLOW_TYPES.find((f) => String(f) === text);

/** A strategy record travels as its `Id` only; the detail screens load the rest by id. */
const recordParam = {
  parse: (text: string) => {
    const Id = parseId(text);
    return Id === undefined ? undefined : { Id };
  },
  stringify: (record: unknown) => String((record as { Id?: unknown } | undefined)?.Id ?? ''),
};

const INFO_SLUGS: Record<number, string> = { 1: 'goals', 2: 'active', 3: 'public-private', 4: 'show-username' };
const infoParam = {
  parse: (slug: string) => {
    const code = Object.keys(INFO_SLUGS).find((k) => INFO_SLUGS[Number(k)] === slug);
    return code === undefined ? undefined : Number(code);
  },
  stringify: (code: unknown) => INFO_SLUGS[Number(code)] ?? String(code),
};

/** `isOther` of the library tabs: the user's own items or the other users'. */
const whoseParam = {
  parse: (text: string) => text === 'others',
  stringify: (isOther: unknown) => (isOther === true ? 'others' : 'mine'),
};

const triggerQuery = { triggerId: parseId, routeFlowType: parseFlow };

// ---- the two path maps ----

export const authConfig: Config = {
  initialRouteName: 'Signin',
  screens: {
    Signin: 'signin',
    Signup: 'signup',
    ForgotPassword: 'forgot-password',
  } satisfies Record<keyof SigninStackParamList, string>,
};

const appScreens: Record<keyof AppStackParamList, ScreenConfig> = {
  TabScreen: {
    screens: {
      Home: {
        initialRouteName: 'Home',
        screens: { Home: '', NotificationScreen: 'notifications', Settings: 'settings' },
      },
      Calendar: { path: 'calendar', parse: { month: parseMonth } },
      Trend: 'insights',
      BAndB: { path: 'library', parse: { isOther: (v: string) => v === 'true' } },
    },
  },
  TriggerHome: { path: 'triggers/about', parse: triggerQuery },
  SelectTrigger: { path: 'triggers', parse: triggerQuery },
  AddTrigger: { path: 'triggers/new', parse: triggerQuery },
  TriggerDetail: { path: 'trigger/:triggerObj', ...fieldCodec('triggerObj', recordParam) },
  BlockerHome: { path: 'blockers/about', parse: triggerQuery },
  SelectBlocker: { path: 'blockers', parse: triggerQuery },
  AddBlocker: { path: 'blockers/new', parse: triggerQuery },
  BlockerDetail: { path: 'blocker/:blockerObj', ...fieldCodec('blockerObj', recordParam) },
  BreakerHome: { path: 'breakers/about', parse: triggerQuery },
  SelectBreaker: { path: 'breakers', parse: { id: parseId, routeFlowType: parseFlow } },
  AddBreaker: { path: 'breakers/new', parse: triggerQuery },
  BreakerDetail: { path: 'breaker/:breakerObj', ...fieldCodec('breakerObj', recordParam) },
  LibraryBottomStack: {
    path: 'trigger/:triggerId/:isOther',
    parse: { triggerId: parseId, isOther: whoseParam.parse },
    stringify: { isOther: whoseParam.stringify },
    initialRouteName: 'LibraryBlocker',
    screens: { LibraryBlocker: 'blockers', LibraryBreaker: 'breakers' },
  },
  // `fromAddress` (set below, never written back) makes the check-in hold its day to the Calendar's rules.
  CheckIn: { path: 'check-in/:date', parse: { date: parseDay }, stringify: { fromAddress: () => undefined as never } },
  Appreciation: 'check-in/victory',
  SupportAppreciation: 'check-in/relapse',
  TriggerQuestion: 'check-in/trigger',
  ProfileSettings: 'settings/profile',
  InfoScreen: { path: 'info/:infoType', ...fieldCodec('infoType', infoParam) },
  // "/feedback" is the server's own feedback page, which this screen shows.
  Feedback: 'help/feedback',
};

export const appConfig: Config = { initialRouteName: 'TabScreen', screens: appScreens };

function fieldCodec(
  name: string,
  codec: { parse: (text: string) => unknown; stringify: (value: unknown) => string },
) {
  return { parse: { [name]: codec.parse }, stringify: { [name]: codec.stringify } };
}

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

/** The path shown instead when a route's parameters are missing or unreadable. */
const APP_FALLBACKS: Partial<Record<AppRouteName, (route: Route) => string | null>> = {
  CheckIn: (r) => (parseDay(paramOf(r, 'date')) ? null : '/calendar'),
  TriggerDetail: (r) => (paramOf(r, 'triggerObj') ? null : '/library'),
  BlockerDetail: (r) => (paramOf(r, 'blockerObj') ? null : '/library'),
  BreakerDetail: (r) => (paramOf(r, 'breakerObj') ? null : '/library'),
  InfoScreen: (r) => (paramOf(r, 'infoType') ? null : '/'),
  BlockerHome: (r) => (paramOf(r, 'triggerId') ? null : '/triggers?routeFlowType=2'),
  SelectBlocker: (r) => (paramOf(r, 'triggerId') ? null : '/triggers?routeFlowType=2'),
  AddBlocker: (r) => (paramOf(r, 'triggerId') ? null : '/triggers?routeFlowType=2'),
  BreakerHome: (r) => (paramOf(r, 'triggerId') ? null : '/triggers?routeFlowType=3'),
  SelectBreaker: (r) => (paramOf(r, 'id') ? null : '/triggers?routeFlowType=3'),
  AddBreaker: (r) => (paramOf(r, 'triggerId') ? null : '/triggers?routeFlowType=3'),
};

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
  const fallback = libraryFallback(state) ?? APP_FALLBACKS[route.name as AppRouteName]?.(route) ?? null;
  if (fallback) return defaultStateFromPath(fallback, appConfig) as State;
  return withScreensBelow(checkInFromAddress(state));
}

/** A check-in opened from an address is told so: its day must then be one the Calendar lets the user tap. */
function checkInFromAddress(state: State): State {
  return {
    ...state,
    routes: state.routes.map((r) => (r.name === 'CheckIn' ? { ...r, params: { ...r.params, fromAddress: true } } : r)),
  } as State;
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
