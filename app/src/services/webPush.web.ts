/**
 * Web Push in the browser: the permission, and the push subscription of the app's service
 * worker for the server's VAPID key (the server sends to it through the browser's push service).
 */
import type { WebPushSubscriptionBody } from '@zizurire/protocol';
import { debugLog } from './log';
import type { WebPushState } from './webPush';

let subscribed = false;

export function receivesPush(): boolean {
  return subscribed && webPushState() === 'granted';
}

function supported(): boolean {
  return typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

export function webPushState(): WebPushState {
  return supported() ? Notification.permission : 'unsupported';
}

export async function askPermission(): Promise<boolean> {
  if (!supported()) return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch (error) {
    debugLog('error', error);
    return false;
  }
}

function keyBytes(base64url: string): Uint8Array {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '='));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((v, i) => v === b[i]);
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  // A build without a worker (development) has no registration: nothing to subscribe with.
  if (!(await navigator.serviceWorker.getRegistration())) return null;
  return navigator.serviceWorker.ready;
}

export async function subscribe(publicKey: string): Promise<WebPushSubscriptionBody | null> {
  if (webPushState() !== 'granted') return null;
  const reg = await registration();
  if (!reg) return null;
  const key = keyBytes(publicKey);
  let subscription = await reg.pushManager.getSubscription();
  if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
    // Made for another server key (the server's keys were replaced): it can never be sent to.
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource });
  const json = subscription.toJSON();
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
  subscribed = true;
  return { Endpoint: json.endpoint, Keys: { P256dh: json.keys.p256dh, Auth: json.keys.auth } };
}

export async function unsubscribe(): Promise<void> {
  subscribed = false;
  if (!supported()) return;
  try {
    const reg = await navigator.serviceWorker.getRegistration();
    await (await reg?.pushManager.getSubscription())?.unsubscribe();
  } catch (error) {
    debugLog('error', error);
  }
}
