import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useColors } from '../../theme';

/** Large spinner over the centre of the page; the page beneath stays usable. */
export function FeedbackSpinner() {
  const colors = useColors();
  return (
    <View style={styles.layer} pointerEvents="none" testID="feedback-spinner">
      <ActivityIndicator size="large" color={colors.feedbackSpinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
