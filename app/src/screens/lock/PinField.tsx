/*
 * Provides the controlled PIN input of the lock screen: the caller owns the value and receives
 * each edit already cleaned.
 */
import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Colors, Fonts } from '../../theme';

export interface PinFieldProps extends Pick<TextInputProps, 'onSubmitEditing' | 'autoFocus' | 'testID' | 'editable'> {
  value: string;
  /**
   * Gets digits only, at most 8: "12a-4" arrives as "124". Whether there are enough of them is for
   * the caller to check.
   */
  onChange: (digits: string) => void;
  label: string;
  invalid?: boolean;
}

/** A hidden field of up to 8 digits; anything else typed is dropped. */
export function PinField({ value, onChange, label, invalid = false, ...rest }: PinFieldProps) {
  // The caller's extra props are spread first, so the fixed ones after them, such as
  // secureTextEntry and maxLength, win.
  return (
    <TextInput
      {...rest}
      value={value}
      onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, 8))}
      placeholder={label}
      placeholderTextColor={Colors.lightGrey}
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

/**
 * The invalid style comes second in the style array, so its border colour replaces the accent one.
 */
const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: Colors.accent,
    color: Colors.black,
    fontFamily: Fonts.semiBold,
    fontSize: 22,
    letterSpacing: 6,
    textAlign: 'center',
    marginVertical: 10,
  },
  invalid: { borderBottomColor: Colors.red },
});
