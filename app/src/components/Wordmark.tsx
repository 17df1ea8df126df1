import React from 'react';
import { StyleProp, StyleSheet, Text, TextStyle } from 'react-native';
import { Colors, Fonts } from '../theme';

export interface WordmarkProps {
  /** Font size of both runs. */
  size?: number;
  style?: StyleProp<TextStyle>;
}

/** The product word: "ZIZU" extra-bold followed by " RIRE" semi-bold, in the accent colour. */
export function Wordmark({ size = 28, style }: WordmarkProps) {
  return (
    <Text style={[styles.mark, { fontSize: size }, style]} accessibilityRole="header" accessibilityLabel="ZIZURIRE">
      <Text style={styles.zizu}>ZIZU</Text>
      <Text style={styles.rire}> RIRE</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { color: Colors.accent, textAlign: 'center' },
  zizu: { fontFamily: Fonts.extraBold },
  rire: { fontFamily: Fonts.semiBold },
});
