import React, { useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';
import type { MessageReply } from '@zizurire/protocol';
import { Button } from '../../components';
import { Dialog } from '../../components/Dialog';
import { dialogStyles } from '../../components/dialogStyles';
import { useSubmit } from '../../components/hooks/useSubmit';
import { Icons } from '../../icons';
import { failureMessage } from '../../services/failure';
import { useAppDispatch } from '../../store';
import { deleteAccount } from '../../store/actions';
import { Colors, Fonts } from '../../theme';
import { isBlank } from '../auth/fields';

export const DELETE_ACCOUNT_TEXT =
  'This deletes your account for good: your check-ins, notifications, sign-ins, devices, private strategies ' +
  'and likes. Public strategies that other users keep in their libraries stay, with no author.';

export interface DeleteAccountModalProps {
  open: boolean;
  onClose: () => void;
  /** Called once the server has deleted the account (the store is signed out by then). */
  onDeleted: (reply: MessageReply) => void;
}

/** Asks for the password before the account and its data are deleted. */
export default function DeleteAccountModal({ open, onClose, onDeleted }: DeleteAccountModalProps) {
  const dispatch = useAppDispatch();
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const { busy, submit } = useSubmit();

  const close = () => {
    if (busy) return;
    setPassword('');
    setError('');
    onClose();
  };

  const onChange = (text: string) => {
    setPassword(text);
    setError('');
  };

  const onDelete = async () => {
    if (isBlank(password)) {
      setError('Please enter your password');
      return;
    }
    const done = await submit(() => dispatch(deleteAccount({ Password: password })), {
      onFailure: (failure) => setError(failureMessage(failure) ?? 'The account could not be deleted. Please try again.'),
    });
    if (done) onDeleted(done.value);
  };

  const frame = error ? Colors.red : Colors.accent;

  return (
    <Dialog
      open={open}
      title="Delete account"
      titleStyle={styles.heading}
      onClose={close}
      testID="deleteAccountModal"
      backdropTestID="deleteAccountBackdrop"
    >
      <Text style={styles.text}>{DELETE_ACCOUNT_TEXT}</Text>
      <Text style={styles.text}>Enter your password to confirm.</Text>
      <View style={[styles.field, { borderColor: frame }]} testID="deletePasswordField">
        <Image source={Icons.password} style={[styles.icon, { tintColor: frame }]} resizeMode="contain" />
        <TextInput
          value={password}
          onChangeText={onChange}
          onSubmitEditing={onDelete}
          placeholder="Password"
          placeholderTextColor={Colors.grey}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          style={styles.input}
          accessibilityLabel="Password"
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button onPress={onDelete} isLoading={busy} btnBackgroundColor={Colors.red} style={styles.button} testID="confirmDeleteAccount">
        Delete account
      </Button>
    </Dialog>
  );
}

const styles = {
  ...dialogStyles,
  ...StyleSheet.create({
    heading: { ...dialogStyles.heading, color: Colors.red, marginBottom: 12 },
    text: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20, color: Colors.grey, marginBottom: 12 },
  }),
};
