/**
 * The signed-in side: the app's screens with the overlay loader over them, and what every
 * showing of them starts: the push listeners (once per process), their navigation handle,
 * the visit records, the phone's app shortcuts, the live notification channel of the sign-in
 * while it is shown, the daily sync (the phone's zone, the check-ins kept on the device), the
 * refresh of what is on view when it may be stale, and in a browser its Web Push.
 */
import type { NotificationRecord } from '@zizurire/protocol';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { Covered, OverlayLoader } from '../components';
import { baseUrl } from '../config';
import { containerNav } from '../navigation/nav';
import { followAppShortcuts } from '../services/appShortcuts';
import { FireBaseHelper } from '../services/FireBaseHelper';
import { markFresh, watchFreshness } from '../services/freshness';
import * as Messaging from '../services/messaging';
import { useDailySync } from '../services/useDailySync';
import { ensureVisitKeys } from '../services/visits';
import * as WebPush from '../services/webPush';
import { useAppDispatch, useAppSelector, type AppStore } from '../store';
import { getMe } from '../store/actions';
import { selectOverlayLoading, selectToken } from '../store/selectors';
import { useNotificationOffer } from './notificationOffer';
import { AppContainer, loadNotificationOpener } from './start/chunks';

const ignore = () => undefined;

/**
 * Once the signed-in screens are drawn and can be navigated: the listeners, the handle
 * through which a notification opens what it is about (`open`), then the visit records.
 */
export function startSignedInSide(open?: (record: NotificationRecord) => void): void {
  if (!FireBaseHelper.initiated) void FireBaseHelper.createNotificationListeners();
  FireBaseHelper.setNavigation(containerNav, open);
  void ensureVisitKeys();
  followAppShortcuts((route) => containerNav.navigate(route));
}

/** A notification opened from the system that carries its record opens as its row in the list would. */
function useOpenFromSystem(): () => void {
  const store = useStore() as AppStore;
  return React.useCallback(
    () =>
      startSignedInSide((record) => {
        loadNotificationOpener()
          .then((open) => open(record, { dispatch: store.dispatch, getState: store.getState, nav: containerNav }))
          .catch(ignore);
      }),
    [store],
  );
}

/**
 * While shown: back in the foreground (a tab shown again) and at midnight and 19:00, the user
 * record is loaded anew and the screen on view loads what it shows again.
 */
function useFreshness(): void {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  React.useEffect(() => {
    if (!token) return undefined;
    return watchFreshness(() => {
      dispatch(getMe(token)).catch(ignore);
      markFresh();
    });
  }, [dispatch, token]);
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
  useFreshness();
  const { offer, onRouteChange } = useNotificationOffer();
  const ready = useOpenFromSystem();
  // Signed out (or the account deleted): the browser's push subscription goes too.
  const leave = React.useCallback(() => {
    void WebPush.unsubscribe();
    logout();
  }, [logout]);
  return (
    <View style={styles.fill}>
      {offer}
      <View style={styles.fill}>
        <Covered covered={overlayLoading}>
          <AppContainer logout={leave} onReady={ready} onRouteChange={onRouteChange} />
        </Covered>
        {overlayLoading ? <OverlayLoader /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
