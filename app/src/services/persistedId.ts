import { getItem, setItem } from './storage';
import { debugLog } from './log';
import { newUuid } from './uuid';

/** Key of the random stand-in for a device ID where the platform gives none. */
export const DEVICE_ID_KEY = 'deviceId';

/** The ID stored under `key`, made and stored on first use. Never rejects. */
export async function getPersistedId(key: string = DEVICE_ID_KEY): Promise<string> {
  try {
    const existing = await getItem(key);
    if (existing) return existing;
  } catch (error) {
    debugLog('error', error);
  }
  const id = newUuid();
  setItem(key, id).catch((error: unknown) => debugLog('error', error));
  return id;
}
