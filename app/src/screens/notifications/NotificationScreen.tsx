import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NotificationRecord } from '@zizurire/protocol';
import { PagedList } from '../../components/PagedList';
import { usePagedList } from '../../components/hooks/usePagedList';
import { useAppDispatch } from '../../store';
import { getNotificationListing } from '../../store/actions';
import { Colors, Fonts } from '../../theme';
import { NotificationItem } from './NotificationItem';

const keyOf = (n: NotificationRecord) => n.Id;

export default function NotificationScreen() {
  const dispatch = useAppDispatch();
  // Rebuilt from page 1 on every focus, so rows read meanwhile lose their dot.
  const list = usePagedList<NotificationRecord>({
    load: async (page) => (await dispatch(getNotificationListing({ Page: page }))).Notifications ?? [],
    keyOf,
  });

  return (
    <View style={styles.page}>
      <Text style={styles.heading} accessibilityRole="header">
        Notifications
      </Text>
      <PagedList
        list={list}
        keyOf={keyOf}
        emptyText="No Data Available"
        emptyTextStyle={styles.empty}
        testID="notification-list"
        contentContainerStyle={styles.list}
        renderItem={(item) => <NotificationItem item={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  heading: {
    fontFamily: Fonts.bold,
    fontSize: 26,
    color: Colors.accent,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  empty: { fontFamily: Fonts.medium, fontSize: 16, color: Colors.grey },
});
