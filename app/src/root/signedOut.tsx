/**
 * The signed-out side: the sign-in stack and, each time it is shown, the check of a stored
 * sign-in. On a phone never used before ("appInitiated" missing) the sign-up screen opens over
 * the sign-in screen; a stored token that still loads the user signs in without the form.
 */
import React from 'react';
import AuthContainer from '../navigation/AuthContainer';
import { navigate } from '../navigation/nav';
import type { MeReply } from '@zizurire/protocol';
import { isErrorRecord } from '../api/fetchUtil';
import { getTokenFromStorage, readKeptUserRecord } from '../services/auth';
import { getItem, StorageKeys } from '../services/storage';
import { useAppDispatch, type AppDispatch } from '../store';
import { getMe, userLoaded } from '../store/actions';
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
 * no longer loads the user (the record is left as it is). Without a network the user record
 * kept on the device stands in, so an app opened offline shows its last figures.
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
  } catch (failure) {
    // The server refused the token: the form, and the record kept. No network, or a server
    // that cannot answer now: the user record kept from last time, if any.
    const refused = isErrorRecord(failure) && failure.Status < 500;
    const kept = refused ? undefined : await readKeptUserRecord<MeReply>(record.Token);
    if (!kept) return false;
    dispatch(userLoaded(record.Token, kept));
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
