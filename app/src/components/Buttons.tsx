import React from 'react';
import {
  ActivityIndicator,
  GestureResponderEvent,
  Image,
  ImageSourcePropType,
  ImageStyle,
  Pressable,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';
import { Fonts, themedStyles, useColors } from '../theme';

export interface ButtonProps {
  /** The caption. */
  children?: React.ReactNode;
  onPress: (event: GestureResponderEvent) => void;
  /** Busy: dimmed, a spinner beside the label, presses ignored. */
  isLoading?: boolean;
  /** The fill; the accent in use when none is given. */
  btnBackgroundColor?: string;
  /** Shows `imagePath` ahead of the label (despite the name, at its left). */
  isRightIcon?: boolean;
  imagePath?: ImageSourcePropType;
  imageSize?: number;
  imageStyle?: StyleProp<ImageStyle>;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const BUSY_OPACITY = 0.6;

/** The main action button: a filled row with an optional icon, the label and a busy spinner. */
export function Button({
  children,
  onPress,
  isLoading = false,
  btnBackgroundColor,
  isRightIcon = false,
  imagePath,
  imageSize = 30,
  imageStyle,
  textStyle,
  style,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  const handlePress = (event: GestureResponderEvent) => {
    if (!isLoading) onPress(event);
  };
  // A caller that narrows the button (e.g. "80%") still expects it centred.
  const custom = StyleSheet.flatten(style);
  const centred = custom?.width != null && custom.alignSelf == null ? styles.centred : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={isLoading}
      aria-busy={isLoading}
      disabled={isLoading}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.container,
        { backgroundColor: btnBackgroundColor ?? colors.accent },
        centred,
        style,
        isLoading ? { opacity: BUSY_OPACITY } : pressed ? styles.pressed : null,
      ]}
    >
      {isRightIcon && imagePath ? (
        <View style={[styles.iconBox, { width: imageSize, height: imageSize }]} testID="button-icon">
          <Image source={imagePath} resizeMode="contain" style={[styles.icon, imageStyle]} />
        </View>
      ) : null}
      <Text style={[styles.label, textStyle]}>{children}</Text>
      {isLoading ? (
        <ActivityIndicator size="small" color={colors.white} style={styles.spinner} testID="button-spinner" />
      ) : null}
    </Pressable>
  );
}

export interface HeaderButtonProps {
  path?: ImageSourcePropType;
  onPress?: () => void;
  /** Merged over the 26 by 26 box around the picture. */
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A pressable picture for navigation headers, e.g. the back arrow. */
export function HeaderButton({
  path,
  onPress,
  style,
  imageStyle,
  accessibilityLabel = 'Back',
  testID = 'header-button',
}: HeaderButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={10}
      style={({ pressed }) => [styles.headerBox, style, pressed ? styles.pressed : null]}
    >
      {path ? <Image source={path} resizeMode="contain" style={[styles.icon, imageStyle]} /> : null}
    </Pressable>
  );
}

export interface SkipButtonProps {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** "SKIP" in the accent colour, for the headers of the check-in flow. */
export function SkipButton({ onPress, style }: SkipButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.skipBox, style, pressed ? styles.pressed : null]}
    >
      <Text style={styles.skipText}>SKIP</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  container: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    marginHorizontal: 20,
    marginVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
  },
  centred: { alignSelf: 'center' },
  pressed: { opacity: 0.8 },
  iconBox: { marginRight: 10 },
  icon: { width: '100%', height: '100%' },
  label: { color: c.white, fontFamily: Fonts.extraBold, fontSize: 16, textAlign: 'center' },
  spinner: { marginLeft: 10 },
  headerBox: { width: 26, height: 26, marginHorizontal: 15 },
  skipBox: { paddingHorizontal: 15, paddingVertical: 6 },
  skipText: { color: c.accent, fontFamily: Fonts.bold, fontSize: 15 },
}));
