import { ProfileSettingsScreen, SettingsScreen } from '../screens/settings';
import { FeedbackScreen, InfoScreen } from '../screens/info';
import { HomeScreen } from '../screens/home';
import { NotificationScreen } from '../screens/notifications';

/** The home stack and the screens it opens: what a signed-in start draws first. */
export const homeScreens = {
  Home: HomeScreen,
  NotificationScreen,
  Settings: SettingsScreen,
  ProfileSettings: ProfileSettingsScreen,
  InfoScreen,
  Feedback: FeedbackScreen,
};

export type HomeScreenRouteName = keyof typeof homeScreens;
