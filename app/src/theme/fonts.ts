import { loadAsync, useFonts } from 'expo-font';
// One file per weight: the package root would pull all eighteen faces into the bundle.
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Raleway_800ExtraBold } from '@expo-google-fonts/raleway/800ExtraBold';
import { Fonts } from './index';

export const fontSources = {
  [Fonts.regular]: Raleway_400Regular,
  [Fonts.medium]: Raleway_500Medium,
  [Fonts.semiBold]: Raleway_600SemiBold,
  [Fonts.bold]: Raleway_700Bold,
  [Fonts.extraBold]: Raleway_800ExtraBold,
};

/** Starts loading the faces while the rest of the bundle is still being evaluated. */
export function preloadFonts(): void {
  loadAsync(fontSources).catch(() => undefined);
}

/**
 * Loads the five Raleway weights; true once they are ready. A font that cannot be
 * loaded also ends the wait, so the app falls back to the system face instead of
 * staying blank.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error != null;
}
