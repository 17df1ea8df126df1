import React from 'react';
import { Pressable, StyleProp, Text, TextStyle, ViewStyle } from 'react-native';
import { activateOnKeys, webProps } from './webProps';

export interface TextLinkProps {
  children: React.ReactNode;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A text that leads elsewhere (another screen, the mail app); Enter and Space follow it too. */
export function TextLink({ children, onPress, style, textStyle, testID }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      hitSlop={8}
      style={style}
      testID={testID}
      {...webProps({ onKeyDown: activateOnKeys(onPress) })}
    >
      <Text style={textStyle}>{children}</Text>
    </Pressable>
  );
}
