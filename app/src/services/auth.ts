/**
 * The sign-in record "userAuth": {"Token":…,"IsAuthenticated":true}, kept in protected
 * storage because the token is a credential; and beside it "lastMe", the last `/me` reply of
 * that sign-in, from which a restored sign-in draws Home at once. "lastMe" lives and dies with
 * the record: it is dropped when a record is written and when it is removed.
 */
import type { MeReply } from '@zizurire/protocol';
import { debugLog } from './log';
import { getSecureItem, removeSecureItem, setSecureItem } from './secureStore';
import { StorageKeys } from './storage';

export interface SignInRecord {
  Token: string;
  IsAuthenticated: true;
}

let startupRead: Promise<SignInRecord | undefined> | null = null;
let startupMe: Promise<MeReply | undefined> | null = null;
let onRecordChange: (stored: boolean) => void = () => undefined;
/** The token of the record as last read or written here; null once removed. */
let storedToken: string | null = null;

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
  startupMe ??= readLastMe();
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
  const parsed = await readJson(StorageKeys.userAuth);
  const token = (parsed as { Token?: unknown } | undefined)?.Token;
  if (typeof token !== 'string' || token === '') return undefined;
  storedToken = token;
  return { Token: token, IsAuthenticated: true };
}

/** The JSON object stored under `key`; nothing when there is none or it cannot be read. */
async function readJson(key: string): Promise<object | undefined> {
  try {
    const text = await getSecureItem(key);
    if (!text) return undefined;
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : undefined;
  } catch (error) {
    debugLog('error', error);
    return undefined;
  }
}

async function readLastMe(): Promise<MeReply | undefined> {
  const parsed = (await readJson(StorageKeys.lastMe)) as Partial<MeReply> | undefined;
  return parsed && typeof parsed.User === 'object' && parsed.User !== null ? (parsed as MeReply) : undefined;
}

// "lastMe" is written and removed in the order asked, so a drop never overtakes a later write.
let lastMeQueue: Promise<void> = Promise.resolve();
function inOrder(change: () => Promise<void>): Promise<void> {
  lastMeQueue = lastMeQueue.then(change).catch((error: unknown) => debugLog('error', error));
  return lastMeQueue;
}

/**
 * The last `/me` reply of the stored sign-in, or nothing: none kept, it cannot be read, or
 * it is not a reply. Takes the start-up read when there is one. Never rejects.
 */
export function getLastMe(): Promise<MeReply | undefined> {
  const early = startupMe;
  startupMe = null;
  return early ?? lastMeQueue.then(readLastMe);
}

/**
 * Keeps a `/me` reply of the stored sign-in (given its token), without waiting for the write;
 * a reply for any other token (a sign-in since replaced or removed) is not kept.
 */
export function keepLastMe(token: string, reply: MeReply): void {
  if (token !== storedToken) return;
  startupMe = null;
  const text = JSON.stringify(reply);
  void inOrder(() => setSecureItem(StorageKeys.lastMe, text));
}

/** Drops the kept `/me` reply (the server refused its sign-in). Never rejects. */
export function forgetLastMe(): Promise<void> {
  startupMe = null;
  return inOrder(() => removeSecureItem(StorageKeys.lastMe));
}

/**
 * Stores the sign-in record without waiting for the write. A failed write is ignored:
 * the user stays signed in for this run and signs in again at the next start.
 */
export function setTokenInStorage(record: { Token: string; IsAuthenticated?: boolean }): void {
  // Built member by member so the text is exactly {"Token":…,"IsAuthenticated":true}.
  const text = JSON.stringify({ Token: record.Token, IsAuthenticated: true });
  startupRead = null;
  storedToken = record.Token;
  onRecordChange(true);
  // A new sign-in's figures come with its own /me.
  void forgetLastMe();
  let pending: Promise<void>;
  try {
    pending = setSecureItem(StorageKeys.userAuth, text);
  } catch (error) {
    debugLog('error', error);
    return;
  }
  pending.catch((error: unknown) => debugLog('error', error));
}

/**
 * Removes the sign-in record and the `/me` reply kept with it. Never rejects: a record left
 * behind only fails to restore later.
 */
export async function removeTokenFromStorage(): Promise<void> {
  startupRead = null;
  storedToken = null;
  onRecordChange(false);
  const me = forgetLastMe();
  try {
    await removeSecureItem(StorageKeys.userAuth);
  } catch (error) {
    debugLog('error', error);
  }
  await me;
}
