/**
 * The signed-out side: the sign-in stack and, each time it is shown, the check of a stored
 * sign-in. On a phone never used before ("appInitiated" missing) the sign-up screen opens over
 * the sign-in screen; a stored token signs in without the form: at once with the user record
 * kept from its last `/me` (then refreshed), else once that token still loads the user.
 */
import React from 'react';
import { isErrorRecord } from '../api/fetchUtil';
import AuthContainer from '../navigation/AuthContainer';
import { navigate } from '../navigation/nav';
import { forgetUserRecord, getTokenFromStorage, readKeptUserRecord } from '../services/auth';
import { getItem, StorageKeys } from '../services/storage';
import { useAppDispatch, type AppDispatch } from '../store';
import { getMe, userLoaded } from '../store/actions';
import { prefetchChunks, signInLikely } from './start/chunks';

interface Restore {
  /** A stored token was found: the signed-in side's code may come while the user record does. */
  onToken: () => void;
  login: () => void;
  /** Signed in from the kept record, the server then refused the token: back to the form. */
  logout: () => void;
}

/**
 * The server answered and refused the token (signed out elsewhere, account deleted), rather
 * than no network or a server that cannot answer now.
 */
const refused = (failure: unknown) => isErrorRecord(failure) && failure.Status < 500;

/**
 * Restores a stored sign-in, its reads strictly in order. Resolves true once it has called
 * `login` (the loader then stays until the root has switched sides), false when the form is
 * to be shown: no record, an unreadable one, one without a token, or a token that no longer
 * loads the user (the record is left as it is). With the last `/me` kept, `login` comes at
 * once and `/me` refreshes the user behind it (resolving once it is answered); without a
 * network, or with a server that cannot answer now, Home keeps what was kept.
 */
export async function restoreSignIn(dispatch: AppDispatch, { onToken, login, logout }: Restore): Promise<boolean> {
  let initiated: string | null = null;
  try {
    initiated = await getItem(StorageKeys.appInitiated);
  } catch {
    // Unreadable: stay on the sign-in screen rather than guess a new phone.
    initiated = 'unknown';
  }
  if (initiated == null) navigate('Signup');

  const record = await getTokenFromStorage();
  if (!record?.Token) return false;
  onToken();
  const kept = await readKeptUserRecord(record.Token);
  if (kept) {
    dispatch(userLoaded(record.Token, kept));
    login();
  }
  try {
    await dispatch(getMe(record.Token));
  } catch (failure) {
    if (!kept) return false;
    if (refused(failure)) {
      // Without the kept reply, the next check asks the server first and shows the form.
      await forgetUserRecord();
      logout();
    }
    return true;
  }
  if (!kept) login();
  return true;
}

/**
 * The sign-in stack; `handingOver`: `login` was called and the signed-in side is on its way.
 * Where no stored sign-in is likely (a browser not marked as holding one), the form is drawn
 * while the check runs; else the sign-in screen shows its loader until the check ends.
 */
export function SignedOutSide({
  login,
  logout,
  handingOver,
}: {
  login: () => void;
  logout: () => void;
  handingOver: boolean;
}) {
  const dispatch = useAppDispatch();
  const [checking, setChecking] = React.useState(signInLikely);
  const started = React.useRef(false);
  // The latest callbacks, so the one check per showing does not depend on them.
  const session = React.useRef({ login, logout });
  session.current = { login, logout };

  React.useEffect(() => {
    if (started.current) return;
    started.current = true;
    // It may end after this side has gone (the intro came up): a `login` then still counts.
    void restoreSignIn(dispatch, {
      onToken: prefetchChunks,
      login: () => session.current.login(),
      logout: () => session.current.logout(),
    }).then((restored) => {
      if (!restored) setChecking(false);
    });
  }, [dispatch]);

  // The form is on view: the later screens' code may be fetched now.
  React.useEffect(() => {
    if (!checking) prefetchChunks();
  }, [checking]);

  return <AuthContainer login={login} signingIn={checking || handingOver} />;
}
