/*
 * Reports the phone's contrast setting through one probe picked by platform: a first asynchronous
 * read, then the change event.
 */
import { AccessibilityInfo, Platform } from 'react-native';

// iOS tells its "Increase Contrast" setting as darker system colours; Android its high-contrast text.
const probe =
  Platform.OS === 'ios'
    ? { read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(), event: 'darkerSystemColorsChanged' as const }
    : { read: () => AccessibilityInfo.isHighTextContrastEnabled(), event: 'highTextContrastChanged' as const };

export function watchSystemContrast(onChange: (more: boolean) => void): () => void {
  let live = true;
  probe
    .read()
    .then((more) => {
      // The read cannot be cancelled, so an answer that arrives after the unsubscribe is dropped
      // here.
      if (live) onChange(more === true);
    })
    .catch(() => undefined);
  const subscription = AccessibilityInfo.addEventListener(probe.event, (more: boolean) => onChange(more === true));
  return () => {
    live = false;
    subscription.remove();
  };
}
