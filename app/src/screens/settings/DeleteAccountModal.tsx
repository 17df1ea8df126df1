/*
 * Draws a dialog that takes a password and dispatches the deletion of the account with it. Typed
 * text and error text live in the component: a blank password or a failed request sets the error,
 * typing clears it, and the error alone decides the colour of the field's frame. The busy flag
 * from the submit hook shows the button as loading and keeps the dialog from closing. Success
 * leaves through `onDeleted`, cancelling through `onClose`; one attempt never calls both.
 */
import React, { useState } from 'react';
import { Image, Text, TextInput, View } from 'react-native';
import type { MessageReply } from '@zizurire/protocol';
import { Button, DialogBox } from '../../components';
import { dialogStyleObjects } from '../../components/dialogStyles';
import { useSubmit } from '../../components/hooks/useSubmit';
import { Icons } from '../../icons';
import { failureMessage } from '../../services/failure';
import { useAppDispatch } from '../../store';
import { deleteAccount } from '../../store/actions';
import { Fonts, themedStyles, useColors } from '../../theme';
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
  const styles = useStyles();
  const colors = useColors();

  const close = () => {
    // While the request runs, backdrop and close button do nothing, so its outcome still finds the
    // dialog and its error line in place.
    if (busy) return;
    // The state is emptied by hand, so a dialog that stays mounted with `open` false does not show
    // the old password or error when reopened.
    setPassword('');
    setError('');
    onClose();
  };

  const onChange = (text: string) => {
    setPassword(text);
    setError('');
  };

  const onDelete = async () => {
    // The keyboard's submit key and the button both end up here, so this one check covers both; a
    // blank entry sends nothing.
    if (isBlank(password)) {
      setError('Please enter your password');
      return;
    }
    const done = await submit(() => dispatch(deleteAccount({ Password: password })), {
      // The fixed sentence is used only when the failure yields null or undefined as its message.
      onFailure: (failure) => setError(failureMessage(failure) ?? 'The account could not be deleted. Please try again.'),
    });
    // A failed submit gives a falsy result, so the parent hears only of a deletion that went
    // through.
    if (done) onDeleted(done.value);
  };

  // An empty error string is falsy and gives the accent colour.
  const frame = error ? colors.red : colors.accent;

  return (
    <DialogBox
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
          placeholderTextColor={colors.placeholder}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          style={styles.input}
          accessibilityLabel="Password"
        />
      </View>
      {error ? (
        <Text style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
      <Button onPress={onDelete} isLoading={busy} btnBackgroundColor={colors.red} style={styles.button} testID="confirmDeleteAccount">
        Delete account
      </Button>
    </DialogBox>
  );
}

const useStyles = themedStyles((c) => {
  // The shared dialog styles are spread first, so `heading` and `text` below replace the shared
  // ones, while `heading` keeps the base values it does not name.
  const base = dialogStyleObjects(c);
  return {
    ...base,
    heading: { ...base.heading, color: c.red, marginBottom: 12 },
    text: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20, color: c.grey, marginBottom: 12 },
  } as const;
});
