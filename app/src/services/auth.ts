/**
 * The sign-in record "userAuth": {"Token":…,"IsAuthenticated":true}, kept in protected
 * storage because the token is a credential.
 */
import { debugLog } from './log';
import { getSecureItem, removeSecureItem, setSecureItem } from './secureStore';
import { StorageKeys } from './storage';

export interface SignInRecord {
  Token: string;
  IsAuthenticated: true;
}

let startupRead: Promise<SignInRecord | undefined> | null = null;
let onRecordChange: (stored: boolean) => void = () => undefined;

/**
 * Calls `listener` with true when the record is written and with false when it is removed
 * (the web start-up keeps a mark of it); one listener at a time.
 */
export function watchSignInRecord(listener: (stored: boolean) => void): void {
  onRecordChange = listener;
}

/**
 * Starts reading the sign-in record at start-up, before the first screen asks for it
 * (protected storage in a browser takes tens of milliseconds to open). The next
 * `getTokenFromStorage()` takes this read, unless the record was written or removed since.
 */
export function readSignInRecordEarly(): Promise<SignInRecord | undefined> {
  startupRead ??= readRecord();
  return startupRead;
}

/**
 * The stored sign-in record, or nothing when there is none, it cannot be read, or it is not
 * a record holding a token. Never rejects.
 */
export function getTokenFromStorage(): Promise<SignInRecord | undefined> {
  const early = startupRead;
  startupRead = null;
  return early ?? readRecord();
}

async function readRecord(): Promise<SignInRecord | undefined> {
  try {
    const text = await getSecureItem(StorageKeys.userAuth);
    if (!text) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const token = (parsed as { Token?: unknown }).Token;
    if (typeof token !== 'string' || token === '') return undefined;
    return { Token: token, IsAuthenticated: true };
  } catch (error) {
    debugLog('error', error);
    return undefined;
  }
}

/**
 * Stores the sign-in record without waiting for the write. A failed write is ignored:
 * the user stays signed in for this run and signs in again at the next start.
 */
export function setTokenInStorage(record: { Token: string; IsAuthenticated?: boolean }): void {
  // Built member by member so the text is exactly {"Token":…,"IsAuthenticated":true}.
  const text = JSON.stringify({ Token: record.Token, IsAuthenticated: true });
  startupRead = null;
  onRecordChange(true);
  let pending: Promise<void>;
  try {
    pending = setSecureItem(StorageKeys.userAuth, text);
  } catch (error) {
    debugLog('error', error);
    return;
  }
  pending.catch((error: unknown) => debugLog('error', error));
}

/** Removes the sign-in record and the user record kept with it. Never rejects: a record left behind only fails to restore later. */
export async function removeTokenFromStorage(): Promise<void> {
  startupRead = null;
  onRecordChange(false);
  for (const key of [StorageKeys.userAuth, StorageKeys.userMe]) {
    try {
      await removeSecureItem(key);
    } catch (error) {
      debugLog('error', error);
    }
  }
}

/**
 * Keeps the last user record (`/me`) beside the sign-in, so that an app started without a network
 * still shows the user's figures. It is private, so it lives in protected storage too, tied to
 * the token it was loaded with. Never waits, never rejects.
 */
export function keepUserRecord<T>(token: string, record: T): void {
  try {
    setSecureItem(StorageKeys.userMe, JSON.stringify({ Token: token, Me: record })).catch((error: unknown) => debugLog('error', error));
  } catch (error) {
    debugLog('error', error);
  }
}

/** The user record kept for `token`; nothing when there is none, it is another sign-in's, or unreadable. */
export async function readKeptUserRecord<T>(token: string): Promise<T | undefined> {
  try {
    const text = await getSecureItem(StorageKeys.userMe);
    if (!text) return undefined;
    const kept = JSON.parse(text) as { Token?: unknown; Me?: unknown };
    return kept.Token === token && typeof kept.Me === 'object' && kept.Me !== null ? (kept.Me as T) : undefined;
  } catch (error) {
    debugLog('error', error);
    return undefined;
  }
}
