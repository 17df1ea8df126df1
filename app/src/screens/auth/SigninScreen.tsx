import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Input, MainLoader } from '../../components';
import { useSubmit } from '../../components/hooks/useSubmit';
import { Icons } from '../../icons';
import { useNav } from '../../navigation/nav';
import { useSession } from '../../navigation/session';
import { deviceTokenOrNone } from './deviceToken';
import { showAlert } from '../../services/alert';
import { getTokenFromStorage } from '../../services/auth';
import { getItem, StorageKeys } from '../../services/storage';
import { currentZone } from '../../services/timezone';
import { useAppDispatch, useAppSelector } from '../../store';
import { getMe, login } from '../../store/actions';
import { selectIsAuthenticated } from '../../store/selectors';
import { Colors, Fonts } from '../../theme';
import { AuthLayout } from './AuthLayout';
import ForgotPasswordModal from './ForgotPasswordModal';
import { isBlank } from './fields';
import { markAppInitiated } from './appInitiated';

export default function SigninScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const session = useSession();
  const [loading, setLoading] = useState(true);
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit } = useSubmit();
  const [emailModalOpen, setEmailModalOpen] = useState(false);
  const [handingOver, setHandingOver] = useState(false);
  const started = useRef(false);
  // The latest callback, so the one-time start-up check does not depend on it.
  const sessionRef = useRef(session);
  sessionRef.current = session;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    (async () => {
      let initiated: string | null = null;
      try {
        initiated = await getItem(StorageKeys.appInitiated);
      } catch {
        // Unreadable: stay on the sign-in screen rather than guess a new phone.
        initiated = 'unknown';
      }
      if (initiated == null) nav.navigate('Signup');

      const record = await getTokenFromStorage();
      if (record?.Token) {
        // The signed-in screens will follow: their code may come while the user record does.
        sessionRef.current.shown?.();
        try {
          await dispatch(getMe(record.Token));
          // The loader stays until the root has switched to the signed-in screens.
          sessionRef.current.login();
          return;
        } catch {
          // An expired token or no network: fall back to the form, keep the record.
        }
      }
      setLoading(false);
    })();
  }, [dispatch, nav]);

  useEffect(() => {
    if (!loading) sessionRef.current.shown?.();
  }, [loading]);

  const onSignIn = useCallback(async () => {
    if (isBlank(userName) || isBlank(password)) {
      showAlert('Error', 'Fields are required');
      return;
    }
    await submit(async () => {
      const device = await deviceTokenOrNone();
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
      if (accepted !== true) return;
      setHandingOver(true);
      await markAppInitiated(() => undefined);
      sessionRef.current.login();
    });
  }, [dispatch, submit, userName, password]);

  // A login marks the store signed in before the user record arrives; the loader stays from
  // then on, unless loading that record fails and the form must come back with its alert.
  if (loading || (isAuthenticated && (busy || handingOver))) return <MainLoader />;

  return (
    <View style={styles.page}>
      <AuthLayout avoidKeyboard={!emailModalOpen}>
        <Text style={styles.title} accessibilityRole="header">
          Sign In
        </Text>
        <Input
          value={userName}
          onChangeText={setUserName}
          placeholder="Username"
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
          <Pressable onPress={() => nav.navigate('Signup')} accessibilityRole="link" hitSlop={8}>
            <Text style={styles.footerLink}>SIGN UP</Text>
          </Pressable>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  title: {
    color: Colors.accent,
    fontFamily: Fonts.bold,
    fontSize: 24,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  forgot: { alignSelf: 'flex-end', marginRight: 24, marginTop: 4, paddingVertical: 4 },
  forgotText: { color: Colors.grey, fontFamily: Fonts.semiBold, fontSize: 13 },
  button: { marginTop: 24 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  footerText: { color: Colors.grey, fontFamily: Fonts.medium, fontSize: 14, marginRight: 6 },
  footerLink: { color: Colors.black, fontFamily: Fonts.bold, fontSize: 14 },
});
