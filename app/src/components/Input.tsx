import React from 'react';
import {
  Image,
  ImageSourcePropType,
  ImageStyle,
  Platform,
  StyleProp,
  StyleSheet,
  TextInput,
  TextInputProps,
  View,
} from 'react-native';
import { Colors, Fonts } from '../theme';

/** Auto-completion kinds the screens use; "password" also hides the characters. */
export type InputType = 'username' | 'password' | 'email';

export interface InputProps
  extends Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'secureTextEntry'> {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  type?: InputType;
  icon?: ImageSourcePropType;
  /** Icon placement on iOS, merged over the base placement; ignored elsewhere. */
  iosStyle?: StyleProp<ImageStyle>;
}

const iosContentType = { username: 'username', password: 'password', email: 'emailAddress' } as const;

/** A single-line underlined text field with an icon at its left. */
export function Input({
  value = '',
  onChangeText,
  placeholder,
  type,
  icon,
  iosStyle,
  style,
  accessibilityLabel,
  ...rest
}: InputProps) {
  return (
    <View style={styles.container}>
      {icon ? (
        <Image
          source={icon}
          resizeMode="contain"
          style={Platform.OS === 'ios' ? [styles.icon, iosStyle] : styles.icon}
          testID="input-icon"
        />
      ) : null}
      <TextInput
        {...rest}
        // The placeholder is gone once the field is filled; the label keeps naming the field.
        accessibilityLabel={accessibilityLabel ?? placeholder}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.lightGrey}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete={type}
        textContentType={type ? iosContentType[type] : undefined}
        keyboardType={type === 'email' ? 'email-address' : 'default'}
        secureTextEntry={type === 'password'}
        style={[styles.input, icon ? styles.inputWithIcon : null, style]}
      />
    </View>
  );
}

const ICON_SIZE = 18;

const styles = StyleSheet.create({
  container: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGrey,
  },
  icon: { position: 'absolute', left: 2, width: ICON_SIZE, height: ICON_SIZE },
  input: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 4,
    color: Colors.grey,
    fontFamily: Fonts.medium,
    fontSize: 16,
  },
  inputWithIcon: { paddingLeft: ICON_SIZE + 14 },
});
