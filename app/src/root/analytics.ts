/**
 * The one Measurement Protocol screen-view hit sent at every start.
 */
import { Platform } from 'react-native';
import { TRACKER_ID, analyticsEndpoint } from '../config';
import { getDeviceInfo } from '../services/device';

export const ANALYTICS_APP_NAME = 'ZuzazeraZer';
export const ANALYTICS_SCREEN_NAME = 'Home';

export interface HitDevice {
  uniqueId: string;
  readableVersion: string;
  bundleId: string;
}

/** The hit's query string, parameters in their fixed order with the cache buster `z` last. */
export function hitQuery(device: HitDevice, random: () => number = Math.random): string {
  const params: [string, string][] = [
    ['v', '1'],
    ['tid', TRACKER_ID],
    ['cid', device.uniqueId],
    ['t', 'screenview'],
    ['an', ANALYTICS_APP_NAME],
    ['cd', ANALYTICS_SCREEN_NAME],
    ['av', device.readableVersion],
    ['aid', device.bundleId],
    ['z', String(Math.round(random() * 100000000))],
  ];
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&');
}

export function hitUrl(device: HitDevice, random?: () => number): string {
  return `${analyticsEndpoint()}?${hitQuery(device, random)}`;
}

/**
 * Sends the start-up hit. Never rejects: any failure is dropped and nothing is retried.
 * The browser sends its own User-Agent (and refuses to let a page set one), so the header
 * is only set on the phone.
 */
export async function sendStartupHit(): Promise<void> {
  try {
    const device = await getDeviceInfo();
    const headers: Record<string, string> = {};
    if (Platform.OS !== 'web') headers['User-Agent'] = device.userAgent;
    await fetch(hitUrl(device), { method: 'GET', headers });
  } catch {
    // The hit is best effort.
  }
}
