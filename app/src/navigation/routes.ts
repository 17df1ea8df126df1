/**
 * Every route name of the app and the parameters each route takes.
 * Screens navigate only by these names (see nav.ts).
 */
import type { BlockerRecord, BreakerRecord, TriggerRecord } from '@zizurire/protocol';

/** `TRIGGER_FLOW` 1, `BLOCKER_FLOW` 2, `BREAKER_FLOW` 3 (services/constants.ts). */
export type FlowType = 1 | 2 | 3;

/** `InfoTypes` code: GOALS 1, ACTIVE 2, PUBLIC_PRIVATE 3, YES_NO 4 (components). */
export type InfoTypeCode = 1 | 2 | 3 | 4;

/** A local calendar day, "YYYY-MM-DD". */
export type DayText = string;

/** Id of a Trigger as the server sends it. */
export type TriggerId = number;

// ---- signed-out side ----

export type SigninStackParamList = {
  Signin: undefined;
  Signup: undefined;
  ForgotPassword: undefined;
};

// ---- signed-in side ----

export type HomeStackParamList = {
  Home: undefined;
  NotificationScreen: undefined;
  Settings: undefined;
};

export type MainTabParamList = {
  Home: NestedParams<HomeStackParamList> | undefined;
  /** `month` "YYYY-MM": the month to show (a check-in address whose day cannot be answered). */
  Calendar: { month?: string } | undefined;
  Trend: undefined;
  BAndB: { isOther?: boolean } | undefined;
};

export type LibraryTabParamList = {
  LibraryBlocker: { triggerId?: TriggerId; isOther?: boolean } | undefined;
  LibraryBreaker: { triggerId?: TriggerId; isOther?: boolean } | undefined;
};

export type AppStackParamList = {
  TabScreen: NestedParams<MainTabParamList> | undefined;
  TriggerHome: { routeFlowType?: FlowType } | undefined;
  SelectTrigger: { routeFlowType?: FlowType } | undefined;
  AddTrigger: { routeFlowType?: FlowType } | undefined;
  TriggerDetail: { triggerObj: TriggerRecord };
  BlockerHome: { triggerId?: TriggerId; routeFlowType?: FlowType } | undefined;
  SelectBlocker: { triggerId?: TriggerId; routeFlowType?: FlowType } | undefined;
  AddBlocker: { triggerId?: TriggerId; routeFlowType?: FlowType } | undefined;
  BlockerDetail: { blockerObj: BlockerRecord };
  BreakerHome: { triggerId?: TriggerId; routeFlowType?: FlowType } | undefined;
  /** The Trigger's Id travels as `id` on this route only. */
  SelectBreaker: { id?: TriggerId; routeFlowType?: FlowType } | undefined;
  AddBreaker: { triggerId?: TriggerId; routeFlowType?: FlowType } | undefined;
  BreakerDetail: { breakerObj: BreakerRecord };
  /** Both library tabs see these as their own parameters. */
  LibraryBottomStack: ({ triggerId?: TriggerId; isOther?: boolean } & NestedParams<LibraryTabParamList>) | undefined;
  /** `fromAddress`: opened from an address, so the day is held to the Calendar's rules. */
  CheckIn: { date: DayText; fromAddress?: boolean };
  Appreciation: undefined;
  SupportAppreciation: undefined;
  TriggerQuestion: undefined;
  ProfileSettings: undefined;
  InfoScreen: { infoType: InfoTypeCode };
  Feedback: undefined;
};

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
const tabs = ['TabScreen'] as const;
const homeStack = ['TabScreen', 'Home'] as const;
const library = ['LibraryBottomStack'] as const;

export const APP_ROUTE_PATHS: { readonly [R in AppRouteName]: readonly string[] } = {
  TabScreen: [],
  Home: homeStack,
  NotificationScreen: homeStack,
  Settings: homeStack,
  Calendar: tabs,
  Trend: tabs,
  BAndB: tabs,
  TriggerHome: [],
  SelectTrigger: [],
  AddTrigger: [],
  TriggerDetail: [],
  BlockerHome: [],
  SelectBlocker: [],
  AddBlocker: [],
  BlockerDetail: [],
  BreakerHome: [],
  SelectBreaker: [],
  AddBreaker: [],
  BreakerDetail: [],
  LibraryBottomStack: [],
  LibraryBlocker: library,
  LibraryBreaker: library,
  CheckIn: [],
  Appreciation: [],
  SupportAppreciation: [],
  TriggerQuestion: [],
  ProfileSettings: [],
  InfoScreen: [],
  Feedback: [],
};

export const AUTH_ROUTE_PATHS: { readonly [R in AuthRouteName]: readonly string[] } = {
  Signin: [],
  Signup: [],
  ForgotPassword: [],
};

/** The check-in flow: no back button, "SKIP" leads to the calendar. */
export const CHECK_IN_ROUTES = ['CheckIn', 'Appreciation', 'SupportAppreciation', 'TriggerQuestion'] as const;

/** App stack routes pushed above the main tabs (in their order). */
export const APP_STACK_ROUTES = [
  'TriggerHome',
  'SelectTrigger',
  'AddTrigger',
  'TriggerDetail',
  'BlockerHome',
  'SelectBlocker',
  'AddBlocker',
  'BlockerDetail',
  'BreakerHome',
  'SelectBreaker',
  'AddBreaker',
  'BreakerDetail',
  'LibraryBottomStack',
  'CheckIn',
  'Appreciation',
  'SupportAppreciation',
  'TriggerQuestion',
  'ProfileSettings',
  'InfoScreen',
  'Feedback',
] as const;
