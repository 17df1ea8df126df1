// Everything after the first screen, in one module: the web build fetches it as one chunk.
// Chunks that share code would put what they share in a common file that every page loads
// before its first screen, so the signed-in side, the intro and the sheet library travel
// together. Only the containers run when the chunk arrives; the screens run part by part
// (`readyScreens`), the intro and the sheet library when first asked for.
/* eslint-disable @typescript-eslint/no-require-imports */
export { default as AppContainer, readyScreens } from '../../navigation/AppContainer';

export const IntroScreen = () =>
  (require('../../screens/intro/IntroScreen') as typeof import('../../screens/intro/IntroScreen')).default;
export const sheetEngine = () =>
  require('@expo/react-native-action-sheet') as typeof import('@expo/react-native-action-sheet');
export const notificationOpener = () =>
  (require('../../screens/notifications/openNotification') as typeof import('../../screens/notifications/openNotification')).openNotification;
