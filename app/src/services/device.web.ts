/** Device information in the browser: stable stand-ins for what the phone would report. */
import Constants from 'expo-constants';
import { newUuid } from './uuid';
import { readWebValue, writeWebValue } from './webStorage';

export type { DeviceInfo } from './device';
import type { DeviceInfo } from './device';

/**
 * Changing this key would give every browser that already has an id a new one.
 */
const DEVICE_ID_KEY = 'deviceId';
const BUNDLE_ID = 'com.zizurire.app';
const FALLBACK_VERSION = '1.0.0';

/**
 * Writes only when nothing usable is stored, and an empty stored text counts as nothing; later
 * calls then read the same id back.
 */
function deviceId(): string {
  let id = readWebValue(DEVICE_ID_KEY);
  if (!id) {
    id = newUuid();
    writeWebValue(DEVICE_ID_KEY, id);
  }
  return id;
}

/**
 * Nothing is awaited here; `async` only matches the promise the phone version returns.
 */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  return {
    uniqueId: deviceId(),
    userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
    readableVersion: Constants.expoConfig?.version || FALLBACK_VERSION,
    bundleId: BUNDLE_ID,
  };
}
