// In a browser the first screen carries only itself: the signed-in side, the intro and the
// strategy library arrive as chunks of their own, fetched right after the first render.
import { lazyComponent } from './lazyComponent';

type Preload = () => Promise<unknown>;
let preloadAppScreens: Preload = () => Promise.resolve();
let preloadStrategyScreens: Preload = () => Promise.resolve();

export const AppContainer = lazyComponent(() =>
  import('../navigation/AppContainer').then((m) => {
    ({ preloadAppScreens, preloadStrategyScreens } = m);
    return m.default;
  }),
);

export const IntroScreen = lazyComponent(() => import('../screens/intro/IntroScreen').then((m) => m.default));

let prefetched = false;

/**
 * Fetches every chunk once, the signed-in side first. Called when the first screen is on view,
 * so nothing competes with drawing it; a chunk that fails is fetched again when it is opened.
 */
export function prefetchChunks(): void {
  if (prefetched) return;
  prefetched = true;
  signedInSide()
    .then(() => preloadStrategyScreens())
    .catch(() => undefined);
  IntroScreen.preload().catch(() => undefined);
}

/** The containers and the screens outside the strategy library. */
const signedInSide = () => AppContainer.preload().then(() => preloadAppScreens());

/** Runs `show` once the signed-in side (and its screens) can be drawn without a fallback. */
export function whenSignedInSideReady(show: () => void): void {
  prefetchChunks();
  // A chunk that cannot be fetched still switches: the screen then offers a retry.
  signedInSide().then(show, show);
}
