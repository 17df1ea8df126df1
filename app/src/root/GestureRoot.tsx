import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web build has no swipe-back gesture, so it skips gesture-handler (about a sixth
 * of the bundle) and uses a plain view.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
