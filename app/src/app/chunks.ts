// On the phone every screen ships in the one bundle: the containers are plain imports.
export { default as AppContainer } from '../navigation/AppContainer';
export { default as IntroScreen } from '../screens/intro/IntroScreen';

/** Nothing to fetch ahead on the phone. */
export function prefetchChunks(): void {}

/** Runs `show` once the signed-in screens can be drawn: at once on the phone. */
export function whenSignedInSideReady(show: () => void): void {
  show();
}
