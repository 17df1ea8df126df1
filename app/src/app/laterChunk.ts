// Everything after the first screen, in one module: the web build fetches it as one chunk.
// Chunks that share code would put what they share in a common file that every page loads
// before its first screen, so the signed-in side, the intro and the sheet library travel
// together. Only the containers and the home stack run when the chunk arrives (a signed-in
// start draws Home at once); the other parts run when first asked for.
/* eslint-disable @typescript-eslint/no-require-imports */
export { default as AppContainer, preloadDailyScreens, preloadHomeScreens, preloadStrategyScreens } from '../navigation/AppContainer';
export { homeScreens } from '../navigation/appScreenList';

export const dailyScreens = () =>
  (require('../navigation/dailyScreenList') as typeof import('../navigation/dailyScreenList')).dailyScreens;
export const strategyScreens = () =>
  (require('../navigation/strategyScreenList') as typeof import('../navigation/strategyScreenList')).strategyScreens;
export const IntroScreen = () =>
  (require('../screens/intro/IntroScreen') as typeof import('../screens/intro/IntroScreen')).default;
export const sheetEngine = () =>
  require('@expo/react-native-action-sheet') as typeof import('@expo/react-native-action-sheet');
