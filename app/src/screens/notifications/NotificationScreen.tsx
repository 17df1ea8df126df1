/*
 * Shows the signed-in user's notifications as a paged list under a heading. usePagedList keeps the
 * records and decides when `load` runs, PagedList draws them, and each record becomes a
 * NotificationItem that handles its own tap.
 */
import React from 'react';
import { View } from 'react-native';
import { ScreenTitle } from '../../components';
import type { NotificationRecord } from '@zizurire/protocol';
import { PagedList } from '../../components/PagedList';
import { usePagedList } from '../../components/hooks/usePagedList';
import { useAppDispatch } from '../../store';
import { getNotificationListing } from '../../store/actions';
import { Fonts, themedStyles } from '../../theme';
import { NotificationItem } from './NotificationItem';

/**
 * Shared by the hook and the list, so both identify a record by the same Id; being outside the
 * component, it stays the same function across renders.
 */
const keyOf = (n: NotificationRecord) => n.Id;

export default function NotificationScreen() {
  const dispatch = useAppDispatch();
  const styles = useStyles();
  // Rebuilt from page 1 on every focus, so rows read meanwhile lose their dot.
  const list = usePagedList<NotificationRecord>({
    // The listing goes through the store action, and only its records are handed to the hook. An
    // answer without Notifications counts as an empty page; a failed request rejects and is left
    // to the hook.
    load: async (page) => (await dispatch(getNotificationListing({ Page: page }))).Notifications ?? [],
    keyOf,
  });

  return (
    <View style={styles.page} role="main">
      <ScreenTitle style={styles.heading}>Notifications</ScreenTitle>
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

/**
 * The heading and the list share the same maximum width and side padding, so their edges line up
 * on wide windows.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  heading: {
    fontFamily: Fonts.bold,
    fontSize: 26,
    color: c.accent,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  empty: { fontFamily: Fonts.medium, fontSize: 16, color: c.grey },
}));
