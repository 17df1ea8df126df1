/*
 * Draws the lock and passes what the user does to the appLock service. Failures, the end of a wait
 * and the biometrics settings come from the lock's state through useAppLock; only the typed PIN
 * and the flags for messages and progress live here. A PIN goes from PinField through onUnlock to
 * appLock.unlock, and its result sets the message. This screen does not hide itself after a
 * success, so whoever draws it must react to the lock's state.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Button, Wordmark } from '../../components';
import { showAlert } from '../../services/alert';
import { FREE_TRIES, isValidPin } from '../../services/appLock';
import { Colors, Fonts } from '../../theme';
import { PinField } from './PinField';
import { useAppLock, useLock } from './useAppLock';

export const LOCK_TEXTS = {
  heading: 'Enter your PIN',
  field: 'PIN',
  unlock: 'UNLOCK',
  biometrics: 'Use Face ID or fingerprint',
  biometricsPrompt: 'Unlock Zizurire',
  usePin: 'Use PIN',
  forgot: 'Forgot PIN?',
  notAPin: 'A PIN has 4 to 8 digits.',
  forgotTitle: 'Forgot your PIN?',
  forgotText:
    'You will be signed out on this device and the lock will be turned off. Sign in again with your user name and password.',
  signOut: 'Sign out',
  cancel: 'Cancel',
} as const;

/** "Wrong PIN." with the tries left before a wait, or the wait itself. */
export function lockMessage(wrong: boolean, triesLeft: number, waitMs: number): string {
  // The wait comes before the wrong flag, so a newly mounted screen also shows a wait that is
  // still running.
  if (waitMs > 0) {
    // Rounded up so that a remaining wait does not read 0:00. For example, 90500 ms becomes 91 s
    // and shows as 1:31, and 1 ms shows as 0:01.
    const s = Math.ceil(waitMs / 1000);
    return `Too many wrong PINs. Try again in ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}.`;
  }
  // An empty string means no message, and the screen also takes it as a field that is not invalid.
  if (!wrong) return '';
  return `Wrong PIN. ${triesLeft} ${triesLeft === 1 ? 'try' : 'tries'} left before a wait.`;
}

/** Milliseconds until `until`, counted down once a second while positive. */
function useCountdown(until: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The stored time may be old when until changes. Mounted at second 0 and blocked at second 60
    // until second 90, the old value would give 90 s instead of 30.
    setNow(Date.now());
    // No timer runs when there is nothing to wait for.
    if (until <= Date.now()) return undefined;
    const timer = setInterval(() => {
      setNow(Date.now());
      if (Date.now() >= until) clearInterval(timer);
    }, 1000);
    // Stops the old timer when until changes or the screen goes away.
    return () => clearInterval(timer);
  }, [until]);
  // Clamped, so a moment already past gives 0 and not a negative wait.
  return Math.max(0, until - now);
}

export interface LockScreenProps {
  /** "Forgot PIN?" confirmed: the caller signs the user out and removes the lock. */
  onForgotPin: () => void;
}

/** Asks for the PIN (or the device's biometrics) before anything of the user's is drawn. */
export function LockScreen({ onForgotPin }: LockScreenProps) {
  const lock = useAppLock();
  const appLock = useLock();
  const [pin, setPin] = useState('');
  const [wrong, setWrong] = useState(false);
  const [notAPin, setNotAPin] = useState(false);
  const [busy, setBusy] = useState(false);
  const waitMs = useCountdown(lock.blockedUntil);
  // Needs both the user's setting and a device that is ready for it.
  const offersBiometrics = lock.settings.biometrics && lock.biometricsReady;
  // A ref, so that setting it causes no redraw and the mark survives later runs of the effect.
  const asked = useRef(false);

  // At start the lock comes before the root screen, which would otherwise hide the splash screen.
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  const askBiometrics = useCallback(() => {
    // The result is not read here; a success has to arrive through the lock's state.
    void appLock.unlockWithBiometrics(LOCK_TEXTS.biometricsPrompt, LOCK_TEXTS.usePin);
  }, [appLock]);

  // The device's check is offered once by itself; the button asks again.
  useEffect(() => {
    if (!offersBiometrics || asked.current) return;
    // Marked before asking, so a rerun of the effect cannot open a second prompt. While biometrics
    // are not yet ready the effect returns without marking, and so still asks once they are.
    asked.current = true;
    askBiometrics();
  }, [offersBiometrics, askBiometrics]);

  const onUnlock = useCallback(async () => {
    // Repeated here because submitting from the keyboard also calls this, not just the button.
    if (busy || waitMs > 0) return;
    // A malformed PIN is not passed to appLock.unlock, and the digits stay in the field to be
    // corrected.
    if (!isValidPin(pin)) {
      setNotAPin(true);
      return;
    }
    setBusy(true);
    const result = await appLock.unlock(pin);
    setBusy(false);
    // The field is emptied after a right PIN as well as a wrong one.
    setPin('');
    setWrong(!result.ok);
  }, [appLock, busy, pin, waitMs]);

  // Nothing happens until the alert's sign-out button is pressed; Cancel has no handler.
  const onForgot = useCallback(() => {
    showAlert(LOCK_TEXTS.forgotTitle, LOCK_TEXTS.forgotText, [
      { text: LOCK_TEXTS.cancel, style: 'cancel' },
      { text: LOCK_TEXTS.signOut, style: 'destructive', onPress: onForgotPin },
    ]);
  }, [onForgotPin]);

  // Stays at 0 once the failures reach or pass FREE_TRIES.
  const triesLeft = Math.max(0, FREE_TRIES - lock.failures);
  // The format message wins over the wrong PIN and wait messages until the next edit.
  const message = notAPin ? LOCK_TEXTS.notAPin : lockMessage(wrong, triesLeft, waitMs);
  const waiting = waitMs > 0;

  // During a wait the field cannot be edited and the button shows as loading, while the biometrics
  // and "Forgot PIN?" links stay usable. The field takes the focus by itself only on the web.
  return (
    <View style={styles.page} testID="lockScreen" accessibilityViewIsModal>
      <View style={styles.box}>
        <Wordmark size={30} />
        <Text style={styles.heading} accessibilityRole="header">
          {LOCK_TEXTS.heading}
        </Text>
        <PinField
          value={pin}
          onChange={(digits) => {
            setPin(digits);
            // Typing clears the format message only; a "Wrong PIN." message stays until the next
            // attempt.
            setNotAPin(false);
          }}
          label={LOCK_TEXTS.field}
          invalid={message !== ''}
          editable={!waiting}
          autoFocus={Platform.OS === 'web'}
          onSubmitEditing={onUnlock}
          testID="lockPin"
        />
        <Text style={styles.message} accessibilityLiveRegion="polite" testID="lockMessage">
          {message}
        </Text>
        <Button onPress={onUnlock} isLoading={busy || waiting} style={styles.button} testID="lockUnlock">
          {LOCK_TEXTS.unlock}
        </Button>
        {offersBiometrics ? (
          <Pressable onPress={askBiometrics} accessibilityRole="button" style={styles.link} hitSlop={8}>
            <Text style={styles.linkText}>{LOCK_TEXTS.biometrics}</Text>
          </Pressable>
        ) : null}
        <Pressable onPress={onForgot} accessibilityRole="button" style={styles.link} hitSlop={8} testID="lockForgot">
          <Text style={styles.forgot}>{LOCK_TEXTS.forgot}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  box: { width: '100%', maxWidth: 360, paddingHorizontal: 32, alignItems: 'stretch' },
  heading: { fontFamily: Fonts.bold, fontSize: 22, color: Colors.black, textAlign: 'center', marginTop: 28, marginBottom: 12 },
  message: { minHeight: 40, color: Colors.red, fontFamily: Fonts.medium, fontSize: 14, textAlign: 'center' },
  button: { marginTop: 8, marginHorizontal: 0 },
  link: { alignSelf: 'center', marginTop: 20, paddingVertical: 6 },
  linkText: { fontFamily: Fonts.semiBold, fontSize: 15, color: Colors.accent },
  forgot: { fontFamily: Fonts.semiBold, fontSize: 15, color: Colors.grey },
});
