import React, { useState } from 'react';
import { Image, Modal as NativeModal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from '../../components';
import { dialogStyles } from '../../components/dialogStyles';
import { useSubmit } from '../../components/hooks/useSubmit';
import { Icons } from '../../icons';
import type { Nav } from '../../navigation/nav';
import { useAppDispatch } from '../../store';
import { forgotPassword } from '../../store/actions';
import { Colors } from '../../theme';
import { failureMessage, isBlank, isValidEmail } from './fields';

export interface ForgotPasswordModalProps {
  open: boolean;
  handleModalClose: () => void;
  /** The host screen's navigation, used to open the reset screen. */
  navigation: Pick<Nav, 'navigate'>;
}

/** Asks for the account's e-mail address and has the server mail a reset code to it. */
export default function ForgotPasswordModal({ open, handleModalClose, navigation }: ForgotPasswordModalProps) {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const { busy, submit } = useSubmit();

  const onChange = (text: string) => {
    setEmail(text);
    setError('');
  };

  const onSubmit = async () => {
    if (isBlank(email)) {
      setError('Please enter an email');
      return;
    }
    if (!isValidEmail(email)) {
      setError('Please enter a valid email');
      return;
    }
    await submit(
      async () => {
        await dispatch(forgotPassword({ Email: email }));
        navigation.navigate('ForgotPassword');
        handleModalClose();
      },
      { onFailure: (failure) => setError(failureMessage(failure) ?? '') },
    );
  };

  const frame = error ? Colors.red : Colors.accent;

  return (
    <NativeModal visible={open} transparent animationType="fade" onRequestClose={handleModalClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={handleModalClose}
          accessibilityLabel="Close"
          testID="emailModalBackdrop"
        />
        <View style={styles.box} testID="emailModal">
          <Text style={styles.heading} accessibilityRole="header">
            Please enter your email
          </Text>
          <View style={[styles.field, { borderColor: frame }]} testID="emailField">
            <Image
              source={Icons.email}
              style={[styles.icon, { tintColor: frame }]}
              resizeMode="contain"
              testID="emailIcon"
            />
            <TextInput
              value={email}
              onChangeText={onChange}
              placeholder="Email"
              placeholderTextColor={Colors.grey}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              keyboardType="email-address"
              textContentType="emailAddress"
              style={styles.input}
              accessibilityLabel="Email"
            />
          </View>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Button onPress={onSubmit} isLoading={busy} style={styles.button}>
            Submit
          </Button>
        </View>
      </View>
    </NativeModal>
  );
}

const styles = dialogStyles;
