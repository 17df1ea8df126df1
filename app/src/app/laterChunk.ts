// Everything after the first screen, in one module: the web build fetches it as one chunk.
// Chunks that share code would put what they share in a common file that every page loads
// before its first screen, so the signed-in side, the intro and the sheet library travel
// together.
export { default as AppContainer, preloadDailyScreens, preloadHomeScreens, preloadStrategyScreens } from '../navigation/AppContainer';
export { homeScreens } from '../navigation/appScreenList';
export { dailyScreens } from '../navigation/dailyScreenList';
export { strategyScreens } from '../navigation/strategyScreenList';
export { default as IntroScreen } from '../screens/intro/IntroScreen';
export * as sheetEngine from '@expo/react-native-action-sheet';
