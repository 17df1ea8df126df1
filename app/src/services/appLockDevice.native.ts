import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';
import { debugLog } from './log';

export async function biometricsAvailable(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch (error) {
    debugLog('error', error);
    return false;
  }
}

export async function confirmWithBiometrics(prompt: string, cancelLabel: string): Promise<boolean> {
  try {
    // No fallback to the phone's passcode: whoever shares the phone may know it; the PIN is the way in.
    const result = await LocalAuthentication.authenticateAsync({ promptMessage: prompt, cancelLabel, disableDeviceFallback: true });
    return result.success;
  } catch (error) {
    debugLog('error', error);
    return false;
  }
}

const SHIELD_KEY = 'appLock';

export async function shieldAppSwitcher(on: boolean): Promise<void> {
  try {
    if (Platform.OS === 'ios') {
      // iOS lays a full blur over the window when the app leaves the foreground (before its snapshot).
      await (on ? ScreenCapture.enableAppSwitcherProtectionAsync(1) : ScreenCapture.disableAppSwitcherProtectionAsync());
    } else {
      // Android: FLAG_SECURE, which shows the app blank in Recents (and keeps it out of screenshots).
      await (on ? ScreenCapture.preventScreenCaptureAsync(SHIELD_KEY) : ScreenCapture.allowScreenCaptureAsync(SHIELD_KEY));
    }
  } catch (error) {
    debugLog('error', error);
  }
}
