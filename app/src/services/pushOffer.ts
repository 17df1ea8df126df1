/**
 * When the web build offers to turn on notifications: after a check-in (the moment a reminder
 * makes sense), in a browser that can show them and whose user has not answered the browser's
 * question yet, and not again for two weeks after "Not now".
 */
import { debugLog } from './log';
import { getItem, setItem, StorageKeys } from './storage';
import { webPushState } from './webPush';

const QUIET_MS = 14 * 86_400_000;

export async function shouldOfferPush(now: Date = new Date()): Promise<boolean> {
  if (webPushState() !== 'default') return false;
  try {
    const at = Date.parse((await getItem(StorageKeys.pushOfferedAt)) ?? '');
    return Number.isNaN(at) || now.getTime() - at >= QUIET_MS;
  } catch (error) {
    debugLog('error', error);
    return false;
  }
}

/** "Not now": the offer rests for a while. */
export function notePushDeclined(now: Date = new Date()): void {
  setItem(StorageKeys.pushOfferedAt, now.toISOString()).catch((error: unknown) => debugLog('error', error));
}
