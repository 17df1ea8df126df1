import React from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { Fonts, themedStyles, useColors } from '../../theme';

export interface PinFieldProps extends Pick<TextInputProps, 'onSubmitEditing' | 'autoFocus' | 'testID' | 'editable'> {
  value: string;
  onChange: (digits: string) => void;
  label: string;
  invalid?: boolean;
}

/** A hidden field of up to 8 digits; anything else typed is dropped. */
export function PinField({ value, onChange, label, invalid = false, ...rest }: PinFieldProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <TextInput
      {...rest}
      value={value}
      onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, 8))}
      placeholder={label}
      placeholderTextColor={colors.placeholder}
      accessibilityLabel={label}
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={8}
      autoComplete="off"
      autoCorrect={false}
      textContentType="none"
      style={[styles.field, invalid ? styles.invalid : null]}
    />
  );
}

const useStyles = themedStyles((c) => ({
  field: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: c.accent,
    color: c.black,
    fontFamily: Fonts.semiBold,
    fontSize: 22,
    letterSpacing: 6,
    textAlign: 'center',
    marginVertical: 10,
  },
  invalid: { borderBottomColor: c.red },
}));
