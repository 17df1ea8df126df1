import React from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NotificationRecord } from '@zizurire/protocol';
import { ScreenTitle } from '../../components';
import { PagedList } from '../../components/PagedList';
import { usePagedList } from '../../components/hooks/usePagedList';
import { useAppDispatch } from '../../store';
import { getNotificationListing } from '../../store/actions';
import { Fonts, themedStyles } from '../../theme';
import { useGreyHeader } from '../settings/useGreyHeader';
import { NotificationItem } from './NotificationItem';

const keyOf = (n: NotificationRecord) => n.Id;

/** The heading stands in the header's row, beside the back arrow, on the page's own grey. */
function useHeading(styles: ReturnType<typeof useStyles>) {
  const navigation = useNavigation();
  useGreyHeader();
  React.useLayoutEffect(() => {
    navigation.setOptions({
      headerTitleAlign: 'left',
      headerTitle: () => <ScreenTitle style={styles.heading}>Notifications</ScreenTitle>,
    });
  }, [navigation, styles]);
}

export default function NotificationScreen() {
  const dispatch = useAppDispatch();
  const styles = useStyles();
  useHeading(styles);
  // Rebuilt from page 1 on every focus, so rows read meanwhile lose their dot.
  const list = usePagedList<NotificationRecord>({
    load: async (page) => (await dispatch(getNotificationListing({ Page: page }))).Notifications ?? [],
    keyOf,
  });

  return (
    <View style={styles.page} role="main">
      <PagedList
        list={list}
        keyOf={keyOf}
        emptyText="No Data Available"
        emptyTextStyle={styles.empty}
        whenFailed="Your notifications could not be loaded."
        spinnerUnderList
        testID="notification-list"
        contentContainerStyle={styles.list}
        renderItem={(item) => <NotificationItem item={item} />}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  heading: { fontFamily: Fonts.bold, fontSize: 24, color: c.accent },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  empty: { fontFamily: Fonts.medium, fontSize: 16, color: c.grey },
}));
