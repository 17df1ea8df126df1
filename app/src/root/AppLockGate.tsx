// The one place the app lock decides what the root draws (around the root screen in App.tsx).
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { appLock as theLock, type AppLock } from '../services/appLock';
import { getTokenFromStorage, removeTokenFromStorage } from '../services/auth';
import { AppLockContext, LockScreen, PrivacyCover } from '../screens/lock';
import { useAppDispatch } from '../store';
import { endSession } from '../store/actions';

// The lock's records are read while the rest of the bundle loads.
void theLock.load();

/**
 * Nothing is drawn until the lock's records are read. With a lock, the screens below are first
 * mounted once the PIN is given; when the app locks again they stay mounted but are not drawn (the
 * user's place is kept), and while the app is away from the foreground only a neutral cover is.
 * "Forgot PIN" ends the sign-in and removes the lock: the screens start afresh, at the sign-in form.
 */
export function AppLockGate({ children, appLock = theLock }: { children: React.ReactNode; appLock?: AppLock }) {
  const lock = useSyncExternalStore(appLock.subscribe, appLock.getState);
  const dispatch = useAppDispatch();
  const [opened, setOpened] = useState(false);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    void appLock.load();
    const subscription = AppState.addEventListener('change', (state) => appLock.presenceChanged(state));
    return () => subscription.remove();
  }, [appLock]);

  // Set while drawing, so the screens appear in the same frame as the lock goes.
  if (lock.status === 'open' && !opened) setOpened(true);

  const onForgotPin = useCallback(async () => {
    const record = await getTokenFromStorage();
    await dispatch(endSession(record?.Token));
    await removeTokenFromStorage();
    await appLock.forget();
    setGeneration((g) => g + 1);
  }, [appLock, dispatch]);

  const hidden = lock.status !== 'open' || lock.covered;
  return (
    <AppLockContext.Provider value={appLock}>
      <View style={styles.fill}>
        {opened ? (
          <View
            key={generation}
            style={hidden ? styles.hidden : styles.fill}
            aria-hidden={hidden}
            importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          >
            {children}
          </View>
        ) : null}
        {lock.status === 'locked' ? <LockScreen onForgotPin={onForgotPin} /> : null}
        {lock.covered ? <PrivacyCover /> : null}
      </View>
    </AppLockContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
