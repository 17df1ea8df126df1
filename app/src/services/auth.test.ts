import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { waitFor } from '@testing-library/react-native';
import type { MeReply } from '@zizurire/protocol';
import {
  forgetUserRecord,
  getTokenFromStorage,
  keepUserRecord,
  readKeptUserRecord,
  readSignInRecordEarly,
  removeTokenFromStorage,
  setTokenInStorage,
} from './auth';

const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** How often the sign-in record was read from protected storage. */
const recordReads = () => jest.mocked(SecureStore.getItemAsync).mock.calls.filter(([key]) => key === 'userAuth').length;

beforeEach(async () => {
  secrets.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('getTokenFromStorage', () => {
  test('gives nothing when there is no record', async () => {
    await expect(getTokenFromStorage()).resolves.toBeUndefined();
  });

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
    expect(readSignInRecordEarly()).toBe(early);
    await expect(early).resolves.toEqual({ Token: 'early', IsAuthenticated: true });
    expect(recordReads()).toBe(1);
    await expect(getTokenFromStorage()).resolves.toEqual({ Token: 'early', IsAuthenticated: true });
    expect(recordReads()).toBe(1);
    secrets.delete('userAuth');
    await expect(getTokenFromStorage()).resolves.toBeUndefined();
    expect(recordReads()).toBe(2);
  });

  test.each([
    ['written', () => setTokenInStorage({ Token: 'new' }), { Token: 'new', IsAuthenticated: true }],
    ['removed', () => void removeTokenFromStorage(), undefined],
  ])('a record %s after the start-up read is read afresh', async (_name, change, expected) => {
    secrets.set('userAuth', '{"Token":"old","IsAuthenticated":true}');
    await readSignInRecordEarly();
    change();
    await waitFor(async () => expect(await getTokenFromStorage()).toEqual(expected));
  });
});

describe('setTokenInStorage', () => {
  test('writes exactly {"Token":…,"IsAuthenticated":true} to protected storage only', async () => {
    const record = { IsAuthenticated: true, Token: 'tok "2"', Extra: 'x' };
    await setTokenInStorage(record);
    expect(secrets.get('userAuth')).toBe('{"Token":"tok \\"2\\"","IsAuthenticated":true}');
    expect(await AsyncStorage.getItem('userAuth')).toBeNull();
    await expect(getTokenFromStorage()).resolves.toEqual({ Token: 'tok "2"', IsAuthenticated: true });
  });

  test('starts the write at once and resolves only once it has ended', async () => {
    let finish: () => void = () => undefined;
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    let done = false;
    const written = setTokenInStorage({ Token: 't', IsAuthenticated: true }).then(() => (done = true));
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('userAuth', '{"Token":"t","IsAuthenticated":true}');
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await written;
    expect(done).toBe(true);
  });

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
    await expect(setTokenInStorage({ Token: 't', IsAuthenticated: true })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('error', expect.any(Error));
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
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(removeTokenFromStorage()).resolves.toBeUndefined();
  });
});

describe('the last /me kept with the sign-in', () => {
  const reply = (days: number) => ({ User: { Id: 7, Username: 'alice' }, StartDate: '2026-01-01', Days: days }) as unknown as MeReply;

  test('a reply for the stored sign-in is kept in protected storage and given back', async () => {
    setTokenInStorage({ Token: 'tok-1' });
    keepUserRecord('tok-1', reply(3));
    await expect(readKeptUserRecord('tok-1')).resolves.toEqual(reply(3));
    expect(JSON.parse(secrets.get('userMe')!)).toEqual({ Token: 'tok-1', Me: reply(3) });
    expect(await AsyncStorage.getItem('userMe')).toBeNull();
  });

  test('a reply for any other token is not kept', async () => {
    setTokenInStorage({ Token: 'tok-1' });
    keepUserRecord('tok-old', reply(3));
    await expect(readKeptUserRecord('tok-old')).resolves.toBeUndefined();
    await removeTokenFromStorage();
    keepUserRecord('tok-1', reply(4));
    await expect(readKeptUserRecord('tok-1')).resolves.toBeUndefined();
    expect(secrets.has('userMe')).toBe(false);
  });

  test('a restored sign-in keeps the replies of its own token', async () => {
    secrets.set('userAuth', '{"Token":"tok-9","IsAuthenticated":true}');
    await getTokenFromStorage();
    keepUserRecord('tok-9', reply(8));
    await expect(readKeptUserRecord('tok-9')).resolves.toEqual(reply(8));
  });

  test.each([
    ['a new sign-in', () => setTokenInStorage({ Token: 'tok-2' })],
    ['a sign-out', () => removeTokenFromStorage()],
    ['a refused sign-in', () => forgetUserRecord()],
  ])('%s drops the kept reply', async (_name, change) => {
    setTokenInStorage({ Token: 'tok-1' });
    keepUserRecord('tok-1', reply(3));
    await expect(readKeptUserRecord('tok-1')).resolves.toEqual(reply(3));
    await change();
    await expect(readKeptUserRecord('tok-1')).resolves.toBeUndefined();
    expect(secrets.has('userMe')).toBe(false);
  });

  test("a new sign-in's first reply is kept, never overtaken by the drop of the one before", async () => {
    // Storage slow to delete: each drop waits until the test lets it go.
    const remove = jest.mocked(SecureStore.deleteItemAsync).getMockImplementation()!;
    const held: (() => void)[] = [];
    jest.mocked(SecureStore.deleteItemAsync).mockImplementation((key, options) =>
      new Promise<void>((resolve) => held.push(resolve)).then(() => remove(key, options)),
    );
    setTokenInStorage({ Token: 'tok-1' });
    keepUserRecord('tok-1', reply(3));
    setTokenInStorage({ Token: 'tok-2' });
    keepUserRecord('tok-2', reply(0));
    // Both drops are let go, the later one first.
    await flush();
    while (held.length) {
      held.pop()!();
      await flush();
    }
    await expect(readKeptUserRecord('tok-2')).resolves.toEqual(reply(0));
    expect(jest.mocked(SecureStore.deleteItemAsync)).toHaveBeenCalledTimes(2);
    expect(JSON.parse(secrets.get('userMe')!)).toEqual({ Token: 'tok-2', Me: reply(0) });
  });

  test.each([
    ['broken JSON', '{"Token":"tok-1","Me":'],
    ['a reply without its user', '{"Token":"tok-1","Me":{"Days":3}}'],
    ['a reply without its token', JSON.stringify({ Me: reply(3) })],
    ["another sign-in's reply", JSON.stringify({ Token: 'tok-2', Me: reply(3) })],
    ['a list', '[]'],
  ])('%s counts as nothing kept', async (_name, text) => {
    secrets.set('userMe', text);
    await expect(readKeptUserRecord('tok-1')).resolves.toBeUndefined();
  });

  test('the start-up read takes both records at once', async () => {
    secrets.set('userAuth', '{"Token":"tok-5","IsAuthenticated":true}');
    secrets.set('userMe', JSON.stringify({ Token: 'tok-5', Me: reply(5) }));
    void readSignInRecordEarly();
    expect(jest.mocked(SecureStore.getItemAsync).mock.calls.map(([key]) => key).sort()).toEqual(['userAuth', 'userMe']);
    await expect(getTokenFromStorage()).resolves.toEqual({ Token: 'tok-5', IsAuthenticated: true });
    await expect(readKeptUserRecord('tok-5')).resolves.toEqual(reply(5));
    expect(SecureStore.getItemAsync).toHaveBeenCalledTimes(2);
  });
});
