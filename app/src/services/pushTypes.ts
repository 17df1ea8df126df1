/** An incoming push notification as the app reads it. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  /** `Type` holds a notification type code ("1" to "6"). */
  data?: { [key: string]: string | object };
}

export type PushListener = (message: PushMessage) => void;
