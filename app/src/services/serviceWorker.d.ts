// The web build's service worker (serviceWorker.web.ts); the phone has none.

/**
 * Registers the app's service worker (production web builds). `onUpdate` is called when a new
 * version is installed and waiting, with `reload`: the new version takes over and this page
 * reloads. Nothing happens until `reload` is called, so no one is interrupted mid-flow.
 */
export declare function startServiceWorker(onUpdate: (reload: () => void) => void): void;
