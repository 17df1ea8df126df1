/**
 * The signed-in side: the app's screens with the overlay loader over them, and what every
 * showing of them starts: the push listeners (once per process), their navigation handle,
 * the visit records, the phone's app shortcuts, the live notification channel of the sign-in
 * while it is shown, and the daily sync (the phone's zone, the check-ins kept on the device).
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Covered, OverlayLoader } from '../components';
import { baseUrl } from '../config';
import { containerNav } from '../navigation/nav';
import { followAppShortcuts } from '../services/appShortcuts';
import { FireBaseHelper } from '../services/FireBaseHelper';
import * as Messaging from '../services/messaging';
import { useDailySync } from '../services/useDailySync';
import { ensureVisitKeys } from '../services/visits';
import { useAppSelector } from '../store';
import { selectOverlayLoading, selectToken } from '../store/selectors';
import { AppContainer } from './start/chunks';

/**
 * Once the signed-in screens are drawn and can be navigated: the listeners, the handle
 * through which a notification opens the notification list, then the visit records.
 */
export function startSignedInSide(): void {
  if (!FireBaseHelper.initiated) void FireBaseHelper.createNotificationListeners();
  FireBaseHelper.setNavigation(containerNav);
  void ensureVisitKeys();
  followAppShortcuts((route) => containerNav.navigate(route));
}

/** While shown, keeps the sign-in's live notification channel open (the web build's stream). */
function usePushChannel(): void {
  const token = useAppSelector(selectToken);
  React.useEffect(() => (token ? Messaging.connect({ baseUrl: baseUrl(), token }) : undefined), [token]);
}

export function SignedInSide({ logout }: { logout: () => void }) {
  const overlayLoading = useAppSelector(selectOverlayLoading);
  usePushChannel();
  // The zone report and the check-ins kept on the device: at start, on foreground, reconnect and zone change.
  useDailySync(true);
  return (
    <View style={styles.fill}>
      <Covered covered={overlayLoading}>
        <AppContainer logout={logout} onReady={startSignedInSide} />
      </Covered>
      {overlayLoading ? <OverlayLoader /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
