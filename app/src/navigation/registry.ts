/**
 * Every screen of the app, one entry a route: the stack it is drawn in, the chunk its code
 * travels in, the screen itself, its browser address and the parameters it takes. The
 * navigators (AuthContainer, AppContainer), the route types and paths (routes.ts) and the
 * addresses (linking.ts) are all read from here: adding a screen is adding its entry.
 *
 * A screen is named as a pick from its chunk's screen families, so this table carries no
 * screen code: the sign-in screens come with the first screen's bundle, every other family
 * with the signed-in side's (screens/index.ts).
 */
import type React from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { BlockerRecord, BreakerRecord, CheckInStatusCode, TriggerRecord } from '@zizurire/protocol';
import { Icons } from '../icons';
import type * as AuthScreens from '../screens/auth';
import type { screenFamilies } from '../screens';
import {
  fieldCodec,
  infoParam,
  parseAnswer,
  parseDay,
  parseFlow,
  parseId,
  recordParam,
  triggerQuery,
  type DayText,
  type FlowType,
  type InfoTypeCode,
  type TriggerId,
} from './params';

/**
 * Where a screen is drawn: the sign-in stack; the app stack above the main tabs; a main tab;
 * the home stack (the first tab); a library tab (under `LibraryBottomStack`).
 */
export type StackName = 'signin' | 'app' | 'tabs' | 'home' | 'library';

/**
 * The code a screen comes with: `first`, the first screen's bundle; the others, the parts of
 * the signed-in side's one chunk, run in this order (`home` before Home is drawn, the others
 * when the page is idle; see root/start/README.md). On the phone everything is in the bundle.
 */
export type ChunkName = 'first' | 'home' | 'daily' | 'strategy';

// Screens take their navigation and route from hooks or the props React Navigation passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = React.ComponentType<any>;

export type FirstFamilies = { auth: typeof AuthScreens };
export type LaterFamilies = typeof screenFamilies;

/** A browser address: a path pattern, with codecs for its parameters. */
export type PathConfig =
  | string
  | {
      path: string;
      parse?: Record<string, (text: string) => unknown>;
      stringify?: Record<string, (value: unknown) => string>;
    };

interface CommonEntry {
  stack: StackName;
  path: PathConfig;
  /** The address shown instead when the parameters did not survive the address (null: none needed). */
  fallback?: (params: Record<string, unknown> | undefined) => string | null;
  /** Header: none, or no back button and "SKIP" (to the Calendar) at the right; else the back button. */
  header?: 'none' | 'skip';
  /** A tab's label and icon; `ownColours` keeps the icon's colours instead of the tab's tint. */
  tab?: { label: string; icon: ImageSourcePropType; ownColours?: boolean };
  /** The route's parameters (a type only: see `takes`). */
  params?: unknown;
}

export type ScreenEntry = CommonEntry &
  (
    | { chunk: 'first'; screen: (families: FirstFamilies) => ScreenComponent }
    | { chunk: Exclude<ChunkName, 'first'>; screen: (families: LaterFamilies) => ScreenComponent }
  );

/** Names the type of a route's parameters; nothing is kept at run time. */
const takes = <P>() => undefined as unknown as P;

type FlowParams = { routeFlowType?: FlowType } | undefined;
type TriggerFlowParams = { triggerId?: TriggerId; routeFlowType?: FlowType } | undefined;
type LibraryTabParams = { triggerId?: TriggerId; isOther?: boolean } | undefined;

const blockerFlow = '/triggers?routeFlowType=2';
const breakerFlow = '/triggers?routeFlowType=3';
const unless = (kept: boolean, other: string) => (kept ? null : other);

export const SCREENS = {
  // ---- signed out ----
  Signin: { stack: 'signin', chunk: 'first', screen: (s) => s.auth.SigninScreen, path: 'signin', header: 'none' },
  Signup: { stack: 'signin', chunk: 'first', screen: (s) => s.auth.SignupScreen, path: 'signup' },
  ForgotPassword: { stack: 'signin', chunk: 'first', screen: (s) => s.auth.ForgotPasswordScreen, path: 'forgot-password' },

  // ---- the home stack and what it opens ----
  Home: { stack: 'home', chunk: 'home', screen: (s) => s.home.HomeScreen, path: '', header: 'none' },
  NotificationScreen: { stack: 'home', chunk: 'home', screen: (s) => s.notifications.NotificationScreen, path: 'notifications' },
  Settings: { stack: 'home', chunk: 'home', screen: (s) => s.settings.SettingsScreen, path: 'settings' },
  // One tap from Home, and from the web app's shortcut and the phone's app shortcut.
  Urge: { stack: 'app', chunk: 'home', screen: (s) => s.urge.UrgeScreen, path: 'urge' },
  ProfileSettings: { stack: 'app', chunk: 'home', screen: (s) => s.settings.ProfileSettingsScreen, path: 'settings/profile' },
  InfoScreen: {
    stack: 'app',
    chunk: 'home',
    screen: (s) => s.info.InfoScreen,
    path: { path: 'info/:infoType', ...fieldCodec('infoType', infoParam) },
    fallback: (p) => unless(!!p?.infoType, '/'),
    params: takes<{ infoType: InfoTypeCode }>(),
  },
  // "/feedback" is the server's own feedback page, which this screen shows.
  Feedback: { stack: 'app', chunk: 'home', screen: (s) => s.info.FeedbackScreen, path: 'help/feedback' },

  // ---- the daily life: tabs and the check-in flow ----
  Calendar: {
    stack: 'tabs',
    chunk: 'daily',
    screen: (s) => s.calendar.CalendarScreen,
    path: { path: 'calendar', parse: { noteFor: parseDay } },
    tab: { label: 'Calendar', icon: Icons['daily-check-inn'] },
    /** `noteFor`: a relapse just recorded, whose note and Triggers the Calendar offers to keep. */
    params: takes<{ noteFor?: DayText } | undefined>(),
  },
  Trend: {
    stack: 'tabs',
    chunk: 'daily',
    screen: (s) => s.insights.InsightsScreen,
    path: 'insights',
    tab: { label: 'Insights', icon: Icons.trend },
  },
  CheckIn: {
    stack: 'app',
    chunk: 'daily',
    screen: (s) => s.checkin.CheckInScreen,
    path: { path: 'check-in/:date', parse: { date: parseDay, answered: parseAnswer } },
    fallback: (p) => unless(!!parseDay(p?.date), '/calendar'),
    header: 'skip',
    /** `answered`: the day's recorded answer, when it is being corrected. */
    params: takes<{ date: DayText; answered?: CheckInStatusCode }>(),
  },
  // `queuedDay`: the answer for that day was kept on the device, to be sent when back online.
  Appreciation: {
    stack: 'app',
    chunk: 'daily',
    screen: (s) => s.checkin.AppreciationScreen,
    path: 'check-in/victory',
    header: 'skip',
    params: takes<{ queuedDay?: DayText } | undefined>(),
  },
  SupportAppreciation: {
    stack: 'app',
    chunk: 'daily',
    screen: (s) => s.checkin.SupportAppreciationScreen,
    path: { path: 'check-in/relapse', parse: { date: parseDay } },
    header: 'skip',
    /** `date`: the relapse just answered, for the word about it that the Calendar offers. */
    params: takes<{ queuedDay?: DayText; date?: DayText } | undefined>(),
  },
  TriggerQuestion: { stack: 'app', chunk: 'daily', screen: (s) => s.checkin.TriggerQuestionScreen, path: 'check-in/trigger', header: 'skip' },

  // ---- the strategy library ----
  BAndB: {
    stack: 'tabs',
    chunk: 'strategy',
    screen: (s) => s.strategy.LibraryScreen,
    path: { path: 'library', parse: { isOther: (v: string) => v === 'true' } },
    tab: { label: 'Library', icon: Icons['shield-new'] },
    params: takes<{ isOther?: boolean } | undefined>(),
  },
  LibraryBlocker: {
    stack: 'library',
    chunk: 'strategy',
    screen: (s) => s.strategy.LibraryBlockerScreen,
    path: 'blockers',
    tab: { label: 'Blocker', icon: Icons.blockerssss, ownColours: true },
    params: takes<LibraryTabParams>(),
  },
  LibraryBreaker: {
    stack: 'library',
    chunk: 'strategy',
    screen: (s) => s.strategy.LibraryBreakerScreen,
    path: 'breakers',
    tab: { label: 'Breaker', icon: Icons['breaker-new'], ownColours: true },
    params: takes<LibraryTabParams>(),
  },
  TriggerHome: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.TriggerHomeScreen,
    path: { path: 'triggers/about', parse: triggerQuery },
    params: takes<FlowParams>(),
  },
  SelectTrigger: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.SelectTriggerScreen,
    path: { path: 'triggers', parse: triggerQuery },
    params: takes<FlowParams>(),
  },
  AddTrigger: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.AddTriggerScreen,
    path: { path: 'triggers/new', parse: triggerQuery },
    params: takes<FlowParams>(),
  },
  TriggerDetail: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.TriggerDetailScreen,
    path: { path: 'trigger/:triggerObj', ...fieldCodec('triggerObj', recordParam) },
    fallback: (p) => unless(!!p?.triggerObj, '/library'),
    params: takes<{ triggerObj: TriggerRecord }>(),
  },
  BlockerHome: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.BlockerHomeScreen,
    path: { path: 'blockers/about', parse: triggerQuery },
    fallback: (p) => unless(!!p?.triggerId, blockerFlow),
    params: takes<TriggerFlowParams>(),
  },
  SelectBlocker: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.SelectBlockerScreen,
    path: { path: 'blockers', parse: triggerQuery },
    fallback: (p) => unless(!!p?.triggerId, blockerFlow),
    params: takes<TriggerFlowParams>(),
  },
  AddBlocker: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.AddBlockerScreen,
    path: { path: 'blockers/new', parse: triggerQuery },
    fallback: (p) => unless(!!p?.triggerId, blockerFlow),
    params: takes<{ triggerId?: TriggerId } | undefined>(),
  },
  BlockerDetail: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.BlockerDetailScreen,
    path: { path: 'blocker/:blockerObj', ...fieldCodec('blockerObj', recordParam) },
    fallback: (p) => unless(!!p?.blockerObj, '/library'),
    params: takes<{ blockerObj: BlockerRecord }>(),
  },
  BreakerHome: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.BreakerHomeScreen,
    path: { path: 'breakers/about', parse: triggerQuery },
    fallback: (p) => unless(!!p?.triggerId, breakerFlow),
    params: takes<TriggerFlowParams>(),
  },
  SelectBreaker: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.SelectBreakerScreen,
    path: { path: 'breakers', parse: { id: parseId, routeFlowType: parseFlow } },
    fallback: (p) => unless(!!p?.id, breakerFlow),
    /** The Trigger's Id travels as `id` on this route only. */
    params: takes<{ id?: TriggerId; routeFlowType?: FlowType } | undefined>(),
  },
  AddBreaker: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.AddBreakerScreen,
    path: { path: 'breakers/new', parse: triggerQuery },
    fallback: (p) => unless(!!p?.triggerId, breakerFlow),
    params: takes<{ triggerId?: TriggerId } | undefined>(),
  },
  BreakerDetail: {
    stack: 'app',
    chunk: 'strategy',
    screen: (s) => s.strategy.BreakerDetailScreen,
    path: { path: 'breaker/:breakerObj', ...fieldCodec('breakerObj', recordParam) },
    fallback: (p) => unless(!!p?.breakerObj, '/library'),
    params: takes<{ breakerObj: BreakerRecord }>(),
  },
} satisfies Record<string, ScreenEntry>;

export type ScreenRouteName = keyof typeof SCREENS;

/** The entry of a route; undefined for a navigator route (`TabScreen`, `LibraryBottomStack`) or an unknown name. */
export function entryOf(name: string): ScreenEntry | undefined {
  return Object.prototype.hasOwnProperty.call(SCREENS, name) ? (SCREENS as Record<string, ScreenEntry>)[name] : undefined;
}

/** The routes drawn in stack `S`. */
export type RoutesIn<S extends StackName> = {
  [R in ScreenRouteName]: (typeof SCREENS)[R]['stack'] extends S ? R : never;
}[ScreenRouteName];

/** The routes of one stack, in the table's order. */
export function routesIn<S extends StackName>(stack: S): RoutesIn<S>[] {
  return routesWhere((entry) => entry.stack === stack) as RoutesIn<S>[];
}

/** The routes of `SCREENS` that match `test`, in the table's order. */
export function routesWhere(test: (entry: ScreenEntry) => boolean): ScreenRouteName[] {
  return (Object.keys(SCREENS) as ScreenRouteName[]).filter((name) => test(SCREENS[name]));
}
