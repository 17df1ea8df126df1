/*
 * Shows a dialog with one e-mail field and, on Submit, checks the address locally before
 * dispatching the request for a reset code. A single error string drives the message under the
 * field and the colour of both frame and icon; local checks and server refusals write to it, and
 * typing empties it. Only a request that succeeds opens the reset screen and closes the dialog,
 * through the navigation and close callback that the host passes in.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, ScreenTitle } from '../../components';
import { useDialogStyles } from '../../components/dialogStyles';
import { useSubmit } from '../../components/hooks/useSubmit';
import { Icons } from '../../icons';
import type { Nav } from '../../navigation/nav';
import { useAppDispatch } from '../../store';
import { forgotPassword } from '../../store/actions';
import { useColors } from '../../theme';
import { failureMessage, isBlank, isValidEmail } from './fields';

export interface ForgotPasswordModalProps {
  open: boolean;
  handleModalClose: () => void;
  /** The host screen's navigation, used to open the reset screen. */
  navigation: Pick<Nav, 'navigate'>;
}

/**
 * Serves as both the dialog's accessible label and its visible heading, so the two cannot drift
 * apart.
 */
const TITLE = 'Please enter your email';

/** Asks for the account's e-mail address and has the server mail a reset code to it. */
export default function ForgotPasswordModal({ open, handleModalClose, navigation }: ForgotPasswordModalProps) {
  const dispatch = useAppDispatch();
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const { busy, submit } = useSubmit();
  const styles = useDialogStyles();
  const colors = useColors();

  // Clears the error on any edit, even if the new text is still invalid; the address is checked
  // again only on Submit.
  const onChange = (text: string) => {
    setEmail(text);
    setError('');
  };

  const onSubmit = async () => {
    // Blank input is caught first because it would also fail the validity check and get the less
    // helpful message.
    if (isBlank(email)) {
      setError('Please enter an email');
      return;
    }
    if (!isValidEmail(email)) {
      setError('Please enter a valid email');
      return;
    }
    // The steps depend on their order: a rejected dispatch skips both the navigation and the
    // close, so the dialog stays open with the address still in it. A failure without a message
    // stores an empty string, which shows no error.
    await submit(
      async () => {
        await dispatch(forgotPassword({ Email: email }));
        navigation.navigate('ForgotPassword');
        handleModalClose();
      },
      { onFailure: (failure) => setError(failureMessage(failure) ?? '') },
    );
  };

  // An empty error string is falsy, so a failure without a message keeps the accent colour.
  const frame = error ? colors.red : colors.accent;

  return (
    <Dialog visible={open} label={TITLE} onRequestClose={handleModalClose}>
      <View style={styles.backdrop}>
        {/* A tap beside the box closes it; the keyboard closes it with Escape. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={handleModalClose} accessible={false} testID="emailModalBackdrop" />
        <View style={styles.box} testID="emailModal">
          <ScreenTitle level={2} style={styles.heading}>
            {TITLE}
          </ScreenTitle>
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
              placeholderTextColor={colors.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              keyboardType="email-address"
              textContentType="emailAddress"
              style={styles.input}
              accessibilityLabel="Email"
            />
          </View>
          {error ? (
            <Text style={styles.error} role="alert">
              {error}
            </Text>
          ) : null}
          <Button onPress={onSubmit} isLoading={busy} style={styles.button}>
            Submit
          </Button>
        </View>
      </View>
    </Dialog>
  );
}
