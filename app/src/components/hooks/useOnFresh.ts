import React from 'react';
import { useNavigation } from '@react-navigation/native';
import { freshGeneration, subscribeFresh } from '../../services/freshness';

/**
 * Runs `onFresh` when the app says what is on view may be stale (back in the foreground, a new day,
 * the check-in opening), if this screen is the one in focus. The screen draws again either way, so
 * what it works out from the clock (the check-in card) is worked out anew.
 */
export function useOnFresh(onFresh: () => void): void {
  const generation = React.useSyncExternalStore(subscribeFresh, freshGeneration);
  const navigation = useNavigation();
  const latest = React.useRef(onFresh);
  React.useLayoutEffect(() => {
    latest.current = onFresh;
  });
  const seen = React.useRef(generation);
  React.useEffect(() => {
    if (seen.current === generation) return;
    seen.current = generation;
    if (navigation.isFocused()) latest.current();
  }, [generation, navigation, latest]);
}
