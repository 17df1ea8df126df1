/** Device information on the phone, from expo-application, expo-constants and expo-device. */
import { Platform } from 'react-native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { debugLog } from './log';
import { getPersistedId } from './persistedId';

export type { DeviceInfo } from './device';
import type { DeviceInfo } from './device';

const FALLBACK_VERSION = '1.0.0';
const FALLBACK_BUNDLE_ID = 'com.zizurire.app';

/**
 * A missing or empty id and a thrown error end the same way: both drop through to the persisted
 * id, so a failing native call doesn't stop the lookup.
 */
async function uniqueId(): Promise<string> {
  try {
    const id = Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
    if (id) return id;
  } catch (error) {
    debugLog('error', error);
  }
  // iOS gives no vendor ID until the device is first unlocked after a restart.
  return getPersistedId();
}

function readableVersion(): string {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? FALLBACK_VERSION;
  const build = Application.nativeBuildVersion;
  return build ? `${version}.${build}` : version;
}

/**
 * Takes the version as an argument so that the fallback line carries the same one as
 * `readableVersion` in the result.
 */
async function userAgent(version: string): Promise<string> {
  try {
    const webViewAgent = await Constants.getWebViewUserAgentAsync();
    if (webViewAgent) return webViewAgent;
  } catch (error) {
    debugLog('error', error);
  }
  const name = Application.applicationName ?? 'ZizuRire';
  return `${name}/${version} (${Device.osName ?? Platform.OS} ${Device.osVersion ?? ''}; ${Device.modelName ?? 'unknown'})`;
}

/**
 * Holds the promise and not its result, so callers that arrive while the first lookup is still
 * running share it instead of starting another.
 */
let info: Promise<DeviceInfo> | undefined;

export function getDeviceInfo(): Promise<DeviceInfo> {
  if (!info) {
    info = (async () => {
      const version = readableVersion();
      // The two lookups don't depend on each other, so they run side by side; the version is
      // needed first because the agent line may contain it.
      const [id, agent] = await Promise.all([uniqueId(), userAgent(version)]);
      return {
        uniqueId: id,
        userAgent: agent,
        readableVersion: version,
        bundleId: Application.applicationId ?? FALLBACK_BUNDLE_ID,
      };
    })();
  }
  return info;
}
