import React from 'react';
import { StyleProp, Text, TextStyle } from 'react-native';
import { webProps } from './webProps';

export interface ScreenTitleProps {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
  /** 1 for a screen's own title (one per screen), 2 and on for the headings below it. */
  level?: 1 | 2 | 3;
  testID?: string;
}

/** A heading: screen readers list it and jump to it; a browser gets h1, h2, … */
export function ScreenTitle({ children, style, level = 1, testID }: ScreenTitleProps) {
  return (
    <Text role="heading" style={style} testID={testID} {...webProps({ 'aria-level': level })}>
      {children}
    </Text>
  );
}
