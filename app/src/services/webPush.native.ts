// On the phone pushes come through FCM (messaging.native.ts): nothing to subscribe here.
import type { WebPushSubscriptionBody } from '@zizurire/protocol';
import type { WebPushState } from './webPush';

export function webPushState(): WebPushState {
  return 'unsupported';
}

export async function askPermission(): Promise<boolean> {
  return false;
}

export async function subscribe(_publicKey: string): Promise<WebPushSubscriptionBody | null> {
  return null;
}

export function receivesPush(): boolean {
  return false;
}

export async function unsubscribe(): Promise<void> {}
