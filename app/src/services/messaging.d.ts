// The push-messaging adapter. messaging.native.ts speaks to Firebase Cloud Messaging;
// messaging.web.ts reads the server's live notification stream, with a stable per-browser token.
import type { PushListener, PushMessage } from './pushTypes';

/**
 * The device's registration token; "" when this build has no push (a phone build made
 * without its Firebase file). Rejects when the service cannot give one.
 */
export declare function getMessagingToken(): Promise<string>;
/** Whether notifications may be shown. */
export declare function hasPermission(): Promise<boolean>;
/** Asks the user; true when permission is (now) granted. */
export declare function requestPermission(): Promise<boolean>;
/** Notifications that arrive while the app is in the foreground. Returns the unsubscribe. */
export declare function onMessage(listener: PushListener): () => void;
/** Notifications the user opens from the system tray while the app runs. Returns the unsubscribe. */
export declare function onNotificationOpenedApp(listener: PushListener): () => void;
/** The notification whose opening launched the app, if any. */
export declare function getInitialNotification(): Promise<PushMessage | null>;
/**
 * Keeps this sign-in's live notification channel open while it lasts; returns the close. The web build
 * reads the server's stream and hands each notification to the foreground listeners; on the phone FCM
 * delivers, so there is nothing to open.
 */
export declare function connect(session: { baseUrl: string; token: string }): () => void;
