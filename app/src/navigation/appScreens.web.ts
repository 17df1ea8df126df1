import { lazyScreens } from '../app/lazyComponent';
import type { AppScreenRouteName } from './appScreenList';

const { preloadAll, ...screens } = lazyScreens<AppScreenRouteName>(
  () => import('./appScreenList').then((m) => m.appScreens),
  {
    Home: true,
    NotificationScreen: true,
    Settings: true,
    Calendar: true,
    Trend: true,
    CheckIn: true,
    Appreciation: true,
    SupportAppreciation: true,
    TriggerQuestion: true,
    ProfileSettings: true,
    InfoScreen: true,
    Feedback: true,
  },
);

export const appScreens = screens;
export const preloadAppScreens = preloadAll;
