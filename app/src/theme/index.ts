import { standardPalette } from './palette';

export { standardPalette, strongPalette } from './palette';
export type { ColorName, Palette } from './palette';
export { setIncreaseContrast, useColors, useContrast } from './contrast';
export type { ContrastState } from './contrast';
export { themedStyles } from './themedStyles';

/**
 * The standard palette, fixed. Code that draws should read the palette in use (`useColors`,
 * `themedStyles`), which turns to the strong one when more contrast is asked for.
 */
export const Colors = standardPalette;

/** Raleway family names by weight, as registered by `useAppFonts`. */
export const Fonts = {
  regular: 'Raleway_400Regular',
  medium: 'Raleway_500Medium',
  semiBold: 'Raleway_600SemiBold',
  bold: 'Raleway_700Bold',
  extraBold: 'Raleway_800ExtraBold',
} as const;

export type FontName = keyof typeof Fonts;
