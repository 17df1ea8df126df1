/**
 * Every route name of the app and the parameters each route takes, read from the screen
 * registry (registry.ts); only the navigator routes (`TabScreen`, `LibraryBottomStack` and the
 * `Home` tab) are written here. Screens navigate only by these names (see nav.ts).
 */
import { routesWhere, SCREENS, type StackName } from './registry';
import type { TriggerId } from './params';

export type { DayText, FlowType, InfoTypeCode, TriggerId } from './params';

type Screens = typeof SCREENS;
type ParamsOf<R extends keyof Screens> = Screens[R] extends { params: infer P } ? P : undefined;
/** The routes of one stack with their parameters. */
type StackParams<S extends StackName> = {
  [R in keyof Screens as Screens[R]['stack'] extends S ? R : never]: ParamsOf<R>;
};

// ---- signed-out side ----

export type SigninStackParamList = StackParams<'signin'>;

// ---- signed-in side ----

export type HomeStackParamList = StackParams<'home'>;

export type MainTabParamList = {
  Home: NestedParams<HomeStackParamList> | undefined;
} & StackParams<'tabs'>;

export type LibraryTabParamList = StackParams<'library'>;

export type AppStackParamList = {
  TabScreen: NestedParams<MainTabParamList> | undefined;
  /** Both library tabs see these as their own parameters. */
  LibraryBottomStack: ({ triggerId?: TriggerId; isOther?: boolean } & NestedParams<LibraryTabParamList>) | undefined;
} & StackParams<'app'>;

/** The parameters a navigator's route carries to open one of its child routes. */
export type NestedParams<L> = {
  [K in keyof L]: { screen?: K; params?: L[K]; merge?: boolean; pop?: boolean };
}[keyof L];

/** Leaf routes by bare name with their own parameters (the names screens navigate by). */
export type AppRouteParams = Omit<AppStackParamList, 'TabScreen' | 'LibraryBottomStack'> &
  Omit<MainTabParamList, 'Home'> &
  HomeStackParamList &
  LibraryTabParamList & {
    TabScreen: undefined;
    LibraryBottomStack: { triggerId?: TriggerId; isOther?: boolean } | undefined;
  };

export type AuthRouteParams = SigninStackParamList;

/** Every route name with the parameters a screen passes to it. */
export type RouteParams = AppRouteParams & AuthRouteParams;
export type RouteName = keyof RouteParams;
export type AppRouteName = keyof AppRouteParams;
export type AuthRouteName = keyof AuthRouteParams;

/**
 * Where each route sits: the route names from the container's first navigator down to it.
 * `Home` is both the first tab and the first route of the home stack inside it.
 */
const STACK_PARENTS: { readonly [S in StackName]: readonly string[] } = {
  signin: [],
  app: [],
  tabs: ['TabScreen'],
  home: ['TabScreen', 'Home'],
  library: ['LibraryBottomStack'],
};

/** The parents of each screen route of one side, read from the stacks the registry names. */
function pathsOf<R extends string>(side: 'signin' | 'app'): { readonly [K in R]: readonly string[] } {
  const names = routesWhere((entry) => (entry.stack === 'signin') === (side === 'signin'));
  return Object.fromEntries(names.map((name) => [name, STACK_PARENTS[SCREENS[name].stack]])) as {
    readonly [K in R]: readonly string[];
  };
}

export const APP_ROUTE_PATHS: { readonly [R in AppRouteName]: readonly string[] } = {
  TabScreen: [],
  LibraryBottomStack: [],
  ...pathsOf<Exclude<AppRouteName, 'TabScreen' | 'LibraryBottomStack'>>('app'),
};

export const AUTH_ROUTE_PATHS = pathsOf<AuthRouteName>('signin');
