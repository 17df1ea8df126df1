import React, { useContext, useSyncExternalStore } from 'react';
import { appLock, type AppLock, type AppLockState } from '../../services/appLock';

/** The lock the screens act on: the app's one lock, unless a test hands in its own. */
export const AppLockContext = React.createContext<AppLock>(appLock);

export function useLock(): AppLock {
  return useContext(AppLockContext);
}

/** The app lock's state, redrawn on every change. */
export function useAppLock(): AppLockState {
  const lock = useLock();
  return useSyncExternalStore(lock.subscribe, lock.getState);
}
