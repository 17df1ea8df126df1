/**
 * Keeps the server's picture of the day right while signed in: it tells the server the phone's zone
 * and sends the answers kept on the device, at start, whenever the app comes to the foreground, when
 * the connection comes back, and when the phone's zone (or its offset) changes while the app is open.
 * The zone goes first, so an answer for the day that is today where the phone is now is accepted.
 */
import React from 'react';
import { AppState } from 'react-native';
import { useAppDispatch, useAppSelector } from '../store';
import { reportTimeZone, sendQueuedCheckIns } from '../store/actions';
import { selectToken, selectUserId } from '../store/selectors';
import { onReconnect } from './connectivity';
import { currentZone } from './timezone';

/** How often the phone's zone is looked at while the app is open: no platform announces a change. */
export const ZONE_CHECK_MS = 60_000;

const zoneKey = () => JSON.stringify(currentZone());
const ignore = () => undefined;

export function useDailySync(signedIn: boolean): void {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const userId = useAppSelector(selectUserId);
  const active = signedIn && !!token && typeof userId === 'number';

  React.useEffect(() => {
    if (!active) return undefined;
    let zone = zoneKey();
    let stopped = false;
    const sync = () => {
      zone = zoneKey();
      dispatch(reportTimeZone())
        .catch(ignore)
        .then(() => (stopped ? undefined : dispatch(sendQueuedCheckIns())))
        .catch(ignore);
    };
    sync();
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') sync();
    });
    const unsubscribe = onReconnect(sync);
    const timer = setInterval(() => {
      if (zoneKey() !== zone) sync();
    }, ZONE_CHECK_MS);
    return () => {
      stopped = true;
      foreground.remove();
      unsubscribe();
      clearInterval(timer);
    };
  }, [active, token, userId, dispatch]);
}
