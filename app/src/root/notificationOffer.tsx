/**
 * Web Push on the signed-in side: the browser's subscription kept with the server while signed
 * in, and the offer to turn notifications on, made right after a check-in (the answer's screen
 * comes up), never when the app opens.
 */
import React from 'react';
import { NoticeBar } from '../components/NoticeBar';
import { notePushDeclined, shouldOfferPush } from '../services/pushOffer';
import { useAppDispatch } from '../store';
import { enableWebPush, syncWebPush } from '../store/actions';

export const OFFER_TITLE = 'Get your evening reminder';
export const OFFER_TEXT =
  'Allow notifications and Zizurire reminds you at 7 pm to check in, and tells you when your shared strategies are approved, also while this page is closed.';

/** The screens an answered check-in leads to. */
const AFTER_CHECK_IN = new Set(['Appreciation', 'SupportAppreciation']);
const ignore = () => undefined;

export function useNotificationOffer(): { offer: React.ReactNode; onRouteChange: (route: string | undefined) => void } {
  const dispatch = useAppDispatch();
  const [visible, setVisible] = React.useState(false);
  const previous = React.useRef<string | undefined | null>(null);

  // Permission given before (or in another tab): the server gets this browser's subscription again.
  React.useEffect(() => {
    dispatch(syncWebPush()).catch(ignore);
  }, [dispatch]);

  const onRouteChange = React.useCallback((route: string | undefined) => {
    const first = previous.current === null;
    const moved = previous.current !== route;
    previous.current = route;
    // The route the app opened on (a reload) is no check-in just made.
    if (first || !moved || !route || !AFTER_CHECK_IN.has(route)) return;
    void shouldOfferPush().then((offer) => {
      if (offer) setVisible(true);
    });
  }, []);

  const allow = () => {
    setVisible(false);
    dispatch(enableWebPush()).catch(ignore);
  };
  const later = () => {
    setVisible(false);
    notePushDeclined();
  };
  const offer = visible ? (
    <NoticeBar
      title={OFFER_TITLE}
      text={OFFER_TEXT}
      actions={[
        { label: 'Allow', onPress: allow },
        { label: 'Not now', onPress: later },
      ]}
      testID="notification-offer"
    />
  ) : null;
  return { offer, onRouteChange };
}
