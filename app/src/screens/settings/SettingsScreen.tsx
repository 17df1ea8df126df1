import React, { useCallback, useRef, useState } from 'react';
import { Image, Linking, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { NotificationStatus } from '@zizurire/protocol';
import { FEEDBACK_EMAIL } from '../../config';
import { Icons } from '../../icons';
import { useNav } from '../../navigation/nav';
import { useSession } from '../../navigation/session';
import { showAlert } from '../../services/alert';
import { removeTokenFromStorage } from '../../services/auth';
import { failureMessage } from '../../services/failure';
import { useAppDispatch, useAppSelector } from '../../store';
import { exportMyData, signOut, toggleNotifications } from '../../store/actions';
import { selectUser } from '../../store/selectors';
import { Colors, Fonts } from '../../theme';
import { useGreyHeader } from './useGreyHeader';
import DeleteAccountModal from './DeleteAccountModal';
import AppLockModal from './AppLockModal';
import { useAppLock, useLock } from '../lock/useAppLock';

// react-native-web takes the knob colour of the on position from its own prop.
const webSwitchColors = Platform.OS === 'web' ? ({ activeThumbColor: Colors.accent } as object) : {};

export default function SettingsScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const user = useAppSelector(selectUser);
  const session = useSession();
  const leaving = useRef(false);
  const exporting = useRef(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [lockOpen, setLockOpen] = useState(false);
  const lock = useAppLock();
  const appLock = useLock();
  useGreyHeader();
  const enabled = user?.NotificationEnable === NotificationStatus.Enable;

  // The switch follows the stored setting only; it moves once the server has accepted the change.
  const onToggle = useCallback(() => {
    dispatch(toggleNotifications(enabled ? NotificationStatus.Disable : NotificationStatus.Enable)).catch(
      () => undefined,
    );
  }, [dispatch, enabled]);

  const onFeedback = useCallback(() => {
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
    await appLock.forget();
    session.logout();
  }, [appLock, session]);

  const onLogout = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await dispatch(signOut());
    } catch {
      // The server kept the session: stay signed in.
      leaving.current = false;
      return;
    }
    await leaveSignedIn();
  }, [dispatch, leaveSignedIn]);

  const onExport = useCallback(async () => {
    if (exporting.current) return;
    exporting.current = true;
    try {
      await dispatch(exportMyData());
    } catch (failure) {
      showAlert('Error', failureMessage(failure));
    } finally {
      exporting.current = false;
    }
  }, [dispatch]);

  const onDeleted = useCallback(
    async (reply: { Message?: string }) => {
      setDeleteOpen(false);
      await leaveSignedIn();
      showAlert('Message', reply.Message ?? 'Your account has been deleted.');
    },
    [leaveSignedIn],
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        Settings
      </Text>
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
          <Switch
            value={enabled}
            onValueChange={onToggle}
            thumbColor={enabled ? Colors.accent : Colors.switchOff}
            {...webSwitchColors}
            trackColor={{ false: Colors.white, true: Colors.white }}
            ios_backgroundColor={Colors.white}
            accessibilityLabel="Notifications"
            testID="notificationSwitch"
          />
        </View>
        <View style={styles.divider} />
        <Pressable style={styles.row} onPress={() => setLockOpen(true)} accessibilityRole="button" testID="settingsAppLock">
          <Text style={styles.rowText}>App lock</Text>
          <View style={styles.rowEnd}>
            <Text style={styles.state}>{lock.enabled ? 'On' : 'Off'}</Text>
            <Image source={Icons.forward} style={styles.arrow} resizeMode="contain" />
          </View>
        </Pressable>
        <View style={styles.divider} />
        <View style={[styles.divider, styles.secondLine]} />
        <Pressable style={styles.row} onPress={onFeedback} accessibilityRole="link" testID="settingsFeedback">
          <Text style={styles.rowText}>Send us feedback</Text>
        </Pressable>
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontFamily: Fonts.bold, fontSize: 26, color: Colors.black, marginTop: 8, marginBottom: 16 },
  list: {},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingVertical: 12,
  },
  rowText: { fontFamily: Fonts.medium, fontSize: 16, color: Colors.black },
  danger: { color: Colors.red },
  arrow: { width: 16, height: 16, tintColor: Colors.black },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  state: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.grey, marginRight: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lightGrey },
  secondLine: { marginTop: 3 },
});
