/**
 * Push messaging as the app uses it: the device's token record, the permission request,
 * and the listeners that turn incoming notifications into a visit to the notification list.
 */
import type { NotificationRecord } from '@zizurire/protocol';
import { showAlert as showSystemAlert } from './alert';
import { debugLog } from './log';
import * as Messaging from './messaging';
import type { PushMessage } from './pushTypes';
import { getItem, setItem, StorageKeys } from './storage';
import { newUuid } from './uuid';

export interface DeviceTokenRecord {
  fcmToken: string;
  udid: string;
}

/** Anything that can open a route by name: the home screen's navigation handle. */
export interface NotificationNavigation {
  navigate(name: 'NotificationScreen'): void;
}

export const NOTIFICATION_ROUTE = 'NotificationScreen';

function typeOf(message: PushMessage | null | undefined): string | undefined {
  const type = message?.data?.Type;
  return typeof type === 'string' ? type : undefined;
}

/**
 * The notification record a message carries whole (a Web Push click: its Id, type, data and the
 * time it was made), or null (FCM's messages carry only the type: they open the list).
 */
export function recordOf(message: PushMessage | null | undefined): NotificationRecord | null {
  const data = message?.data ?? {};
  const { Id, Type, Data, CreatedAt } = data as Record<string, unknown>;
  if (typeof Id !== 'string' || !/^\d+$/.test(Id) || typeof Type !== 'string') return null;
  if (typeof CreatedAt !== 'string' || Number.isNaN(Date.parse(CreatedAt))) return null;
  return {
    Id: Number(Id),
    Type,
    Data: typeof Data === 'string' ? Data : null,
    Title: message?.notification?.title ?? '',
    Content: message?.notification?.body ?? '',
    CreatedAt,
  };
}

async function readUdid(): Promise<string | undefined> {
  try {
    return (await getItem(StorageKeys.udid)) || undefined;
  } catch (error) {
    debugLog('error', error);
    return undefined;
  }
}

export const FireBaseHelper = {
  /** Handle of the home screen shown last; none until Home is first shown. */
  _navigation: null as NotificationNavigation | null,
  /** True once the listeners are registered; never reset in the process. */
  initiated: false,
  /** A notification acted on before any navigation handle was given: opened on the next one. */
  _pendingNavigation: false,
  /** An opened notification that carries its record, waiting for the handle (and the opener). */
  _pendingOpen: null as NotificationRecord | null,
  /** Opens what a notification record is about (the list's tap), given by the signed-in side. */
  _open: null as ((record: NotificationRecord) => void) | null,

  /** The push token and the device UUID (made and stored on first use). Rejects when messaging fails. */
  async getToken(): Promise<DeviceTokenRecord> {
    let udid = await readUdid();
    if (!udid) {
      udid = newUuid();
      setItem(StorageKeys.udid, udid).catch((error: unknown) => debugLog('error', error));
    }
    const fcmToken = await Messaging.getMessagingToken();
    return { fcmToken, udid };
  },

  /** Asks for notification permission unless granted already. Never rejects. */
  async requestPermission(): Promise<void> {
    try {
      if (await Messaging.hasPermission()) return;
    } catch (error) {
      // An unknown state is treated as not granted: asking again is harmless.
      debugLog('error', error);
    }
    let granted = false;
    try {
      granted = await Messaging.requestPermission();
    } catch (error) {
      debugLog('error', error);
    }
    if (!granted) {
      debugLog('permission rejected');
      return;
    }
    FireBaseHelper.getToken().catch((error: unknown) => debugLog('error', error));
  },

  /** Registers the foreground, opened and launch handling; a second call does nothing. Never rejects. */
  async createNotificationListeners(): Promise<void> {
    if (FireBaseHelper.initiated) return;
    FireBaseHelper.initiated = true;
    Messaging.onMessage((message) => {
      FireBaseHelper.showAlert(message.notification?.title ?? '', message.notification?.body ?? '', () =>
        FireBaseHelper.handleNavigation(typeOf(message)),
      );
    });
    Messaging.onNotificationOpenedApp((message) => FireBaseHelper.openNotification(message));
    try {
      const initial = await Messaging.getInitialNotification();
      if (initial) FireBaseHelper.openNotification(initial);
    } catch (error) {
      debugLog('error', error);
    }
  },

  /**
   * The signed-in side hands over its navigation handle each time it is shown, and how a
   * notification record is opened there.
   */
  setNavigation(navigation: NotificationNavigation | null, open?: (record: NotificationRecord) => void): void {
    FireBaseHelper._navigation = navigation;
    if (open) FireBaseHelper._open = open;
    if (!navigation) return;
    const pending = FireBaseHelper._pendingOpen;
    FireBaseHelper._pendingOpen = null;
    if (pending && FireBaseHelper._open) {
      FireBaseHelper._pendingNavigation = false;
      FireBaseHelper._open(pending);
    } else if (FireBaseHelper._pendingNavigation || pending) {
      FireBaseHelper._pendingNavigation = false;
      FireBaseHelper.handleNavigation();
    }
  },

  /**
   * A notification the user opened from the system: what it is about when it carries its
   * record (as a row of the list opens it), the notification list otherwise.
   */
  openNotification(message: PushMessage): void {
    const record = recordOf(message);
    if (!FireBaseHelper._navigation) {
      if (record) FireBaseHelper._pendingOpen = record;
      else FireBaseHelper._pendingNavigation = true;
      return;
    }
    if (!record || !FireBaseHelper._open) return FireBaseHelper.handleNavigation(typeOf(message));
    try {
      FireBaseHelper._open(record);
    } catch (error) {
      debugLog('error', error);
    }
  },

  /** A modal alert with one "OK" button that cannot be dismissed otherwise; "OK" runs `onOk`. */
  showAlert(title: string, text: string, onOk?: () => void): void {
    showSystemAlert(title, text, [{ text: 'OK', onPress: onOk }], { cancelable: false });
  },

  /** Every notification type leads to the notification list. */
  handleNavigation(_type?: string): void {
    const navigation = FireBaseHelper._navigation;
    if (!navigation) {
      FireBaseHelper._pendingNavigation = true;
      return;
    }
    try {
      navigation.navigate(NOTIFICATION_ROUTE);
    } catch (error) {
      // A handle of screens that are gone (e.g. after sign-out) must not break the push callback.
      debugLog('error', error);
    }
  },
};
