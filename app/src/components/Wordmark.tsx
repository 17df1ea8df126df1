import React from 'react';
import { StyleProp, Text, TextStyle } from 'react-native';
import { Fonts, themedStyles } from '../theme';

export interface WordmarkProps {
  /** Font size of both runs. */
  size?: number;
  style?: StyleProp<TextStyle>;
}

/** The product word: "ZIZU" extra-bold followed by " RIRE" semi-bold, in the accent colour. */
export function Wordmark({ size = 28, style }: WordmarkProps) {
  const styles = useStyles();
  // The product's name, read as one word; it is a logo, not a heading.
  return (
    <Text style={[styles.mark, { fontSize: size }, style]} accessibilityLabel="ZIZURIRE">
      <Text style={styles.zizu}>ZIZU</Text>
      <Text style={styles.rire}> RIRE</Text>
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  mark: { color: c.accent, textAlign: 'center' },
  zizu: { fontFamily: Fonts.extraBold },
  rire: { fontFamily: Fonts.semiBold },
}));
