/// <reference lib="webworker" />
/**
 * The web build's service worker (built by scripts/build-web.mjs): the app's code, fonts and
 * images precached so that it starts without a network, every app address answered with the
 * app's page, and Web Push. Nothing the API answers is cached here: replies carry private data.
 * A new version waits until the page asks it to take over (the user's "Reload").
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SKIP_WAITING } from '../src/services/webPushMessages';
import { onNotificationClick, onPush, type AppWindow, type WorkerSide } from './notifications';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The server draws the feedback page itself (the app shows it in a frame).
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/feedback(?:[/?#]|$)/] }));

// An active version takes the open pages: the first at once (it is their own version), so the app
// works offline from the first visit on; a later one only once a user said "Reload" (below).
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

const side: WorkerSide = {
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }) as Promise<readonly AppWindow[]>,
  show: (title, options) => self.registration.showNotification(title, options),
  openWindow: (url) => self.clients.openWindow(url) as Promise<AppWindow | null>,
};

self.addEventListener('push', (event) => {
  event.waitUntil(onPush(() => event.data?.json(), side));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onNotificationClick(event.notification.data, side));
});
