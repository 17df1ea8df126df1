/**
 * Plain local records (text under a text key) on AsyncStorage. Secrets do not go here:
 * the sign-in record lives in protected storage (see auth.ts).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const StorageKeys = {
  userAuth: 'userAuth',
  /** The last user record loaded with the stored sign-in (protected storage, beside "userAuth"). */
  userMe: 'userMe',
  showIntro: 'showIntro',
  appInitiated: 'appInitiated',
  udid: 'udid',
  /** "true" when the user turned on "Increase contrast" in Settings. */
  increaseContrast: 'increaseContrast',
  /** When browser notifications were last offered and not taken (ISO time). */
  pushOfferedAt: 'pushOfferedAt',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The text stored under `key`, or null when there is none. */
export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/** Writes several records in one call. */
export function multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
  return AsyncStorage.multiSet(pairs.map(([key, value]) => [key, value] as [string, string]));
}

/** The records under `keys`, as [key, text or null] pairs in the order asked. */
export async function multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([key, value]) => [key, value ?? null]);
}

export async function getAllKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())];
}
