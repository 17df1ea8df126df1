// In a browser the first screen carries only itself: the signed-in side and the intro arrive
// in one chunk (laterChunk.ts), fetched right after the first render.
import { lazyComponent } from './lazyComponent';

type Preload = () => Promise<unknown>;
const none: Preload = () => Promise.resolve();
let later: { home: Preload; daily: Preload; strategy: Preload } = { home: none, daily: none, strategy: none };

export const AppContainer = lazyComponent(() =>
  import('./laterChunk').then((m) => {
    later = { home: m.preloadHomeScreens, daily: m.preloadDailyScreens, strategy: m.preloadStrategyScreens };
    return m.AppContainer;
  }),
);

export const IntroScreen = lazyComponent(() => import('./laterChunk').then((m) => m.IntroScreen));

let prefetched = false;

/**
 * Fetches every chunk once, the signed-in side first. Called when the first screen is on view,
 * so nothing competes with drawing it; a chunk that fails is fetched again when it is opened.
 */
export function prefetchChunks(): void {
  if (prefetched) return;
  prefetched = true;
  signedInSide()
    .then(() => later.daily())
    .then(() => later.strategy())
    .catch(() => undefined);
  IntroScreen.preload().catch(() => undefined);
}

/** The containers and the home stack: what a signed-in start draws first. */
const signedInSide = () => AppContainer.preload().then(() => later.home());

/** Runs `show` once the signed-in side (containers and home stack) can be drawn without a fallback. */
export function whenSignedInSideReady(show: () => void): void {
  prefetchChunks();
  // A chunk that cannot be fetched still switches: the screen then offers a retry.
  signedInSide().then(show, show);
}
