import React from 'react';
import { baseUrl } from '../config';
import * as Messaging from '../services/messaging';
import { useAppSelector } from '../store';
import { selectToken } from '../store/selectors';

/** While signed in, keeps the sign-in's live notification channel open (the web build's stream); closes it at sign-out. */
export function usePushSession(signedIn: boolean): void {
  const token = useAppSelector(selectToken);
  const active = signedIn && token ? token : null;
  React.useEffect(() => (active ? Messaging.connect({ baseUrl: baseUrl(), token: active }) : undefined), [active]);
}
