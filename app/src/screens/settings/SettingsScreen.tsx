import React, { useCallback, useRef } from 'react';
import { Image, Linking, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { NotificationStatus } from '@zizurire/protocol';
import { FEEDBACK_EMAIL } from '../../config';
import { Icons } from '../../icons';
import { useNav } from '../../navigation/nav';
import { useSession } from '../../navigation/session';
import { removeTokenFromStorage } from '../../services/auth';
import { useAppDispatch, useAppSelector } from '../../store';
import { signOut, toggleNotifications } from '../../store/actions';
import { selectUser } from '../../store/selectors';
import { Colors, Fonts } from '../../theme';
import { useGreyHeader } from './useGreyHeader';

// react-native-web takes the knob colour of the on position from its own prop.
const webSwitchColors = Platform.OS === 'web' ? ({ activeThumbColor: Colors.accent } as object) : {};

export default function SettingsScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const user = useAppSelector(selectUser);
  const session = useSession();
  const leaving = useRef(false);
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
    try {
      await removeTokenFromStorage();
    } catch {
      // The server has ended the session; a left-over record only fails to restore later.
    }
    session.logout();
  }, [dispatch, session]);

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
        <View style={[styles.divider, styles.secondLine]} />
        <Pressable style={styles.row} onPress={onFeedback} accessibilityRole="link" testID="settingsFeedback">
          <Text style={styles.rowText}>Send us feedback</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.row} onPress={onLogout} accessibilityRole="button" testID="settingsLogout">
          <Text style={styles.rowText}>Logout</Text>
        </Pressable>
      </View>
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
  arrow: { width: 16, height: 16, tintColor: Colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lightGrey },
  secondLine: { marginTop: 3 },
});
