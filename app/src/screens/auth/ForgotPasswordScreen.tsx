/*
 * Collects the mailed code and a new password typed twice, checks them locally and sends the code
 * and password to the server. Local problems and the server's answer are both reported through
 * alerts, and the fields keep their values throughout. A reply counts as success only if it
 * carries the expected code; the way on to sign-in is then the OK button of the alert.
 */
import React, { useCallback, useState } from 'react';
import { Text } from 'react-native';
import { AuthenticationCodes } from '@zizurire/protocol';
import { Button, Input, ScreenTitle } from '../../components';
import { useSubmit } from '../../components/hooks/useSubmit';
import { Icons } from '../../icons';
import { useNav } from '../../navigation/nav';
import { showAlert } from '../../services/alert';
import { useAppDispatch } from '../../store';
import { resetPassword } from '../../store/actions';
import { Fonts, themedStyles } from '../../theme';
import { AuthLayout } from './AuthLayout';
import { NewPasswordInput } from './NewPasswordInput';
import { isBlank, isTooShortPassword, PASSWORD_RULE } from './fields';

/** Sets a new password with the code that the server mailed. */
export default function ForgotPasswordScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, submit } = useSubmit();
  const styles = useStyles();

  // The typed values are among the dependencies because the handler reads them directly; without
  // them it would check and send outdated text.
  const onDone = useCallback(async () => {
    // Blank fields come first: two empty passwords are equal and would otherwise pass the
    // comparison below.
    if (isBlank(code) || isBlank(password) || isBlank(confirmation)) {
      showAlert('Message', 'Fields are required');
      return;
    }
    if (password !== confirmation) {
      showAlert('Error', 'Password must be the same!!');
      return;
    }
    // Checking one password is enough, since the two are known to be equal here.
    if (isTooShortPassword(password)) {
      showAlert('Error', PASSWORD_RULE);
      return;
    }
    // The result wraps the reply, so a finished request with an empty reply can be told apart from
    // one that failed. A failed one ends here, with its "Error" alert already shown, and must not
    // go on to "Invalid Code Entered".
    const done = await submit(() => dispatch(resetPassword({ Token: code, Password: password })));
    if (!done) return;
    // The optional access sends a reply without a value or without a code to the "Invalid Code
    // Entered" branch.
    if (done.value?.Code === AuthenticationCodes.UserLoginSuccess) {
      // Navigation hangs on the OK button, so the alert must not be dismissed in another way,
      // which would leave the user on this screen.
      showAlert('Message', 'Password successfully changed', [{ text: 'OK', onPress: () => nav.navigate('Signin') }], {
        cancelable: false,
      });
    } else {
      showAlert('Message', 'Invalid Code Entered');
    }
  }, [dispatch, nav, submit, code, password, confirmation]);

  return (
    <AuthLayout>
      <ScreenTitle style={styles.title}>Forgot Password</ScreenTitle>
      <Text style={styles.subtitle}>Code has been sent to your email.</Text>
      <Input
        value={code}
        onChangeText={setCode}
        placeholder="Email code"
        type="email"
        autoComplete="one-time-code"
        icon={Icons.password}
      />
      <NewPasswordInput value={password} onChangeText={setPassword} placeholder="New password" />
      <NewPasswordInput value={confirmation} onChangeText={setConfirmation} placeholder="Confirm password" />
      <Button onPress={onDone} isLoading={busy} style={styles.button}>
        DONE
      </Button>
    </AuthLayout>
  );
}

const useStyles = themedStyles((c) => ({
  title: {
    color: c.accent,
    fontFamily: Fonts.bold,
    fontSize: 24,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 8,
  },
  subtitle: {
    color: c.grey,
    fontFamily: Fonts.bold,
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 16,
    paddingHorizontal: 24,
  },
  button: { marginTop: 32 },
}));
