import './webTestEnv';
import { getTokenFromStorage, removeTokenFromStorage, setTokenInStorage } from './auth';
import { probablySignedIn } from './signInHint';

const TOKEN = 'tok-7f3a9c-very-secret';

function untilStored(): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = async () => {
      if (await getTokenFromStorage()) return resolve();
      if (Date.now() - started > 2000) return reject(new Error('record never written'));
      setTimeout(poll, 5);
    };
    poll();
  });
}

test('the sign-in record round-trips through the encrypted store and never sits in localStorage', async () => {
  await expect(getTokenFromStorage()).resolves.toBeUndefined();
  setTokenInStorage({ Token: TOKEN, IsAuthenticated: true });
  await untilStored();
  await expect(getTokenFromStorage()).resolves.toEqual({ Token: TOKEN, IsAuthenticated: true });

  const everything = Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n');
  expect(everything).not.toContain(TOKEN);
  expect(localStorage.getItem('userAuth')).toBeNull();

  await removeTokenFromStorage();
  await expect(getTokenFromStorage()).resolves.toBeUndefined();
});

test('the mark that a sign-in is stored follows the record, and holds no token', async () => {
  expect(probablySignedIn()).toBe(false);
  setTokenInStorage({ Token: TOKEN, IsAuthenticated: true });
  expect(probablySignedIn()).toBe(true);
  expect(Object.values(localStorage).join('\n')).not.toContain(TOKEN);
  await untilStored();
  await removeTokenFromStorage();
  expect(probablySignedIn()).toBe(false);
});
