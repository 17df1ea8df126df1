/*
 * Gives the web build its home and daily screens as lazily loaded components, both groups fetched
 * through the same dynamic import. The route names are written out again here because only types
 * come from the screen lists; a value import would pull the screens in at start.
 */
import { lazyScreens } from '../app/lazyComponent';
import type { HomeScreenRouteName } from './appScreenList';
import type { DailyScreenRouteName } from './dailyScreenList';

// The home stack and the daily screens, from the chunk of the later screens (app/laterChunk).
const { preloadAll: preloadHome, ...home } = lazyScreens<HomeScreenRouteName>(
  () => import('../app/laterChunk').then((m) => m.homeScreens),
  { Home: true, NotificationScreen: true, Settings: true, ProfileSettings: true, InfoScreen: true, Feedback: true },
);

const { preloadAll: preloadDaily, ...daily } = lazyScreens<DailyScreenRouteName>(
  () => import('../app/laterChunk').then((m) => m.dailyScreens()),
  { Calendar: true, Trend: true, CheckIn: true, Appreciation: true, SupportAppreciation: true, TriggerQuestion: true },
);

export const appScreens = { ...home, ...daily };
export const preloadHomeScreens = preloadHome;
export const preloadDailyScreens = preloadDaily;
