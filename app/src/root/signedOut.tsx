/**
 * The signed-out side: the sign-in stack and, each time it is shown, the check of a stored
 * sign-in. On a phone never used before ("appInitiated" missing) the sign-up screen opens over
 * the sign-in screen; a stored token that still loads the user signs in without the form.
 */
import React from 'react';
import AuthContainer from '../navigation/AuthContainer';
import { navigate } from '../navigation/nav';
import { getTokenFromStorage } from '../services/auth';
import { getItem, StorageKeys } from '../services/storage';
import { useAppDispatch, type AppDispatch } from '../store';
import { getMe } from '../store/actions';
import { prefetchChunks } from './start/chunks';

interface Restore {
  /** A stored token was found: the signed-in side's code may come while the user record does. */
  onToken: () => void;
  login: () => void;
}

/**
 * Restores a stored sign-in, its two reads strictly in order. Resolves true once it has
 * called `login` (the loader then stays until the root has switched sides), false when the
 * form is to be shown: no record, an unreadable one, one without a token, or a token that
 * no longer loads the user (the record is left as it is).
 */
export async function restoreSignIn(dispatch: AppDispatch, { onToken, login }: Restore): Promise<boolean> {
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
  try {
    await dispatch(getMe(record.Token));
  } catch {
    // An expired token or no network: the form, and the record kept.
    return false;
  }
  login();
  return true;
}

/** The sign-in stack; `handingOver`: `login` was called and the signed-in side is on its way. */
export function SignedOutSide({ login, handingOver }: { login: () => void; handingOver: boolean }) {
  const dispatch = useAppDispatch();
  const [checking, setChecking] = React.useState(true);
  const started = React.useRef(false);
  // The latest callback, so the one check per showing does not depend on it.
  const loginRef = React.useRef(login);
  loginRef.current = login;

  React.useEffect(() => {
    if (started.current) return;
    started.current = true;
    // It may end after this side has gone (the intro came up): a `login` then still counts.
    void restoreSignIn(dispatch, { onToken: prefetchChunks, login: () => loginRef.current() }).then((restored) => {
      if (!restored) setChecking(false);
    });
  }, [dispatch]);

  // The form is on view: the later screens' code may be fetched now.
  React.useEffect(() => {
    if (!checking) prefetchChunks();
  }, [checking]);

  return <AuthContainer login={login} signingIn={checking || handingOver} />;
}
