import React from 'react';
import type { ImageSourcePropType, ViewStyle } from 'react-native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { HeaderButton } from '../components';
import { useColors, type ColorName } from '../theme';

/** A header's own look: flat (no shadow, no bottom line) on white. */
export const flatHeaderStyle: ViewStyle = { elevation: 0, shadowOpacity: 0, borderBottomWidth: 0, backgroundColor: '#FFFFFF' };

/** Every header: no title, flat. */
export const flatHeader: StackNavigationOptions = {
  headerTitle: () => null,
  headerShadowVisible: false,
  headerStyle: flatHeaderStyle,
  headerBackButtonDisplayMode: 'minimal',
  // On the web a card otherwise grows with its content, pushing bottom buttons off the page.
  cardStyle: { flex: 1 },
};

type BackProps = {
  icon: ImageSourcePropType;
  goBack: () => void;
  size?: number;
  /** A colour of the palette in use to draw the arrow in. */
  tint?: ColorName;
};

export function BackButton({ icon, goBack, size, tint }: BackProps) {
  const colors = useColors();
  return (
    <HeaderButton
      path={icon}
      onPress={goBack}
      testID="header-back"
      style={size ? { width: size, height: size } : undefined}
      imageStyle={tint ? { tintColor: colors[tint] } : undefined}
    />
  );
}
