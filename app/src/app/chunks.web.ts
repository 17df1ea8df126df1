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

export const IntroScreen = lazyComponent(() => import('./laterChunk').then((m) => m.IntroScreen()));

let prefetched = false;

/**
 * Resolves when the page is idle: nothing left to draw or run, so a screen being drawn (Home
 * after a stored sign-in) is never held up. Browsers without idle callbacks wait a moment.
 */
const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 300);
  });

/**
 * Fetches the later chunk once and readies its screens, the signed-in side first. Called when
 * the first screen is on view (or a stored sign-in is found), so nothing competes with drawing
 * it; the screens a signed-in start does not draw first are run once the page is idle, so
 * Home is not kept waiting for them. A chunk that fails is fetched again when it is opened.
 */
export function prefetchChunks(): void {
  if (prefetched) return;
  prefetched = true;
  signedInSide()
    .then(whenIdle)
    .then(() => later.daily())
    .then(whenIdle)
    .then(() => later.strategy())
    .then(whenIdle)
    .then(() => IntroScreen.preload())
    .catch(() => undefined);
}

/** The containers and the home stack: what a signed-in start draws first. */
const signedInSide = () => AppContainer.preload().then(() => later.home());

/** Runs `show` once the signed-in side (containers and home stack) can be drawn without a fallback. */
export function whenSignedInSideReady(show: () => void): void {
  prefetchChunks();
  // A chunk that cannot be fetched still switches: the screen then offers a retry.
  signedInSide().then(show, show);
}
