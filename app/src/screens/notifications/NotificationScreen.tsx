import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { NotificationRecord } from '@zizurire/protocol';
import { MainLoader } from '../../components';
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
      {list.items.length > 0 ? (
        <FlatList
          testID="notification-list"
          data={list.items}
          keyExtractor={(n) => String(n.Id)}
          renderItem={({ item }) => <NotificationItem item={item} />}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.1}
          contentContainerStyle={styles.list}
          ListFooterComponent={
            list.loading ? <ActivityIndicator color={Colors.accent} style={styles.more} testID="more-spinner" /> : null
          }
        />
      ) : list.loading ? (
        <View style={styles.centre}>
          <MainLoader />
        </View>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.empty}>No Data Available</Text>
        </View>
      )}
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
  more: { marginVertical: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: Fonts.medium, fontSize: 16, color: Colors.grey },
});
