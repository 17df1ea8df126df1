/*
 * Runs the inline script taken from the page against the test's browser globals, then lets a newly
 * loaded copy of the storage module pick up the database open that the script began. The order
 * matters: the script goes first and the module is loaded after it, as on a real page load. The
 * tests share one database, one localStorage and one hand-over property on globalThis, so these
 * are reset before each test.
 */
import '../../test/webEnv';
import fs from 'node:fs';
import path from 'node:path';
import { SIGNED_IN_MARK } from './signInHint';

// The page's own inline script (public/index.html) opens protected storage before the app's
// code has arrived; protected storage (services/secureStore.web.ts) takes that open.
const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
/**
 * The pattern takes bare script tags only; a tag with attributes, such as src, does not match.
 */
const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

type SecureStore = typeof import('../../services/secureStore.web');
/** A fresh copy of protected storage, as a page load has. */
const loadSecureStore = (): SecureStore => {
  // isolateModules runs its callback synchronously, so the variable is set before the return.
  let store!: SecureStore;
  jest.isolateModules(() => {
    store = require('../../services/secureStore.web');
  });
  return store;
};

const runPageScript = () => new Function(inline[0])();

function dropDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

const databases = async () => (await indexedDB.databases()).map((d) => d.name);

beforeEach(async () => {
  localStorage.clear();
  await dropDatabase(loadSecureStore().DB_NAME);
  // The property lives on globalThis and outlasts any module copy, so an open left by one test
  // would reach the next.
  delete (globalThis as Record<string, unknown>)[loadSecureStore().EARLY_OPEN];
});

afterEach(() => jest.restoreAllMocks());

test('the page has one inline script, naming the store, the mark and the hand-over the app uses', () => {
  const { DB_NAME, EARLY_OPEN } = loadSecureStore();
  expect(inline).toHaveLength(1);
  expect(inline[0]).toContain(`indexedDB.open('${DB_NAME}')`);
  expect(inline[0]).toContain(`localStorage.getItem('${SIGNED_IN_MARK}')`);
  expect(inline[0]).toContain(`window.${EARLY_OPEN} =`);
});

test('marked, with a store: the app reads through the open the page started, and opens no other', async () => {
  const before = loadSecureStore();
  await before.setSecureItem('userAuth', 'record');
  localStorage.setItem(SIGNED_IN_MARK, '1');

  // Spied on only after the record is written, so that the open made by that write is not counted.
  const opens = jest.spyOn(indexedDB, 'open');
  runPageScript();
  expect(opens).toHaveBeenCalledTimes(1);
  const store = loadSecureStore();
  await expect(store.getSecureItem('userAuth')).resolves.toBe('record');
  await store.setSecureItem('userMe', 'figures');
  await expect(store.getSecureItem('userMe')).resolves.toBe('figures');
  expect(opens).toHaveBeenCalledTimes(1);
  // The hand-over is used up: the property is gone once storage has taken the open.
  expect((globalThis as Record<string, unknown>)[store.EARLY_OPEN]).toBeUndefined();
});

test('marked, without a store yet: the page makes none, and the app makes it as usual', async () => {
  localStorage.setItem(SIGNED_IN_MARK, '1');
  runPageScript();
  const store = loadSecureStore();
  await expect(store.getSecureItem('userAuth')).resolves.toBeNull();
  await store.setSecureItem('userAuth', 'record');
  await expect(loadSecureStore().getSecureItem('userAuth')).resolves.toBe('record');
});

test('not marked: the page opens nothing', async () => {
  const opens = jest.spyOn(indexedDB, 'open');
  runPageScript();
  expect(opens).not.toHaveBeenCalled();
  expect(await databases()).toEqual([]);
});
