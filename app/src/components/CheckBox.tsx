import React from 'react';
import { Image, Pressable, StyleProp, ViewStyle } from 'react-native';
import { Icons } from '../icons';

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  /** What ticking it chooses. */
  label: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A tick box that tells screen readers its name and whether it is ticked. */
export function CheckBox({ checked, onPress, label, size = 22, style, testID }: CheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={onPress}
      hitSlop={8}
      style={style}
      testID={testID}
    >
      <Image
        source={checked ? Icons['checkbox-checked'] : Icons.checkbox}
        style={{ width: size, height: size }}
        resizeMode="contain"
      />
    </Pressable>
  );
}
