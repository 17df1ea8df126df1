// Web Push in the browser (webPush.web.ts); on the phone FCM delivers and this is all "unsupported".
import type { WebPushSubscriptionBody } from '@zizurire/protocol';

/** Whether this browser can take pushes, and what the user said about notifications. */
export type WebPushState = 'unsupported' | 'default' | 'granted' | 'denied';

export declare function webPushState(): WebPushState;
/** Asks the user (call it from a tap: browsers show the question only then); true when granted. */
export declare function askPermission(): Promise<boolean>;
/**
 * This browser's subscription for the server's key, made when there is none or it was made for
 * another key; null without a service worker or permission. Rejects when the push service fails.
 */
export declare function subscribe(publicKey: string): Promise<WebPushSubscriptionBody | null>;
/** Whether this browser holds a subscription made in this run: pushes reach it with no page in front. */
export declare function receivesPush(): boolean;
/** Withdraws the subscription (signed out): the push service forgets it too. Never rejects. */
export declare function unsubscribe(): Promise<void>;
