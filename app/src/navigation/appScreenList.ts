import { ProfileSettingsScreen, SettingsScreen } from '../screens/settings';
import { FeedbackScreen, InfoScreen } from '../screens/info';
import { HomeScreen } from '../screens/home';
import {
  AppreciationScreen,
  CheckInScreen,
  SupportAppreciationScreen,
  TriggerQuestionScreen,
} from '../screens/checkin';
import { CalendarScreen } from '../screens/calendar';
import { InsightsScreen } from '../screens/insights';
import { NotificationScreen } from '../screens/notifications';

/** The signed-in side's screens outside the strategy library. */
export const appScreens = {
  // home stack
  Home: HomeScreen,
  NotificationScreen,
  Settings: SettingsScreen,

  // main tabs
  Calendar: CalendarScreen,
  Trend: InsightsScreen,

  // app stack
  CheckIn: CheckInScreen,
  Appreciation: AppreciationScreen,
  SupportAppreciation: SupportAppreciationScreen,
  TriggerQuestion: TriggerQuestionScreen,
  ProfileSettings: ProfileSettingsScreen,
  InfoScreen,
  Feedback: FeedbackScreen,
};

export type AppScreenRouteName = keyof typeof appScreens;
