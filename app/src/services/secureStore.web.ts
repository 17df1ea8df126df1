/**
 * Protected storage in the browser. Values are encrypted with AES-GCM under a key that
 * WebCrypto generates as non-extractable: script can use it but never read its bytes.
 * The key and the ciphertexts live in this origin's IndexedDB, so nothing readable sits in
 * localStorage and another origin cannot reach either. Each value has its own random IV
 * and its name as additional data, so a ciphertext cannot be moved under another name.
 */

export const DB_NAME = 'zizurire-secure';
const DB_VERSION = 1;
/** Where the page's own script (public/index.html) leaves the open it started before this code came. */
export const EARLY_OPEN = '__zizurireSecureOpen';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const KEY_ID = 'main';
const IV_BYTES = 12;

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

/** Resolves once the write's transaction has committed: a page closed after that keeps it. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('protected storage write aborted'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The open the page started early (a browser marked as holding a sign-in opens protected
 * storage while the app's code is still on its way), or null. It fails when there was no
 * store yet: the page leaves making one to `freshOpen`.
 */
function earlyOpen(): Promise<IDBDatabase> | null {
  const holder = globalThis as { [EARLY_OPEN]?: IDBOpenDBRequest };
  const req = holder[EARLY_OPEN];
  delete holder[EARLY_OPEN];
  if (!req) return null;
  return new Promise<IDBDatabase>((resolve, reject) => {
    const settle = () => (req.error ? reject(req.error) : resolve(req.result));
    if (req.readyState === 'done') settle();
    else {
      req.addEventListener('success', settle);
      req.addEventListener('error', settle);
    }
  }).then((db) => {
    if (db.version === DB_VERSION) return db;
    db.close();
    throw new Error('protected storage opened early at another version');
  });
}

function freshOpen(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const early = earlyOpen();
    dbPromise = (early ? early.catch(freshOpen) : freshOpen()).then(
      (db) => {
        // Another tab upgrading or deleting the store: let go of it, and open anew when next asked.
        db.onversionchange = () => {
          db.close();
          dbPromise = undefined;
        };
        return db;
      },
      (error: unknown) => {
        dbPromise = undefined; // let a later call try again
        throw error;
      },
    );
  }
  return dbPromise;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // No WebCrypto (e.g. a page not served over https or localhost): refuse rather than store in the clear.
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await request<CryptoKey | undefined>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (existing) return existing;
  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // add, not put: when another tab made its key first, keep that one and use it.
    await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(fresh, KEY_ID));
    return fresh;
  } catch (error) {
    const winner = await request<CryptoKey | undefined>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (!winner) throw error;
    return winner;
  }
}

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
  }
  return keyPromise;
}

function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name) as Uint8Array<ArrayBuffer>;
}

export async function getSecureItem(key: string): Promise<string | null> {
  const db = await openDb();
  const sealed = await request<SealedItem | undefined>(db.transaction(ITEM_STORE).objectStore(ITEM_STORE).get(key));
  if (!sealed) return null;
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: additionalData(key) },
    await getKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  const cryptoKey = await getKey();
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(key) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  const db = await openDb();
  const sealed: SealedItem = { iv, data };
  const tx = db.transaction(ITEM_STORE, 'readwrite');
  tx.objectStore(ITEM_STORE).put(sealed, key);
  await committed(tx);
}

export async function removeSecureItem(key: string): Promise<void> {
  const db = await openDb();
  const tx = db.transaction(ITEM_STORE, 'readwrite');
  tx.objectStore(ITEM_STORE).delete(key);
  await committed(tx);
}
