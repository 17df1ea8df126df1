/*
 * Renders the settings list and runs the action behind each row, opening a dialog where a choice
 * needs more than one press. The notification setting and the reminder time are read from the
 * store and change there once the server accepts them, so their handlers never set the shown value
 * themselves. Logout and account deletion meet in `leaveSignedIn`, which may run only after the
 * server has ended the session. Logout and export each keep a ref that ignores a second press
 * while the first is still being handled.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Image, Linking, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ScreenTitle, TextLink } from '../../components';
import { DEFAULT_REMINDER_TIME, NotificationStatus, type ReminderTimeText } from '@zizurire/protocol';
import { FEEDBACK_EMAIL } from '../../config';
import { Icons } from '../../icons';
import { useNav } from '../../navigation/nav';
import { useSession } from '../../navigation/session';
import { showAlert } from '../../services/alert';
import { removeTokenFromStorage } from '../../services/auth';
import { failureMessage } from '../../services/failure';
import { useAppDispatch, useAppSelector } from '../../store';
import {
  dropQueuedCheckIns,
  exportMyData,
  sendQueuedCheckIns,
  setReminderTime,
  signOut,
  toggleNotifications,
} from '../../store/actions';
import { selectQueuedCheckIns, selectUser } from '../../store/selectors';
import { Fonts, setIncreaseContrast, themedStyles, useColors, useContrast, type Palette } from '../../theme';
import { useGreyHeader } from './useGreyHeader';
import DeleteAccountModal from './DeleteAccountModal';
import ReminderTimeModal from './ReminderTimeModal';
import AppLockModal from './AppLockModal';
import { useAppLock, useLock } from '../lock/useAppLock';

/** The question before signing out with answers still on the device ("2 answers have not been sent yet"). */
export function unsentTexts(count: number): { title: string; question: string; stillOffline: string } {
  // Only a count of exactly 1 takes the singular; the sentences are written out twice because verb
  // and pronoun change with it. `onLogout` handles an empty queue before it gets here, so "0
  // answers" does not come up.
  return count === 1
    ? {
        title: '1 answer has not been sent yet',
        question: 'It is saved on this phone only. Send it now, or delete it and log out?',
        stillOffline: 'There is no connection. Your answer stays on this phone.',
      }
    : {
        title: `${count} answers have not been sent yet`,
        question: 'They are saved on this phone only. Send them now, or delete them and log out?',
        stillOffline: 'There is no connection. Your answers stay on this phone.',
      };
}

/** The app's switch: an accent knob when on, a grey one when off, on a white track. */
function SettingSwitch({
  value,
  onValueChange,
  label,
  disabled,
  testID,
}: {
  value: boolean;
  /**
   * Takes no argument: the value reported by the switch is dropped and the caller derives the new
   * one from its own state. The switch is controlled, so it shows `value` again if the caller does
   * not change it.
   */
  onValueChange: () => void;
  label: string;
  disabled?: boolean;
  testID: string;
}) {
  // Read through the hook, so the knob and the track follow a change of palette while the screen
  // is open.
  const colors = useColors();
  // react-native-web takes the knob colour of the on position from its own prop.
  const webColors = Platform.OS === 'web' ? ({ activeThumbColor: colors.accent } as object) : {};
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      thumbColor={value ? colors.accent : colors.switchOff}
      {...webColors}
      trackColor={{ false: colors.white, true: colors.white }}
      ios_backgroundColor={colors.white}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** "Increase contrast": the user's own choice, or on (and fixed) while the system asks for more contrast. */
function ContrastRow({ styles }: { styles: Styles }) {
  // The switch shows `system || chosen`: with the system asking and `chosen` false it is on but
  // disabled, so the user's own choice stays as it was and counts again when the system stops
  // asking.
  const { system, chosen } = useContrast();
  return (
    <View style={styles.row}>
      <View style={styles.rowLabel}>
        <Text style={styles.rowText}>Increase contrast</Text>
        {system ? <Text style={styles.rowNote}>On, as your device asks for more contrast</Text> : null}
      </View>
      <SettingSwitch
        value={system || chosen}
        disabled={system}
        onValueChange={() => {
          // Flips the user's own choice, not the shown value. A failure is swallowed so that it
          // does not end as an unhandled rejection.
          setIncreaseContrast(!chosen).catch(() => undefined);
        }}
        label="Increase contrast"
        testID="contrastSwitch"
      />
    </View>
  );
}

export default function SettingsScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const user = useAppSelector(selectUser);
  const session = useSession();
  // A ref and not state, because it changes at once: a second press before the next render already
  // sees it. After a successful logout it stays true, since this screen is on its way out.
  const leaving = useRef(false);
  // Works like `leaving`, but is set back after each export so that another one can follow.
  const exporting = useRef(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const styles = useStyles();
  const [reminderOpen, setReminderOpen] = useState(false);
  const queued = useAppSelector(selectQueuedCheckIns);
  // Covers both a missing user and a user who has not chosen a time.
  const reminderTime = user?.ReminderTime ?? DEFAULT_REMINDER_TIME;
  const [lockOpen, setLockOpen] = useState(false);
  // `lock` is the state shown in the row; `appLock` below is the object that is told to forget the
  // PIN when the sign-in ends.
  const lock = useAppLock();
  const appLock = useLock();
  useGreyHeader();
  // Without a user the comparison is with undefined, so the switch shows off.
  const enabled = user?.NotificationEnable === NotificationStatus.Enable;

  // The switch follows the stored setting only; it moves once the server has accepted the change.
  const onToggle = useCallback(() => {
    // The new status is the opposite of the stored one: a user who holds Enable sends Disable. On
    // failure the store is unchanged and the switch stays where it was, so no message is shown.
    dispatch(toggleNotifications(enabled ? NotificationStatus.Disable : NotificationStatus.Enable)).catch(
      () => undefined,
    );
  }, [dispatch, enabled]);

  const onFeedback = useCallback(() => {
    // `openURL` rejects when nothing on the device can open a mailto link; the press then has no
    // effect.
    Linking.openURL('mailto:' + FEEDBACK_EMAIL).catch(() => undefined);
  }, []);

  // After the server ended the session: forget the sign-in record (and the app lock that went with
  // it) and show the signed-out screens.
  const leaveSignedIn = useCallback(async () => {
    try {
      await removeTokenFromStorage();
    } catch {
      // The server has ended the session; a left-over record only fails to restore later.
    }
    // Awaited before the root is told, so that the PIN is gone by the time the signed-out screens
    // appear and does not outlast the sign-in it belonged to.
    await appLock.forget();
    session.logout();
  }, [appLock, session]);

  // As with the notification switch, the shown time follows the server's acceptance.
  const onReminderTime = useCallback(
    (time: ReminderTimeText) => {
      // The dialog closes without waiting for the reply; the row keeps the old time until the
      // store changes.
      setReminderOpen(false);
      dispatch(setReminderTime(time)).catch(() => undefined);
    },
    [dispatch],
  );

  // Ends the session on the server first and leaves the signed-in screens after that.
  // `beforeLeaving` runs between the two, so answers to be deleted are still there if the server
  // refuses the sign-out.
  const logOut = useCallback(
    async (beforeLeaving?: () => Promise<unknown>) => {
      if (leaving.current) return;
      leaving.current = true;
      try {
        await dispatch(signOut());
        await beforeLeaving?.();
      } catch {
        // The server kept the session: stay signed in.
        leaving.current = false;
        return;
      }
      await leaveSignedIn();
    },
    [dispatch, leaveSignedIn],
  );

  // Answers still on the device are sent or dropped, as the user chooses, before the sign-in ends.
  const onLogout = useCallback(() => {
    // With nothing waiting there is nothing to ask, and logout starts at once.
    if (queued.length === 0) {
      void logOut();
      return;
    }
    const texts = unsentTexts(queued.length);
    showAlert(texts.title, texts.question, [
      {
        text: 'Send and log out',
        onPress: async () => {
          // An error counts as if nothing had been sent, so the user stays signed in. The same
          // goes for a partial success: with two queued and one sent, `left` is 1 and no logout
          // follows.
          const { left } = await dispatch(sendQueuedCheckIns()).catch(() => ({ left: queued.length }));
          if (left === 0) await logOut();
          // Still no way through: stay signed in, the answers stay on the phone.
          else showAlert('Not sent yet', texts.stillOffline);
        },
      },
      { text: 'Delete and log out', style: 'destructive', onPress: () => logOut(() => dispatch(dropQueuedCheckIns())) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }, [dispatch, logOut, queued.length]);

  const onExport = useCallback(async () => {
    // Without this check a second press during a slow export would request the data again and
    // offer a second file.
    if (exporting.current) return;
    exporting.current = true;
    try {
      await dispatch(exportMyData());
    } catch (failure) {
      showAlert('Error', failureMessage(failure));
    } finally {
      // In `finally`, so that a failed export can be tried again as well.
      exporting.current = false;
    }
  }, [dispatch]);

  const onDeleted = useCallback(
    async (reply: { Message?: string }) => {
      // Runs when the account is already gone, so there is no sign-out request, only the local
      // part of leaving. The message comes last and therefore appears after the switch to the
      // signed-out screens.
      setDeleteOpen(false);
      await leaveSignedIn();
      showAlert('Message', reply.Message ?? 'Your account has been deleted.');
    },
    [leaveSignedIn],
  );

  // The dialogs are mounted only while open, so component state inside them, such as half-typed
  // input, is dropped on closing and each opening starts afresh. The tests fix Logout, export and
  // deletion as the last three buttons, in that order. Two dividers in a row, the second with
  // `secondLine`, draw the double line between groups.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} role="main">
      <ScreenTitle style={styles.heading}>Settings</ScreenTitle>
      <View style={styles.list}>
        <Pressable
          style={styles.row}
          onPress={() => nav.navigate('ProfileSettings')}
          accessibilityRole="button"
          testID="settingsProfile"
        >
          <Text style={styles.rowText}>Profile Settings</Text>
          <Image source={Icons.forward} style={styles.arrow} resizeMode="contain" />
        </Pressable>
        <View style={styles.divider} />
        <View style={styles.row}>
          <Text style={styles.rowText}>Notifications</Text>
          <SettingSwitch value={enabled} onValueChange={onToggle} label="Notifications" testID="notificationSwitch" />
        </View>
        <View style={styles.divider} />
        <Pressable
          style={styles.row}
          onPress={() => setReminderOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`Evening reminder, ${reminderTime}`}
          testID="settingsReminder"
        >
          <Text style={styles.rowText}>Evening reminder</Text>
          <View style={styles.rowEnd}>
            <Text style={styles.rowValue}>{reminderTime}</Text>
            <Image source={Icons.forward} style={styles.arrow} resizeMode="contain" />
          </View>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.row} onPress={() => setLockOpen(true)} accessibilityRole="button" testID="settingsAppLock">
          <Text style={styles.rowText}>App lock</Text>
          <View style={styles.rowEnd}>
            <Text style={styles.state}>{lock.enabled ? 'On' : 'Off'}</Text>
            <Image source={Icons.forward} style={styles.arrow} resizeMode="contain" />
          </View>
        </Pressable>
        <View style={styles.divider} />
        <ContrastRow styles={styles} />
        <View style={styles.divider} />
        <View style={[styles.divider, styles.secondLine]} />
        <TextLink style={styles.row} textStyle={styles.rowText} onPress={onFeedback} testID="settingsFeedback">
          Send us feedback
        </TextLink>
        <View style={styles.divider} />
        <Pressable style={styles.row} onPress={onLogout} accessibilityRole="button" testID="settingsLogout">
          <Text style={styles.rowText}>Logout</Text>
        </Pressable>
        <View style={styles.divider} />
        <View style={[styles.divider, styles.secondLine]} />
        <Pressable style={styles.row} onPress={onExport} accessibilityRole="button" testID="settingsExport">
          <Text style={styles.rowText}>Export my data</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.row} onPress={() => setDeleteOpen(true)} accessibilityRole="button" testID="settingsDelete">
          <Text style={[styles.rowText, styles.danger]}>Delete account</Text>
        </Pressable>
      </View>
      {lockOpen ? <AppLockModal onClose={() => setLockOpen(false)} /> : null}
      {deleteOpen ? <DeleteAccountModal open onClose={() => setDeleteOpen(false)} onDeleted={onDeleted} /> : null}
      {reminderOpen ? (
        <ReminderTimeModal open current={reminderTime} onChoose={onReminderTime} onClose={() => setReminderOpen(false)} />
      ) : null}
    </ScrollView>
  );
}

/**
 * Taken from the hook's result so that `ContrastRow` can receive the styles as a prop without a
 * second list of names.
 */
type Styles = ReturnType<typeof useStyles>;

/**
 * Colours have to come from the palette `c` given here; a fixed colour would not follow "Increase
 * contrast". Rows have a minimum height and not a fixed one, so they can grow with larger text or
 * with the note under the contrast label.
 */
const useStyles = themedStyles((c: Palette) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontFamily: Fonts.bold, fontSize: 26, color: c.black, marginTop: 8, marginBottom: 16 },
  list: {},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingVertical: 12,
  },
  rowLabel: { flex: 1, marginRight: 12 },
  rowText: { fontFamily: Fonts.medium, fontSize: 16, color: c.black },
  rowNote: { fontFamily: Fonts.regular, fontSize: 13, color: c.grey, marginTop: 2 },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowValue: { fontFamily: Fonts.semiBold, fontSize: 16, color: c.black, fontVariant: ['lining-nums'] },
  state: { fontFamily: Fonts.medium, fontSize: 15, color: c.grey },
  danger: { color: c.red },
  arrow: { width: 16, height: 16, tintColor: c.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.lightGrey },
  secondLine: { marginTop: 3 },
}));
