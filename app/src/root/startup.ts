import { Platform } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { FireBaseHelper } from '../services/FireBaseHelper';
import { debugLog } from '../services/log';
import { getItem, StorageKeys } from '../services/storage';
import { sendStartupHit } from './analytics';

/**
 * Phones that ask the user before showing notifications: iOS, and Android from 13 (API 33),
 * where notifications stay hidden until the app asks.
 */
export function asksForPushPermission(): boolean {
  return Platform.OS === 'ios' || (Platform.OS === 'android' && Number(Platform.Version) >= 33);
}

/** The intro is finished once any non-empty text is stored under "showIntro". */
export function introFinished(record: string | null | undefined): boolean {
  return typeof record === 'string' && record !== '';
}

/**
 * Start-up, in order: read "showIntro", send the analytics hit (not awaited), hide the
 * splash screen, then on iOS ask for push permission.
 */
export async function runStartUp({ onIntroNeeded }: { onIntroNeeded: () => void }): Promise<void> {
  let record: string | null = null;
  let readFailed = false;
  try {
    record = await getItem(StorageKeys.showIntro);
  } catch (error) {
    // Unreadable storage: go on without the intro rather than block the app.
    readFailed = true;
    debugLog('error', error);
  }
  if (!readFailed && !introFinished(record)) onIntroNeeded();

  void sendStartupHit();

  try {
    await SplashScreen.hideAsync();
  } catch {
    // Already hidden, or no splash on this host.
  }

  if (asksForPushPermission()) {
    try {
      await FireBaseHelper.requestPermission();
    } catch (error) {
      debugLog('error', error);
    }
  }
}
