import { StyleSheet } from 'react-native';
import { useColors } from './contrast';
import type { Palette } from './palette';

// As StyleSheet.create takes them: the literal's keys are free, each value a style.
type AnyStyles = StyleSheet.NamedStyles<Record<string, unknown>>;

// Raleway's default digits are old-style (they rise and sink below the line): every text style
// that names a face draws lining figures instead, unless it asks for figures of its own.
const LINING: { fontVariant: ['lining-nums'] } = { fontVariant: ['lining-nums'] };

/** The sheet with lining figures in each style that sets a font family. */
export function withLiningFigures<T extends object>(sheet: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, style] of Object.entries(sheet)) {
    const named = style !== null && typeof style === 'object' && 'fontFamily' in style && !('fontVariant' in style);
    out[key] = named ? { ...style, ...LINING } : style;
  }
  return out as T;
}

/**
 * A style sheet drawn from the palette in use: `const useStyles = themedStyles((c) => ({ … }))`
 * at module level, `const styles = useStyles()` in the component. Each palette's sheet is made once.
 * Text styles draw Raleway's lining figures (see `withLiningFigures`).
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T> | AnyStyles>(make: (colors: Palette) => T & AnyStyles): () => T {
  const made = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const colors = useColors();
    let styles = made.get(colors);
    if (!styles) {
      styles = StyleSheet.create<T>(withLiningFigures(make(colors)));
      made.set(colors, styles);
    }
    return styles;
  };
}
