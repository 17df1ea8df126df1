import React from 'react';
import { View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Covered } from '../components/Covered';

/**
 * What a navigator draws for one of its screens, out of reach of the keyboard and of screen
 * readers while another screen is shown over it or in its place (a covered stack screen, a tab
 * not selected, everything under a screen that covers the tabs).
 */
export function FocusedOnly({ children, fill = true }: { children: React.ReactNode; fill?: boolean }) {
  const focused = useIsFocused();
  return (
    <Covered covered={!focused} style={fill ? undefined : null} testID="screen-layer">
      {children}
    </Covered>
  );
}

/** A navigator's `screenLayout`: each of its screens covered while it is not the one in front. */
export function coverUnfocused({ children }: { children: React.ReactNode }) {
  return <FocusedOnly>{children}</FocusedOnly>;
}

/** A stack screen's header: the page's banner, covered with its screen. */
export function HeaderLandmark({ children }: { children: React.ReactNode }) {
  return (
    <FocusedOnly fill={false}>
      <View role="banner">{children}</View>
    </FocusedOnly>
  );
}
