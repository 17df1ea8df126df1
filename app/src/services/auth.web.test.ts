/*
 * Takes the sign-in record through the browser's storage with nothing mocked here. Writes return
 * before they are done, so the tests poll by reading the record back, while announcements to the
 * watcher are expected at once.
 */
import '../test/webEnv';
import { waitFor } from '@testing-library/react-native';
import { getTokenFromStorage, removeTokenFromStorage, setTokenInStorage, watchSignInRecord } from './auth';

const TOKEN = 'tok-7f3a9c-very-secret';

/**
 * Polls because setTokenInStorage offers no promise to await.
 */
const untilStored = () => waitFor(async () => expect(await getTokenFromStorage()).toBeDefined());

test('the sign-in record round-trips through the encrypted store and never sits in localStorage', async () => {
  await expect(getTokenFromStorage()).resolves.toBeUndefined();
  setTokenInStorage({ Token: TOKEN, IsAuthenticated: true });
  await waitFor(async () => expect(await getTokenFromStorage()).toEqual({ Token: TOKEN, IsAuthenticated: true }));

  // Keys and values are joined into one text, so the token would be found under any key, even
  // inside a longer value.
  const everything = Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n');
  expect(everything).not.toContain(TOKEN);
  expect(localStorage.getItem('userAuth')).toBeNull();

  await removeTokenFromStorage();
  await expect(getTokenFromStorage()).resolves.toBeUndefined();
});

test('every write and removal of the record is announced, before the write is done', async () => {
  const announced: boolean[] = [];
  watchSignInRecord((stored) => announced.push(stored));
  setTokenInStorage({ Token: TOKEN, IsAuthenticated: true });
  // No await comes before this check: the listener runs inside the call.
  expect(announced).toEqual([true]);
  await untilStored();
  await removeTokenFromStorage();
  expect(announced).toEqual([true, false]);
  // The listener is module state, so it is set back to one that does nothing.
  watchSignInRecord(() => undefined);
});
