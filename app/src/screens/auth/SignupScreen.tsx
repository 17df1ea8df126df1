/*
 * Shows the sign-up form and creates an account from it. The button and the submit key of both
 * fields run one handler, which checks for blanks, then for length, then gets the device record
 * and sends the fields as typed. A success code marks the app as initiated and enters it through
 * the session. Any other code is handed out of the submission, and the handler then decides
 * whether it deserves an alert.
 */
import React, { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { AuthenticationCodes } from '@zizurire/protocol';
import { Button, Input, ScreenTitle, TextLink } from '../../components';
import { useSubmit } from '../../components/hooks/useSubmit';
import { Icons } from '../../icons';
import { useNav } from '../../navigation/nav';
import { useSession } from '../../navigation/session';
import { deviceTokenOrNone } from './deviceToken';
import { showAlert } from '../../services/alert';
import { currentZone } from '../../services/timezone';
import { useAppDispatch } from '../../store';
import { signUp } from '../../store/actions';
import { Fonts, themedStyles } from '../../theme';
import { AuthLayout } from './AuthLayout';
import { NewPasswordInput } from './NewPasswordInput';
import { markAppInitiated } from './appInitiated';
import { isBlank, isTooShortPassword, PASSWORD_RULE } from './fields';

/** Sign-up asks for no address; recovery needs one, kept apart from the user name that others may see. */
export const RECOVERY_NOTE = 'You can add a recovery e-mail in your profile; it is never shown to anyone.';

export default function SignupScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const session = useSession();
  // Nothing here clears the two fields after a refusal, so a taken name can be corrected without
  // typing the password again.
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit } = useSubmit();
  const styles = useStyles();

  const onSignUp = useCallback(async () => {
    // Comes before the length check so that a password of three blanks is reported as missing
    // rather than as too short.
    if (isBlank(userName) || isBlank(password)) {
      showAlert('Error', 'Fields are required');
      return;
    }
    // With the minimum of 8 that the tests expect, "seven77" (7) is refused and " pass word " (11,
    // blanks included) passes.
    if (isTooShortPassword(password)) {
      showAlert('Error', PASSWORD_RULE);
      return;
    }
    const done = await submit(
      async () => {
        const device = await deviceTokenOrNone();
        // The undefined value matches no code after the submission, so the form stays as it is
        // without an alert.
        if (!device) return undefined;
        // The tests compare the key order of the sent body: Password first, the time zone fields
        // last, as listed here.
        const reply: { Code?: number } | undefined = await dispatch(
          signUp({
            Password: password,
            Name: userName,
            FcmToken: device.fcmToken,
            DeviceUUID: device.udid,
            ...currentZone(),
          }),
        );
        // Anything but a new account leaves no token: entering the app now would be signed in to nothing.
        if (reply?.Code !== AuthenticationCodes.UserSignUpSuccess) return reply?.Code;
        // The flag is settled before the app is entered; a storage error is swallowed inside and
        // does not stop the `login` call.
        await markAppInitiated(() => undefined);
        session.login();
        return reply.Code;
      },
      // The failure carries no server message here.
      { onFailure: null },
    );
    // Runs once `submit` has resolved. A submission without a result, the success code and all
    // other codes pass through silently.
    if (done?.value === AuthenticationCodes.AlreadyRegistered) showAlert('Message', 'Username already exist!');
  }, [dispatch, session, submit, userName, password]);

  return (
    <AuthLayout branded={false} centered={false}>
      <View style={styles.form}>
        <ScreenTitle style={styles.title}>Getting Started</ScreenTitle>
        <Text style={styles.subtitle}>Choose a new:</Text>
      </View>
      <Input
        value={userName}
        onChangeText={setUserName}
        placeholder="Username"
        type="username"
        icon={Icons.user}
        onSubmitEditing={onSignUp}
      />
      <NewPasswordInput
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        returnKeyType="go"
        onSubmitEditing={onSignUp}
      />
      <Button onPress={onSignUp} isLoading={busy} style={styles.button}>
        Let&apos;s Go
      </Button>
      <Text style={styles.recoveryNote}>{RECOVERY_NOTE}</Text>
      <View style={styles.footer}>
        <Text style={styles.footerText}>Already have an account</Text>
        <TextLink onPress={() => nav.navigate('Signin')} textStyle={styles.footerLink}>
          SIGN IN
        </TextLink>
      </View>
    </AuthLayout>
  );
}

/**
 * The tests compare the recovery note's colour with `Colors.grey`, so its `c.grey` has to resolve
 * to that value.
 */
const useStyles = themedStyles((c) => ({
  form: { paddingHorizontal: 24, marginBottom: 16 },
  title: { color: c.accent, fontFamily: Fonts.bold, fontSize: 28, marginBottom: 8 },
  subtitle: { color: c.grey, fontFamily: Fonts.semiBold, fontSize: 16 },
  button: { marginTop: 32 },
  recoveryNote: {
    color: c.grey,
    fontFamily: Fonts.medium,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 24,
  },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  footerText: { color: c.grey, fontFamily: Fonts.medium, fontSize: 14, marginRight: 6 },
  footerLink: { color: c.black, fontFamily: Fonts.bold, fontSize: 14 },
}));
