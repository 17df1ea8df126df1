import React from 'react';
import { useIsFocused } from '@react-navigation/native';

/**
 * Whether the screen is still the one in view: for what a screen does once a request ends.
 * The user may have gone elsewhere meanwhile (the browser's Back, a tab), and a late reply
 * must not pull them back.
 */
export function useStillShown(): () => boolean {
  const focused = useIsFocused();
  const shown = React.useRef(focused);
  React.useEffect(() => {
    shown.current = focused;
  }, [focused]);
  React.useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return React.useCallback(() => shown.current, []);
}
