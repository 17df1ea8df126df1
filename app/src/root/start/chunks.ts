// What arrives after the first screen, for the phone: every screen ships in the one bundle, so
// the signed-in side is a plain import (its screens run with it). The web build's twin
// (chunks.web.ts) fetches them as one chunk.
export { default as AppContainer } from '../../navigation/AppContainer';
export { default as IntroScreen } from '../../screens/intro/IntroScreen';

/** Nothing to fetch ahead on the phone. */
export function prefetchChunks(): void {}

/** Runs `show` once the signed-in screens can be drawn: at once on the phone. */
export function whenSignedInSideReady(show: () => void): void {
  show();
}

/** The action sheet's library, for the root's sheet host. */
export const loadSheetEngine = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('@expo/react-native-action-sheet') as typeof import('@expo/react-native-action-sheet'));

/** How a notification opened from the system is opened (as its row in the list is). */
export const loadNotificationOpener = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve((require('../../screens/notifications/openNotification') as typeof import('../../screens/notifications/openNotification')).openNotification);
