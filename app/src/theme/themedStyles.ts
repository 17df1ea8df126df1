import { StyleSheet } from 'react-native';
import { useColors } from './contrast';
import type { Palette } from './palette';

// As StyleSheet.create takes them: the literal's keys are free, each value a style.
type AnyStyles = StyleSheet.NamedStyles<Record<string, unknown>>;

/**
 * A style sheet drawn from the palette in use: `const useStyles = themedStyles((c) => ({ … }))`
 * at module level, `const styles = useStyles()` in the component. Each palette's sheet is made once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T> | AnyStyles>(make: (colors: Palette) => T & AnyStyles): () => T {
  const made = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const colors = useColors();
    let styles = made.get(colors);
    if (!styles) {
      styles = StyleSheet.create<T>(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}
