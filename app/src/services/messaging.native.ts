/** Push messaging on the phone: Firebase Cloud Messaging (modular API). */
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

export function getMessagingToken(): Promise<string> {
  return getToken(getMessaging());
}

export async function hasPermission(): Promise<boolean> {
  return GRANTED.includes(await fcmHasPermission(getMessaging()));
}

export async function requestPermission(): Promise<boolean> {
  return GRANTED.includes(await fcmRequestPermission(getMessaging()));
}

export function onMessage(listener: PushListener): () => void {
  return fcmOnMessage(getMessaging(), (message) => listener(message as PushMessage));
}

export function onNotificationOpenedApp(listener: PushListener): () => void {
  return fcmOnNotificationOpenedApp(getMessaging(), (message) => listener(message as PushMessage));
}

export async function getInitialNotification(): Promise<PushMessage | null> {
  return (await fcmInitialNotification(getMessaging())) as PushMessage | null;
}
