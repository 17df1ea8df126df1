import React from 'react';
import {
  Image,
  ImageSourcePropType,
  ImageStyle,
  Platform,
  StyleProp,
  TextInput,
  TextInputProps,
  View,
} from 'react-native';
import { Fonts, themedStyles, useColors } from '../theme';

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

type AutoComplete = NonNullable<TextInputProps['autoComplete']>;

// A password field is taken to ask for the current password; a form that sets one passes
// autoComplete="new-password".
const AUTO_COMPLETE: Record<InputType, AutoComplete> = {
  username: 'username',
  password: 'current-password',
  email: 'email',
};

const IOS_CONTENT_TYPE: Partial<Record<AutoComplete, TextInputProps['textContentType']>> = {
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
  email: 'emailAddress',
  'one-time-code': 'oneTimeCode',
};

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
  autoComplete,
  ...rest
}: InputProps) {
  const styles = useStyles();
  const colors = useColors();
  const completion = autoComplete ?? (type ? AUTO_COMPLETE[type] : undefined);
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
        placeholderTextColor={colors.placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete={completion}
        textContentType={completion ? IOS_CONTENT_TYPE[completion] : undefined}
        keyboardType={type === 'email' ? 'email-address' : 'default'}
        secureTextEntry={type === 'password'}
        style={[styles.input, icon ? styles.inputWithIcon : null, style]}
      />
    </View>
  );
}

const ICON_SIZE = 18;

const useStyles = themedStyles((c) => ({
  container: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.lightGrey,
  },
  icon: { position: 'absolute', left: 2, width: ICON_SIZE, height: ICON_SIZE },
  input: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 4,
    color: c.grey,
    fontFamily: Fonts.medium,
    fontSize: 16,
  },
  inputWithIcon: { paddingLeft: ICON_SIZE + 14 },
}));
