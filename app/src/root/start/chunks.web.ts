// In a browser the first screen carries only itself: the signed-in side, the intro and the
// action sheet's library arrive in one chunk (laterChunk.ts), fetched once the first screen is
// on view (see README.md for the order).
import { lazyComponent } from './lazyComponent';

type Later = typeof import('./laterChunk');
const later = () => import('./laterChunk');

let readyScreens: Later['readyScreens'] = () => undefined;

export const AppContainer = lazyComponent(() =>
  later().then((m) => {
    readyScreens = m.readyScreens;
    return m.AppContainer;
  }),
);

export const IntroScreen = lazyComponent(() => later().then((m) => m.IntroScreen()));

/** The action sheet's library, for the root's sheet host: only the later screens open sheets. */
export const loadSheetEngine = () => later().then((m) => m.sheetEngine());

/** How a notification opened from the system is opened (as its row in the list is). */
export const loadNotificationOpener = () => later().then((m) => m.notificationOpener());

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
    .then(() => readyScreens('daily'))
    .then(whenIdle)
    .then(() => readyScreens('strategy'))
    .then(whenIdle)
    .then(() => IntroScreen.preload())
    .catch(() => undefined);
}

/** The containers and the home stack: what a signed-in start draws first. */
const signedInSide = () => AppContainer.preload().then(() => readyScreens('home'));

/** Runs `show` once the signed-in side (containers and home stack) can be drawn without a fallback. */
export function whenSignedInSideReady(show: () => void): void {
  prefetchChunks();
  // A chunk that cannot be fetched still switches: the screen then offers a retry.
  signedInSide().then(show, show);
}
