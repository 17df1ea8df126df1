import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Content that a full-window layer may cover. While `covered`, screen readers skip it;
 * the web twin also makes it inert, so the keyboard cannot reach it either.
 */
export function Covered({ covered, children }: { covered: boolean; children: React.ReactNode }) {
  return (
    <View
      style={styles.fill}
      testID="covered-content"
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
