/**
 * The one map from route name to screen component. A finished screen is wired by
 * changing its line here; until then its route shows a named placeholder.
 */
import type React from 'react';
import type { RouteName } from './routes';
import { ForgotPasswordScreen, SigninScreen, SignupScreen } from '../screens/auth';
import { ProfileSettingsScreen, SettingsScreen } from '../screens/settings';
import { FeedbackScreen, InfoScreen } from '../screens/info';
import { HomeScreen } from '../screens/home';
import { AddTriggerScreen, BlockerDetailScreen, BreakerDetailScreen, TriggerDetailScreen } from '../screens/strategy';
import { BlockerHomeScreen, BreakerHomeScreen, SelectTriggerScreen, TriggerHomeScreen } from '../screens/trigger';
import { AddBlockerScreen, SelectBlockerScreen } from '../screens/blocker';
import { AddBreakerScreen, SelectBreakerScreen } from '../screens/breaker';
import { LibraryBlockerScreen, LibraryBreakerScreen, LibraryScreen } from '../screens/library';
import { InsightsScreen } from '../screens/insights';
import { NotificationScreen } from '../screens/notifications';
import {
  AppreciationScreen,
  CheckInScreen,
  SupportAppreciationScreen,
  TriggerQuestionScreen,
} from '../screens/checkin';
import { CalendarScreen } from '../screens/calendar';

/** Routes drawn by a screen (the two navigator routes, `TabScreen` and `LibraryBottomStack`, are not). */
export type ScreenRouteName = Exclude<RouteName, 'TabScreen' | 'LibraryBottomStack'>;

// Screens take their navigation and route from hooks or the props React Navigation passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenComponent = React.ComponentType<any>;

export const screens: { readonly [R in ScreenRouteName]: ScreenComponent } = {
  // sign-in stack
  Signin: SigninScreen,
  Signup: SignupScreen,
  ForgotPassword: ForgotPasswordScreen,

  // home stack
  Home: HomeScreen,
  NotificationScreen,
  Settings: SettingsScreen,

  // main tabs
  Calendar: CalendarScreen,
  Trend: InsightsScreen,
  BAndB: LibraryScreen,

  // library tabs
  LibraryBlocker: LibraryBlockerScreen,
  LibraryBreaker: LibraryBreakerScreen,

  // app stack
  TriggerHome: TriggerHomeScreen,
  SelectTrigger: SelectTriggerScreen,
  AddTrigger: AddTriggerScreen,
  TriggerDetail: TriggerDetailScreen,
  BlockerHome: BlockerHomeScreen,
  SelectBlocker: SelectBlockerScreen,
  AddBlocker: AddBlockerScreen,
  BlockerDetail: BlockerDetailScreen,
  BreakerHome: BreakerHomeScreen,
  SelectBreaker: SelectBreakerScreen,
  AddBreaker: AddBreakerScreen,
  BreakerDetail: BreakerDetailScreen,
  CheckIn: CheckInScreen,
  Appreciation: AppreciationScreen,
  SupportAppreciation: SupportAppreciationScreen,
  TriggerQuestion: TriggerQuestionScreen,
  ProfileSettings: ProfileSettingsScreen,
  InfoScreen,
  Feedback: FeedbackScreen,
};
