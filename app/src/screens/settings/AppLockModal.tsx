/*
 * Shows the dialog that turns the app lock on or off and changes its settings. The lock's state
 * decides which form appears: two PIN fields while it is off, one field for the current PIN while
 * it is on. Typed values live in the dialog until a button is pressed, then go to the lock
 * service, which keeps the PIN and counts the tries. The delay and biometrics choices follow two
 * paths: with the lock off they wait for setPin, with it on they are saved at once.
 */
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, Dialog, ScreenTitle } from '../../components';
import { dialogStyleObjects } from '../../components/dialogStyles';
import { isValidPin, LOCK_DELAYS, type LockDelay } from '../../services/appLock';
import { biometricsAvailable } from '../../services/appLockDevice';
import { pinHashAvailable } from '../../services/appLockKdf';
import { Fonts, themedStyles, useColors } from '../../theme';
import { lockMessage } from '../lock/LockScreen';
import { PinField } from '../lock/PinField';
import { useAppLock, useLock } from '../lock/useAppLock';

/**
 * Several of these serve twice, as visible text and as the accessibility label of a field or
 * group; the tests find the controls by them.
 */
export const APP_LOCK_TEXTS = {
  title: 'App lock',
  about:
    'Zizurire asks for a PIN of 4 to 8 digits when it opens and when you come back to it. The PIN stays on this device. If you forget it, you sign in again with your password.',
  on: 'The app lock is on.',
  unavailable: 'The app lock needs a secure (https) connection in this browser.',
  newPin: 'New PIN',
  repeatPin: 'Repeat PIN',
  currentPin: 'Current PIN',
  delay: 'Ask again after the app has been away',
  biometrics: 'Unlock with Face ID or fingerprint',
  turnOn: 'TURN ON',
  turnOff: 'TURN OFF',
  close: 'Close',
  notAPin: 'A PIN has 4 to 8 digits.',
  different: 'The two PINs are not the same.',
} as const;

export interface AppLockModalProps {
  onClose: () => void;
}

/** Turns the app lock on (a PIN, when it asks again, biometrics on a phone) or off (with the PIN). */
export default function AppLockModal({ onClose }: AppLockModalProps) {
  // `lock` is the state to render from; `appLock` is the service whose methods change it.
  const lock = useAppLock();
  const appLock = useLock();
  // Used by both forms: it is the new PIN while the lock is off and the current PIN while it is
  // on. Only one of the two fields is on screen at a time.
  const [pin, setPin] = useState('');
  const [repeat, setRepeat] = useState('');
  // Read from the settings once, when the dialog mounts; after that the choice made here leads.
  const [delayMs, setDelayMs] = useState<LockDelay>(lock.settings.delayMs);
  const [biometrics, setBiometrics] = useState(lock.settings.biometrics);
  // Starts false, so the switch stays hidden until the device has answered.
  const [canBiometrics, setCanBiometrics] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    // A rejected query counts as no biometrics. The `live` check drops an answer that comes after
    // the dialog has closed.
    biometricsAvailable().then((yes) => live && setCanBiometrics(yes), () => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Runs one PIN action at a time and shows the button as loading meanwhile. `busy` is released
  // even when the work throws, so the dialog does not stay stuck; the error itself is passed on.
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  const onTurnOn = () => {
    // The format is judged before the comparison, so "123" typed twice reports the length and not
    // a mismatch. Both checks run before `run`, so a refused PIN never reaches the service.
    if (!isValidPin(pin)) return setError(APP_LOCK_TEXTS.notAPin);
    if (pin !== repeat) return setError(APP_LOCK_TEXTS.different);
    return run(async () => {
      // The stored preference may be true on a device that has no biometrics now; without
      // canBiometrics the lock would be set up with an unlock method that cannot be used. The
      // dialog closes only after the PIN has been set.
      await appLock.setPin(pin, { delayMs, biometrics: canBiometrics && biometrics });
      onClose();
    });
  };

  const onTurnOff = () =>
    run(async () => {
      // The service compares the PIN and counts the miss, so trying PINs here runs into the same
      // limit and wait as its other checks.
      const result = await appLock.checkPin(pin);
      if (!result.ok) {
        // Set directly and not through `typed`, which would clear the error that the next line
        // shows.
        setPin('');
        setError(lockMessage(true, result.triesLeft, result.waitMs));
        return;
      }
      // Reached only with the right PIN; the dialog closes once the lock is gone.
      await appLock.forget();
      onClose();
    });

  // With a lock on, its settings change at once.
  const chooseDelay = (ms: LockDelay) => {
    setDelayMs(ms);
    // With the lock off there is nothing to save yet: choosing 5 minutes only sets delayMs to
    // 300,000, which setPin receives later. With it on, the change is sent without waiting, and
    // the choice shows as selected right away.
    if (lock.enabled) void appLock.changeSettings({ delayMs: ms });
  };
  // Follows the same rule as the delay. No PIN is asked for, since only turning the lock off needs
  // it.
  const chooseBiometrics = (on: boolean) => {
    setBiometrics(on);
    if (lock.enabled) void appLock.changeSettings({ biometrics: on });
  };

  // Makes the change handler for one PIN field. Any typing clears the error, and with it the
  // invalid mark on the fields, as that mark is just `error !== ''`.
  const typed = (set: (v: string) => void) => (digits: string) => {
    set(digits);
    setError('');
  };

  // Without PIN hashing no new lock can be set, so a lock that is off shows only the explanation
  // and Close. One that is already on keeps its controls.
  const available = pinHashAvailable();
  const styles = useStyles();
  const colors = useColors();

  return (
    <Dialog visible label={APP_LOCK_TEXTS.title} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <ScrollView style={styles.box} contentContainerStyle={styles.content} testID="appLockModal" accessibilityViewIsModal keyboardShouldPersistTaps="handled">
          <ScreenTitle level={2} style={styles.heading}>
            {APP_LOCK_TEXTS.title}
          </ScreenTitle>
          <Text style={styles.text}>{lock.enabled ? APP_LOCK_TEXTS.on : available ? APP_LOCK_TEXTS.about : APP_LOCK_TEXTS.unavailable}</Text>
          {available || lock.enabled ? (
            <>
              {!lock.enabled ? (
                <>
                  <PinField value={pin} onChange={typed(setPin)} label={APP_LOCK_TEXTS.newPin} invalid={error !== ''} testID="newPin" />
                  <PinField value={repeat} onChange={typed(setRepeat)} label={APP_LOCK_TEXTS.repeatPin} invalid={error !== ''} onSubmitEditing={onTurnOn} testID="repeatPin" />
                </>
              ) : null}
              <Text style={styles.label}>{APP_LOCK_TEXTS.delay}</Text>
              <View style={styles.choices} role="radiogroup" aria-label={APP_LOCK_TEXTS.delay}>
                {LOCK_DELAYS.map((d) => {
                  // Compared with the local choice, not the saved setting, so the selection moves
                  // at once in both forms.
                  const chosen = d.ms === delayMs;
                  return (
                    <Pressable
                      key={d.ms}
                      onPress={() => chooseDelay(d.ms)}
                      role="radio"
                      aria-checked={chosen}
                      style={[styles.choice, chosen ? styles.chosen : null]}
                      testID={`lockDelay-${d.ms}`}
                    >
                      <Text style={[styles.choiceText, chosen ? styles.chosenText : null]}>{d.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
              {canBiometrics && Platform.OS !== 'web' ? (
                <View style={styles.row}>
                  <Text style={styles.rowText}>{APP_LOCK_TEXTS.biometrics}</Text>
                  <Switch
                    value={biometrics}
                    onValueChange={chooseBiometrics}
                    thumbColor={biometrics ? colors.accent : colors.switchOff}
                    trackColor={{ false: colors.secondary, true: colors.paleGreen }}
                    accessibilityLabel={APP_LOCK_TEXTS.biometrics}
                  />
                </View>
              ) : null}
              {lock.enabled ? (
                <PinField value={pin} onChange={typed(setPin)} label={APP_LOCK_TEXTS.currentPin} invalid={error !== ''} onSubmitEditing={onTurnOff} testID="currentPin" />
              ) : null}
              {error ? <Text style={styles.error}>{error}</Text> : null}
              <Button
                onPress={lock.enabled ? onTurnOff : onTurnOn}
                isLoading={busy}
                btnBackgroundColor={lock.enabled ? colors.red : colors.accent}
                style={styles.button}
                testID={lock.enabled ? 'appLockOff' : 'appLockOn'}
              >
                {lock.enabled ? APP_LOCK_TEXTS.turnOff : APP_LOCK_TEXTS.turnOn}
              </Button>
            </>
          ) : null}
          <Pressable onPress={onClose} style={styles.cancel} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.cancelText}>{APP_LOCK_TEXTS.close}</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Dialog>
  );
}

/**
 * Starts from the shared dialog styles, which supply the names used above but not defined here,
 * such as backdrop, heading, error and button. `box` is spread and then narrowed, so it must come
 * after `...base` to take effect.
 */
const useStyles = themedStyles((c) => {
  const base = dialogStyleObjects(c);
  return {
    ...base,
    box: { ...base.box, width: '100%', maxWidth: 480, alignSelf: 'center', flexGrow: 0, paddingVertical: 0 },
    content: { paddingVertical: 24 },
    text: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20, color: c.grey, marginBottom: 8 },
    label: { fontFamily: Fonts.semiBold, fontSize: 14, color: c.black, marginTop: 16, marginBottom: 8 },
    choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    choice: { borderWidth: 1, borderColor: c.lightGrey, borderRadius: 16, paddingVertical: 6, paddingHorizontal: 12 },
    chosen: { borderColor: c.accent, backgroundColor: c.paleGreen },
    choiceText: { fontFamily: Fonts.medium, fontSize: 14, color: c.black },
    chosenText: { fontFamily: Fonts.bold },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
    rowText: { flex: 1, fontFamily: Fonts.medium, fontSize: 15, color: c.black, marginRight: 12 },
    cancel: { alignSelf: 'center', marginTop: 14, paddingVertical: 4 },
    cancelText: { fontFamily: Fonts.semiBold, fontSize: 15, color: c.grey },
  } as const;
});
