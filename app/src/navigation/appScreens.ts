// The signed-in side's screens outside the strategy library. On the phone they are plain
// imports; the web build's twin loads them as two chunks.
import { homeScreens } from './appScreenList';
import { dailyScreens } from './dailyScreenList';

export const appScreens = { ...homeScreens, ...dailyScreens };

export function preloadHomeScreens(): Promise<unknown> {
  return Promise.resolve();
}

export function preloadDailyScreens(): Promise<unknown> {
  return Promise.resolve();
}
