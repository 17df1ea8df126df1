import React from 'react';
import { StyleProp, StyleSheet, Text, TextStyle } from 'react-native';
import { webProps } from './webProps';

export interface ScreenTitleProps {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
  /** 1 for a screen's own title (one per screen), 2 and on for the headings below it. */
  level?: 1 | 2 | 3;
  /** Read by screen readers only: for a screen whose look has no title of its own. */
  visuallyHidden?: boolean;
  testID?: string;
}

/** A heading: screen readers list it and jump to it; a browser gets h1, h2, … */
export function ScreenTitle({ children, style, level = 1, visuallyHidden = false, testID }: ScreenTitleProps) {
  return (
    <Text role="heading" style={visuallyHidden ? styles.hidden : style} testID={testID} {...webProps({ 'aria-level': level })}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
