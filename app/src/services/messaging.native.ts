/**
 * Push messaging on the phone: Firebase Cloud Messaging (modular API). A build made without
 * its Firebase file has no Firebase app: push is off there, so this answers with no token,
 * no permission and no notifications instead of failing.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification as fcmInitialNotification,
  getMessaging,
  getToken,
  hasPermission as fcmHasPermission,
  onMessage as fcmOnMessage,
  onNotificationOpenedApp as fcmOnNotificationOpenedApp,
  requestPermission as fcmRequestPermission,
} from '@react-native-firebase/messaging';
import type { PushListener, PushMessage } from './pushTypes';

const GRANTED: readonly number[] = [
  AuthorizationStatus.AUTHORIZED,
  AuthorizationStatus.PROVISIONAL,
  AuthorizationStatus.EPHEMERAL,
];

let available: boolean | undefined;

/** Whether this build has a Firebase app. Decided once: the native app does not come and go. */
function isPushAvailable(): boolean {
  if (available === undefined) {
    try {
      available = getApps().length > 0;
    } catch {
      // No Firebase native module in this binary at all.
      available = false;
    }
  }
  return available;
}

const noUnsubscribe = () => undefined;

export async function getMessagingToken(): Promise<string> {
  if (!isPushAvailable()) return '';
  return getToken(getMessaging());
}

// Android 13 and later hide notifications until the app holds this runtime permission.
const androidAsks = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;
const POST_NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

export async function hasPermission(): Promise<boolean> {
  if (!isPushAvailable()) return false;
  if (androidAsks()) return PermissionsAndroid.check(POST_NOTIFICATIONS);
  return GRANTED.includes(await fcmHasPermission(getMessaging()));
}

export async function requestPermission(): Promise<boolean> {
  if (!isPushAvailable()) return false;
  if (androidAsks()) return (await PermissionsAndroid.request(POST_NOTIFICATIONS)) === PermissionsAndroid.RESULTS.GRANTED;
  return GRANTED.includes(await fcmRequestPermission(getMessaging()));
}

export function onMessage(listener: PushListener): () => void {
  if (!isPushAvailable()) return noUnsubscribe;
  return fcmOnMessage(getMessaging(), (message) => listener(message as PushMessage));
}

export function onNotificationOpenedApp(listener: PushListener): () => void {
  if (!isPushAvailable()) return noUnsubscribe;
  return fcmOnNotificationOpenedApp(getMessaging(), (message) => listener(message as PushMessage));
}

export async function getInitialNotification(): Promise<PushMessage | null> {
  if (!isPushAvailable()) return null;
  return (await fcmInitialNotification(getMessaging())) as PushMessage | null;
}

/** FCM delivers to the phone by itself: no channel of our own to keep open. */
export function connect(_session: { baseUrl: string; token: string }): () => void {
  return () => undefined;
}
