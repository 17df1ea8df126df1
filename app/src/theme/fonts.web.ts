/* eslint-disable @typescript-eslint/no-require-imports -- the files are made at build time; Metro resolves assets only through static require() calls. */
import { FontDisplay, useFonts } from 'expo-font';
import { Fonts } from './index';

// Made at build time (scripts/web-fonts.mjs): WOFF2 subsets of the TTFs the phone uses.
const face = (uri: number) => ({ uri, display: FontDisplay.SWAP });

export const fontSources = {
  [Fonts.regular]: face(require('./web-fonts/Raleway_400Regular.woff2')),
  [Fonts.medium]: face(require('./web-fonts/Raleway_500Medium.woff2')),
  [Fonts.semiBold]: face(require('./web-fonts/Raleway_600SemiBold.woff2')),
  [Fonts.bold]: face(require('./web-fonts/Raleway_700Bold.woff2')),
  [Fonts.extraBold]: face(require('./web-fonts/Raleway_800ExtraBold.woff2')),
};

/**
 * In a browser the page is drawn at once: the faces swap in when they arrive, so a slow
 * network delays the typeface, never the screen.
 */
export function useAppFonts(): boolean {
  useFonts(fontSources);
  return true;
}
