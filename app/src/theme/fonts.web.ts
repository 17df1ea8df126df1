/* eslint-disable @typescript-eslint/no-require-imports -- the files are made at build time; Metro resolves assets only through static require() calls. */
import { Asset } from 'expo-asset';
import { Fonts } from './index';

// Made at build time (scripts/web-fonts.mjs): each face in two WOFF2 parts, the app's own
// characters and the rest of Latin-1, with the unicode-range of each.
const ranges: { own: string; rest: string } = require('./web-fonts/ranges.json');

const faces: { readonly [family: string]: { own: number; rest: number } } = {
  [Fonts.regular]: { own: require('./web-fonts/Raleway_400Regular-own.woff2'), rest: require('./web-fonts/Raleway_400Regular-rest.woff2') },
  [Fonts.medium]: { own: require('./web-fonts/Raleway_500Medium-own.woff2'), rest: require('./web-fonts/Raleway_500Medium-rest.woff2') },
  [Fonts.semiBold]: { own: require('./web-fonts/Raleway_600SemiBold-own.woff2'), rest: require('./web-fonts/Raleway_600SemiBold-rest.woff2') },
  [Fonts.bold]: { own: require('./web-fonts/Raleway_700Bold-own.woff2'), rest: require('./web-fonts/Raleway_700Bold-rest.woff2') },
  [Fonts.extraBold]: { own: require('./web-fonts/Raleway_800ExtraBold-own.woff2'), rest: require('./web-fonts/Raleway_800ExtraBold-rest.woff2') },
};

/** The @font-face rules of every face: swapped in when they arrive, each part only when used. */
export function fontFaceRules(): string {
  return Object.entries(faces)
    .flatMap(([family, parts]) =>
      (['own', 'rest'] as const).map(
        (part) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(parts[part]).uri)}) format("woff2");font-display:swap;unicode-range:${ranges[part]}}`,
      ),
    )
    .join('\n');
}

const STYLE_ID = 'zizurire-fonts';

/**
 * Declares the faces once. The browser then fetches only the faces (and parts) that the page's
 * text uses, and draws the page at once in the fallback face until they are in.
 */
export function preloadFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}

/** In a browser the page never waits for the faces: they swap in when they arrive. */
export function useAppFonts(): boolean {
  preloadFonts();
  return true;
}
