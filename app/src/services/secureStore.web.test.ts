/*
 * Checks the browser's protected storage from two sides: through its own three functions, and by
 * opening the same IndexedDB directly to see what was really written. The direct reads show the
 * sealed value, its IV and the key object, which the functions never hand out. They rely on an
 * earlier setSecureItem having created the database.
 */
import '../test/webEnv';
import { getSecureItem, removeSecureItem, setSecureItem } from './secureStore.web';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token';

/**
 * Opens without a version, so it takes the database as it stands. With nothing stored yet there
 * would be no object stores, and `transaction` would throw.
 */
function readRaw<T>(storeName: string, key: string): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zizurire-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(storeName).objectStore(storeName).get(key);
      req.onsuccess = () => {
        open.result.close();
        resolve(req.result as T | undefined);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

function everythingInLocalStorage(): string {
  let all = '';
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    // Names are collected along with values, so a secret used as part of a name would show up too.
    all += `${key}=${localStorage.getItem(key)}\n`;
  }
  return all;
}

test('a value comes back as stored and can be replaced and removed', async () => {
  await expect(getSecureItem('userAuth')).resolves.toBeNull();
  await setSecureItem('userAuth', `{"Token":"${TOKEN}","IsAuthenticated":true}`);
  await expect(getSecureItem('userAuth')).resolves.toBe(`{"Token":"${TOKEN}","IsAuthenticated":true}`);
  await setSecureItem('userAuth', 'second');
  await expect(getSecureItem('userAuth')).resolves.toBe('second');
  await removeSecureItem('userAuth');
  await expect(getSecureItem('userAuth')).resolves.toBeNull();
});

test('the token is stored only as ciphertext, under a key that cannot be exported', async () => {
  await setSecureItem('userAuth', `{"Token":"${TOKEN}","IsAuthenticated":true}`);
  expect(everythingInLocalStorage()).not.toContain('secret-token');

  const sealed = await readRaw<{ iv: Uint8Array; data: ArrayBuffer }>('items', 'userAuth');
  expect(sealed?.iv.byteLength).toBe(12);
  // latin1 turns each byte into one character, so any stretch of plain ASCII left in the data
  // would be found by the search.
  const cipherText = Buffer.from(sealed!.data).toString('latin1');
  expect(cipherText).not.toContain('secret-token');
  expect(cipherText).not.toContain('Token');

  const key = await readRaw<CryptoKey>('keys', 'main');
  // The stored object is a usable key handle, but its raw bytes stay out of reach of script, as
  // the refused export below confirms.
  expect(key?.extractable).toBe(false);
  expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
});

test('each write uses a fresh IV', async () => {
  await setSecureItem('userAuth', 'same');
  const first = await readRaw<{ iv: Uint8Array }>('items', 'userAuth');
  await setSecureItem('userAuth', 'same');
  const second = await readRaw<{ iv: Uint8Array }>('items', 'userAuth');
  // The text and the key are the same both times, so only the IV can make the two results differ.
  // AES-GCM loses its protection when an IV is repeated under one key.
  expect(Buffer.from(second!.iv).equals(Buffer.from(first!.iv))).toBe(false);
});

test('a ciphertext moved under another name does not decrypt', async () => {
  await setSecureItem('userAuth', 'for userAuth only');
  const sealed = await readRaw<{ iv: Uint8Array; data: ArrayBuffer }>('items', 'userAuth');
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('zizurire-secure');
    open.onsuccess = () => {
      const tx = open.result.transaction('items', 'readwrite');
      // The value was sealed with `userAuth` as additional data. Reading it as `other` supplies a
      // different name, so the authentication check fails and the read rejects instead of
      // returning text.
      tx.objectStore('items').put(sealed, 'other');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
  await expect(getSecureItem('other')).rejects.toThrow();
});

test('writes that start together share one key', async () => {
  // getKey shares one pending promise between callers, so both values are sealed under the same
  // key. If each write made its own, one of the reads below could not decrypt.
  await Promise.all([setSecureItem('a', 'one'), setSecureItem('b', 'two')]);
  await expect(Promise.all([getSecureItem('a'), getSecureItem('b')])).resolves.toEqual(['one', 'two']);
});
