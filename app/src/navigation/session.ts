/**
 * What the root hands to every screen of a container: `login` (signed-out screens) and
 * `logout` (signed-in screens), each container only its own one, and whether the signed-out
 * side is still on its way in.
 */
import React from 'react';

export interface Session {
  /** Show the signed-in screens. */
  login: () => void;
  /** Show the signed-out screens. */
  logout: () => void;
  /**
   * Signed-out side: a stored sign-in is being checked, or the signed-in screens are on their
   * way; the sign-in screen shows only its loader meanwhile.
   */
  signingIn?: boolean;
}

// The other container's callback: calling it is a wiring mistake, not a user action.
const missing = (name: string) => () => {
  if (__DEV__) console.warn(`${name} is not available in this container`);
};

export const SessionContext = React.createContext<Session>({ login: missing('login'), logout: missing('logout') });

export function useSession(): Session {
  return React.useContext(SessionContext);
}
