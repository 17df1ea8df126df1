// The phone's app is installed whole: no service worker, no web update to offer.
export function startServiceWorker(_onUpdate: (reload: () => void) => void): void {}
