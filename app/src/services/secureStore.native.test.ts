/*
 * Checks that the phone's three functions hand keys, values and failures through expo-secure-store
 * unchanged. The mocked module keeps its values in a map exposed as `__store`, which is emptied
 * before each test, so every test begins with no secret stored.
 */
import * as SecureStore from 'expo-secure-store';
import { getSecureItem, removeSecureItem, setSecureItem } from './secureStore.native';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => {
  store.clear();
  // Clears the recorded calls but keeps the mocks' implementations.
  jest.clearAllMocks();
});

test('a secret is kept in the platform secure store, replaced, then removed', async () => {
  await expect(getSecureItem('userAuth')).resolves.toBeNull();
  await setSecureItem('userAuth', '{"Token":"t1","IsAuthenticated":true}');
  await setSecureItem('userAuth', '{"Token":"t2","IsAuthenticated":true}');
  expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('userAuth', '{"Token":"t2","IsAuthenticated":true}');
  await expect(getSecureItem('userAuth')).resolves.toBe('{"Token":"t2","IsAuthenticated":true}');
  await removeSecureItem('userAuth');
  await expect(getSecureItem('userAuth')).resolves.toBeNull();
  // Removing what is not there is no failure.
  await expect(removeSecureItem('userAuth')).resolves.toBeUndefined();
});

// Each row pairs a platform function with the call that must reach it, both wrapped in functions
// so they are evaluated when the test runs.
test.each([
  ['reading', () => jest.mocked(SecureStore.getItemAsync), () => getSecureItem('userAuth')],
  ['writing', () => jest.mocked(SecureStore.setItemAsync), () => setSecureItem('userAuth', 'x')],
  ['removing', () => jest.mocked(SecureStore.deleteItemAsync), () => removeSecureItem('userAuth')],
] as const)('a failure while %s reaches the caller', async (_name, fn, call) => {
  const failure = new Error('User interaction is not allowed.');
  fn().mockRejectedValueOnce(failure);
  // `toBe` asks for the same error object, so wrapping it would fail here.
  await expect(call()).rejects.toBe(failure);
});
