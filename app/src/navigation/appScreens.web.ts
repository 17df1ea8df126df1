import { lazyScreens } from '../app/lazyComponent';
import type { HomeScreenRouteName } from './appScreenList';
import type { DailyScreenRouteName } from './dailyScreenList';

// Two chunks: the home stack, which a signed-in start draws first, and the daily screens
// (the calendar library is the larger part of the signed-in side).
const { preloadAll: preloadHome, ...home } = lazyScreens<HomeScreenRouteName>(
  () => import('./appScreenList').then((m) => m.homeScreens),
  { Home: true, NotificationScreen: true, Settings: true, ProfileSettings: true, InfoScreen: true, Feedback: true },
);

const { preloadAll: preloadDaily, ...daily } = lazyScreens<DailyScreenRouteName>(
  () => import('./dailyScreenList').then((m) => m.dailyScreens),
  { Calendar: true, Trend: true, CheckIn: true, Appreciation: true, SupportAppreciation: true, TriggerQuestion: true },
);

export const appScreens = { ...home, ...daily };
export const preloadHomeScreens = preloadHome;
export const preloadDailyScreens = preloadDaily;
