import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CoveredProps {
  covered: boolean;
  children: React.ReactNode;
  /** The box around the content; it fills its parent unless told otherwise. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Content that a full-window layer may cover. While `covered`, screen readers skip it;
 * the web twin also makes it inert, so the keyboard cannot reach it either.
 */
export function Covered({ covered, children, style = styles.fill, testID = 'covered-content' }: CoveredProps) {
  return (
    <View
      style={style}
      testID={testID}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
