/*
 * Shows the sign-in form and turns a filled-in form into a signed-in session. The button and the
 * submit key of both fields run one handler, which checks the fields, gets the device record and
 * dispatches the login. Only an accepted login goes on to mark the app as initiated and to call
 * the session's `login`. The session, the store's signed-in flag and the busy flag together decide
 * whether the form or the loader is drawn. Password recovery opens as a modal over the form.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Input, MainLoader, ScreenTitle, TextLink } from '../../components';
import { useSubmit } from '../../components/hooks/useSubmit';
import { Icons } from '../../icons';
import { useNav } from '../../navigation/nav';
import { useSession } from '../../navigation/session';
import { deviceTokenOrNone } from './deviceToken';
import { showAlert } from '../../services/alert';
import { currentZone } from '../../services/timezone';
import { useAppDispatch, useAppSelector } from '../../store';
import { login } from '../../store/actions';
import { selectIsAuthenticated } from '../../store/selectors';
import { Fonts, themedStyles } from '../../theme';
import { AuthLayout } from './AuthLayout';
import ForgotPasswordModal from './ForgotPasswordModal';
import { isBlank } from './fields';
import { markAppInitiated } from './appInitiated';

export default function SigninScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const session = useSession();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit } = useSubmit();
  const [emailModalOpen, setEmailModalOpen] = useState(false);
  const styles = useStyles();
  // The latest callback, so a sign-in that ends after a redraw calls the current one.
  const sessionRef = useRef(session);
  // Assigned on each render, because `useRef` uses its argument only on the first one.
  sessionRef.current = session;

  const onSignIn = useCallback(async () => {
    // Blanks are trimmed only for this test: "  " is refused, while " bob " passes and is sent
    // with its blanks.
    if (isBlank(userName) || isBlank(password)) {
      showAlert('Error', 'Fields are required');
      return;
    }
    await submit(async () => {
      const device = await deviceTokenOrNone();
      // `deviceTokenOrNone` turns a failure into undefined, so without a device record no request
      // is sent and no alert is shown from here.
      if (!device) return;
      const accepted = await dispatch(
        login({
          Name: userName,
          Password: password,
          FcmToken: device.fcmToken,
          DeviceUUID: device.udid,
          ...currentZone(),
        }),
      );
      // Only the literal `true` counts as accepted; any other result, even a truthy object, leaves
      // the user on the form.
      if (accepted !== true) return;
      // Awaited so that the flag is settled before the app is entered. Storage errors are
      // swallowed inside, so a failed write cannot hold back the `login` call below. Nothing has
      // to happen between reading and writing the flag, hence the empty callback.
      await markAppInitiated(() => undefined);
      sessionRef.current.login();
    });
  }, [dispatch, submit, userName, password]);

  // A stored sign-in being checked, or the signed-in side on its way, shows only the loader
  // (the root's word). A login marks the store signed in before the user record arrives; the
  // loader stays from then on, unless loading that record fails and the form must come back
  // with its alert.
  if (session.signingIn || (isAuthenticated && busy)) return <MainLoader />;

  // The modal is mounted only while open, so any state it holds itself is dropped on closing. The
  // layout's keyboard avoidance is off for the same time.
  return (
    <View style={styles.page}>
      <AuthLayout avoidKeyboard={!emailModalOpen}>
        <ScreenTitle style={styles.title}>Sign In</ScreenTitle>
        <Input
          value={userName}
          onChangeText={setUserName}
          placeholder="Username"
          autoComplete="username"
          icon={Icons.user}
          onSubmitEditing={onSignIn}
        />
        <Input
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          type="password"
          icon={Icons.password}
          returnKeyType="go"
          onSubmitEditing={onSignIn}
        />
        <Pressable
          onPress={() => setEmailModalOpen(true)}
          style={styles.forgot}
          accessibilityRole="button"
          testID="forgotPasswordLink"
        >
          <Text style={styles.forgotText}>Forgot password?</Text>
        </Pressable>
        <Button onPress={onSignIn} isLoading={busy} style={styles.button}>
          SIGN IN
        </Button>
        <View style={styles.footer}>
          <Text style={styles.footerText}>Don&apos;t have an account</Text>
          <TextLink onPress={() => nav.navigate('Signup')} textStyle={styles.footerLink}>
            SIGN UP
          </TextLink>
        </View>
      </AuthLayout>
      {emailModalOpen ? (
        <ForgotPasswordModal
          open={emailModalOpen}
          handleModalClose={() => setEmailModalOpen(false)}
          navigation={nav}
        />
      ) : null}
    </View>
  );
}

/**
 * The theme's colours arrive as `c`, which is why the component gets its styles by calling
 * `useStyles()` in its body.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  title: {
    color: c.accent,
    fontFamily: Fonts.bold,
    fontSize: 24,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  forgot: { alignSelf: 'flex-end', marginRight: 24, marginTop: 4, paddingVertical: 4 },
  forgotText: { color: c.grey, fontFamily: Fonts.semiBold, fontSize: 13 },
  button: { marginTop: 24 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  footerText: { color: c.grey, fontFamily: Fonts.medium, fontSize: 14, marginRight: 6 },
  footerLink: { color: c.black, fontFamily: Fonts.bold, fontSize: 14 },
}));
