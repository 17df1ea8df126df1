/*
 * Checks that the mark appears when a sign-in is stored and goes when it is removed, once the
 * watch is on, and that localStorage does not contain the token's text.
 */
import '../../test/webEnv';
import { removeTokenFromStorage, setTokenInStorage } from '../../services/auth';
import { keepSignInMark, probablySignedIn } from './signInHint';

const TOKEN = 'tok-7f3a9c-very-secret';

test('the mark that a sign-in is stored follows the record, and holds no token', async () => {
  keepSignInMark();
  expect(probablySignedIn()).toBe(false);
  setTokenInStorage({ Token: TOKEN, IsAuthenticated: true });
  expect(probablySignedIn()).toBe(true);
  expect(Object.values(localStorage).join('\n')).not.toContain(TOKEN);
  await removeTokenFromStorage();
  expect(probablySignedIn()).toBe(false);
});
