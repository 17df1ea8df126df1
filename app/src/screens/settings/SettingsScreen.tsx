import React, { useCallback, useRef, useState } from 'react';
import { Image, Linking, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ScreenTitle, TextLink } from '../../components';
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
import { Fonts, setIncreaseContrast, themedStyles, useColors, useContrast, type Palette } from '../../theme';
import { useGreyHeader } from './useGreyHeader';
import DeleteAccountModal from './DeleteAccountModal';

/** The app's switch: an accent knob when on, a grey one when off, on a white track. */
function SettingSwitch({
  value,
  onValueChange,
  label,
  disabled,
  testID,
}: {
  value: boolean;
  onValueChange: () => void;
  label: string;
  disabled?: boolean;
  testID: string;
}) {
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
  const leaving = useRef(false);
  const exporting = useRef(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const styles = useStyles();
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

  // After the server ended the session: forget the sign-in record and show the signed-out screens.
  const leaveSignedIn = useCallback(async () => {
    try {
      await removeTokenFromStorage();
    } catch {
      // The server has ended the session; a left-over record only fails to restore later.
    }
    session.logout();
  }, [session]);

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
      {deleteOpen ? <DeleteAccountModal open onClose={() => setDeleteOpen(false)} onDeleted={onDeleted} /> : null}
    </ScrollView>
  );
}

type Styles = ReturnType<typeof useStyles>;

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
  danger: { color: c.red },
  arrow: { width: 16, height: 16, tintColor: c.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.lightGrey },
  secondLine: { marginTop: 3 },
}));
