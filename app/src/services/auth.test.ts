/*
 * Exercises the phone's sign-in record against a mocked SecureStore: raw text is planted in or
 * read from the mock's map, and the module's functions are called around it. Reads must turn bad
 * or unreachable data into undefined, and writes and removals must not pass a storage failure on
 * to the caller. The module also holds one start-up read between calls, so the tests that begin
 * one use it up or discard it before they end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { waitFor } from '@testing-library/react-native';
import { getTokenFromStorage, readSignInRecordEarly, removeTokenFromStorage, setTokenInStorage } from './auth';

const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  secrets.clear();
  await AsyncStorage.clear();
  // Call counts start at zero for each test; the start-up tests compare exact numbers of reads.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('getTokenFromStorage', () => {
  test('gives nothing when there is no record', async () => {
    await expect(getTokenFromStorage()).resolves.toBeUndefined();
  });

  // The rows stop at different points of the read: broken JSON throws in the parser, empty text
  // ends before parsing, null and the bare string fail the object check, and the last two fail the
  // token check.
  test.each([
    ['broken JSON', '{"Token":"abc",'],
    ['empty text', ''],
    ['JSON null', 'null'],
    ['a bare string', '"abc"'],
    ['a record without a token', '{"IsAuthenticated":true}'],
    ['a non-text token', '{"Token":42,"IsAuthenticated":true}'],
  ])('reads %s as no record', async (_name, text) => {
    secrets.set('userAuth', text);
    await expect(getTokenFromStorage()).resolves.toBeUndefined();
  });

  test('gives nothing when protected storage fails', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(getTokenFromStorage()).resolves.toBeUndefined();
  });

  test('gives the stored record', async () => {
    secrets.set('userAuth', '{"Token":"tok-1","IsAuthenticated":true}');
    await expect(getTokenFromStorage()).resolves.toEqual({ Token: 'tok-1', IsAuthenticated: true });
  });
});

describe('readSignInRecordEarly', () => {
  test('the next getTokenFromStorage takes the start-up read; the one after reads again', async () => {
    secrets.set('userAuth', '{"Token":"early","IsAuthenticated":true}');
    const early = readSignInRecordEarly();
    // The same promise comes back, so asking twice at start-up costs one storage read.
    expect(readSignInRecordEarly()).toBe(early);
    await expect(early).resolves.toEqual({ Token: 'early', IsAuthenticated: true });
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
    await expect(getTokenFromStorage()).resolves.toEqual({ Token: 'early', IsAuthenticated: true });
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(1);
    // The early promise was handed out and cleared by the call above, so the next call has to see
    // this deletion, and the count goes from 1 to 2.
    secrets.delete('userAuth');
    await expect(getTokenFromStorage()).resolves.toBeUndefined();
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(2);
  });

  // Both changes drop the finished start-up read before touching storage; otherwise the next
  // reader would still get the token "old". The written row also leaves out IsAuthenticated, which
  // the module fills in itself.
  test.each([
    ['written', () => setTokenInStorage({ Token: 'new' }), { Token: 'new', IsAuthenticated: true }],
    ['removed', () => void removeTokenFromStorage(), undefined],
  ])('a record %s after the start-up read is read afresh', async (_name, change, expected) => {
    secrets.set('userAuth', '{"Token":"old","IsAuthenticated":true}');
    await readSignInRecordEarly();
    change();
    // Neither change is awaited, so the read is repeated until storage has caught up.
    await waitFor(async () => expect(await getTokenFromStorage()).toEqual(expected));
  });
});

describe('setTokenInStorage', () => {
  test('writes exactly {"Token":…,"IsAuthenticated":true} to protected storage only', async () => {
    // Reversed members, an extra one and quotes in the token show that the text is built from
    // Token alone, in a fixed order and with JSON escaping.
    const record = { IsAuthenticated: true, Token: 'tok "2"', Extra: 'x' };
    expect(setTokenInStorage(record)).toBeUndefined();
    await waitFor(() => expect(secrets.get('userAuth')).toBe('{"Token":"tok \\"2\\"","IsAuthenticated":true}'));
    expect(await AsyncStorage.getItem('userAuth')).toBeNull();
    await expect(getTokenFromStorage()).resolves.toEqual({ Token: 'tok "2"', IsAuthenticated: true });
  });

  test('returns before the write ends', () => {
    // The promise handed to the module stays pending until finish is called, so reaching the next
    // expectation proves that nothing waited for the write, and that it had already been started.
    let finish: () => void = () => undefined;
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    setTokenInStorage({ Token: 't', IsAuthenticated: true });
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('userAuth', '{"Token":"t","IsAuthenticated":true}');
    finish();
  });

  // A caller gets no promise from setTokenInStorage, so a rejected write and one that throws at
  // once must both end in the log.
  test.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('no keychain');
      },
    ],
  ])('ignores a write that %s', async (_name, impl) => {
    const log = jest.mocked(console.log);
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(impl as () => Promise<void>);
    expect(() => setTokenInStorage({ Token: 't', IsAuthenticated: true })).not.toThrow();
    // A rejection is logged only after the call has returned, hence the wait.
    await waitFor(() => expect(log).toHaveBeenCalledWith('error', expect.any(Error)));
  });
});

describe('removeTokenFromStorage', () => {
  test('removes the record', async () => {
    secrets.set('userAuth', '{"Token":"t","IsAuthenticated":true}');
    await removeTokenFromStorage();
    expect(secrets.has('userAuth')).toBe(false);
    await expect(getTokenFromStorage()).resolves.toBeUndefined();
  });

  test('resolves even when storage fails', async () => {
    // One deletion fails; the loop catches errors key by key, so it carries on to the next key and
    // still resolves.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(removeTokenFromStorage()).resolves.toBeUndefined();
  });
});
