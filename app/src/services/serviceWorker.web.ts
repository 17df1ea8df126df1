/**
 * The web build's service worker (app/sw, made by scripts/build-web.mjs): registered from the
 * bundle (never an inline script), looked at for a new version whenever the page is shown again,
 * and a new version taken only on the user's word.
 */
import { Workbox } from 'workbox-window';
import { debugLog } from './log';

const WORKER_URL = '/sw.js';

export function startServiceWorker(onUpdate: (reload: () => void) => void): void {
  // Development builds (expo start) are served without the worker.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const wb = new Workbox(WORKER_URL);
  let asked = false;
  const reload = () => {
    asked = true;
    void navigator.serviceWorker.getRegistration().then((registration) => {
      // Another tab may have let the new version in already: then this page only needs reloading.
      if (registration?.waiting) wb.messageSkipWaiting();
      else window.location.reload();
    });
  };
  wb.addEventListener('waiting', () => onUpdate(reload));
  // Only the page whose user asked reloads; other tabs keep their offer until their user says so.
  wb.addEventListener('controlling', () => {
    if (asked) window.location.reload();
  });
  wb.register().catch((error: unknown) => debugLog('error', error));
  // A page left open for days still finds the new version when it is looked at again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wb.update().catch(() => undefined);
  });
}
