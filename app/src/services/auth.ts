/**
 * The sign-in record "userAuth": {"Token":…,"IsAuthenticated":true}, kept in protected
 * storage because the token is a credential; and beside it "userMe": {"Token":…,"Me":…}, the
 * last `/me` reply of that sign-in, from which a restored sign-in draws Home at once (and an
 * app started without a network shows its last figures). It is private, so it is protected
 * too, and lives and dies with the record: dropped when a record is written or removed.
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
let startupMe: Promise<KeptUserRecord | undefined> | null = null;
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
  startupMe ??= readKept();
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

interface KeptUserRecord {
  Token: string;
  Me: MeReply;
}

async function readKept(): Promise<KeptUserRecord | undefined> {
  const kept = (await readJson(StorageKeys.userMe)) as { Token?: unknown; Me?: Partial<MeReply> } | undefined;
  const me = kept?.Me;
  return typeof kept?.Token === 'string' && typeof me === 'object' && me !== null && typeof me.User === 'object' && me.User !== null
    ? (kept as KeptUserRecord)
    : undefined;
}

// "userMe" is written and removed in the order asked, so a drop never overtakes a later write.
let keptQueue: Promise<void> = Promise.resolve();
function inOrder(change: () => Promise<void>): Promise<void> {
  keptQueue = keptQueue.then(change).catch((error: unknown) => debugLog('error', error));
  return keptQueue;
}

/**
 * The last `/me` reply kept for `token`, or nothing: none kept, another sign-in's, unreadable,
 * or not a reply. Takes the start-up read when there is one. Never rejects.
 */
export async function readKeptUserRecord(token: string): Promise<MeReply | undefined> {
  const early = startupMe;
  startupMe = null;
  const kept = await (early ?? keptQueue.then(readKept));
  return kept?.Token === token ? kept.Me : undefined;
}

/**
 * Keeps a `/me` reply of the stored sign-in (given its token), without waiting for the write;
 * a reply for any other token (a sign-in since replaced or removed) is not kept.
 */
export function keepUserRecord(token: string, reply: MeReply): void {
  if (token !== storedToken) return;
  startupMe = null;
  const text = JSON.stringify({ Token: token, Me: reply });
  void inOrder(() => setSecureItem(StorageKeys.userMe, text));
}

/** Drops the kept `/me` reply (the server refused its sign-in). Never rejects. */
export function forgetUserRecord(): Promise<void> {
  startupMe = null;
  return inOrder(() => removeSecureItem(StorageKeys.userMe));
}

/**
 * Stores the sign-in record; resolves once it is written (never rejects). A failed write is
 * ignored: the user stays signed in for this run and signs in again at the next start.
 */
export function setTokenInStorage(record: { Token: string; IsAuthenticated?: boolean }): Promise<void> {
  // Built member by member so the text is exactly {"Token":…,"IsAuthenticated":true}.
  const text = JSON.stringify({ Token: record.Token, IsAuthenticated: true });
  startupRead = null;
  storedToken = record.Token;
  onRecordChange(true);
  // A new sign-in's figures come with its own /me.
  void forgetUserRecord();
  let pending: Promise<void>;
  try {
    pending = setSecureItem(StorageKeys.userAuth, text);
  } catch (error) {
    debugLog('error', error);
    return Promise.resolve();
  }
  return pending.catch((error: unknown) => debugLog('error', error));
}

/**
 * Removes the sign-in record and the `/me` reply kept with it. Never rejects: a record left
 * behind only fails to restore later.
 */
export async function removeTokenFromStorage(): Promise<void> {
  startupRead = null;
  storedToken = null;
  onRecordChange(false);
  const me = forgetUserRecord();
  try {
    await removeSecureItem(StorageKeys.userAuth);
  } catch (error) {
    debugLog('error', error);
  }
  await me;
}
