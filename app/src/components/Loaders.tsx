import React from 'react';
import { ActivityIndicator, ActivityIndicatorProps, Platform, StyleSheet, View } from 'react-native';
import { useColors } from '../theme';

export interface MainLoaderProps {
  size?: number;
  color?: string;
}

// iOS draws only its two stock sizes (20 and 37 pt): scale the nearer one to the size asked for.
const IOS_SMALL = 20;
const IOS_LARGE = 37;

export function spinnerSize(size: number): Pick<ActivityIndicatorProps, 'size' | 'style'> {
  if (Platform.OS !== 'ios') return { size };
  const large = size > (IOS_SMALL + IOS_LARGE) / 2;
  const base = large ? IOS_LARGE : IOS_SMALL;
  return { size: large ? 'large' : 'small', style: size === base ? undefined : { transform: [{ scale: size / base }] } };
}

/** A spinner centred in all the free space of its parent; shown in place of content still loading. */
export function MainLoader({ size = 40, color }: MainLoaderProps) {
  const colors = useColors();
  return (
    <View style={styles.main} testID="main-loader">
      <ActivityIndicator {...spinnerSize(size)} color={color ?? colors.accent} />
    </View>
  );
}

/** The full-window waiting layer: above everything, and it swallows taps meant for the screen beneath. */
export function OverlayLoader() {
  const colors = useColors();
  const ref = React.useRef<View>(null);
  // In a browser the layer holds the keyboard focus while it is shown (what it covers is inert).
  React.useEffect(() => {
    if (Platform.OS === 'web') (ref.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, []);
  return (
    <View
      ref={ref}
      focusable={Platform.OS === 'web'}
      style={styles.overlay}
      testID="overlay-loader"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    // #d9d9d9 at 70 %: the fill is translucent, the spinner keeps its full colour.
    backgroundColor: 'rgba(217, 217, 217, 0.7)',
  },
});
