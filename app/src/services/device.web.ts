/** Device information in the browser: stable stand-ins for what the phone would report. */
import Constants from 'expo-constants';
import { getPersistedId } from './persistedId';

export type { DeviceInfo } from './device';
import type { DeviceInfo } from './device';

const BUNDLE_ID = 'com.zizurire.app';
const FALLBACK_VERSION = '1.0.0';

let info: Promise<DeviceInfo> | undefined;

export function getDeviceInfo(): Promise<DeviceInfo> {
  if (!info) {
    info = (async () => ({
      uniqueId: await getPersistedId(),
      userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
      readableVersion: Constants.expoConfig?.version || FALLBACK_VERSION,
      bundleId: BUNDLE_ID,
    }))();
  }
  return info;
}
