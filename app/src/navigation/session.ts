/**
 * The root's two container-wide callbacks: `login` (signed-out screens) and `logout`
 * (signed-in screens). Each container provides only its own one.
 */
import React from 'react';

export interface Session {
  /** Show the signed-in screens. */
  login: () => void;
  /** Show the signed-out screens. */
  logout: () => void;
  /** The first screen is on view: the code of later screens may be fetched now. */
  shown?: () => void;
}

// The other container's callback: calling it is a wiring mistake, not a user action.
const missing = (name: string) => () => {
  if (__DEV__) console.warn(`${name} is not available in this container`);
};

export const SessionContext = React.createContext<Session>({ login: missing('login'), logout: missing('logout') });

export function useSession(): Session {
  return React.useContext(SessionContext);
}
