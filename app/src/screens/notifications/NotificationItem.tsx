/*
 * Draws one notification as a pressable card and hands the tap to openNotification together with
 * the dispatch, the store's getState and the navigator. Whether the record is unread decides both
 * the dot and the first word a screen reader speaks. The row changes nothing on the record itself,
 * so the dot goes away only when the list passes in a record whose ReadStatus is set. A ref keeps
 * a second tap out until the first has finished.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import type { NotificationRecord } from '@zizurire/protocol';
import { Card } from '../../components';
import { useNav } from '../../navigation/nav';
import { timeAgo } from '../../services/days';
import { useAppDispatch, type RootState } from '../../store';
import { Fonts, themedStyles } from '../../theme';
import { openNotification } from './openNotification';

/** Unread while `ReadStatus` is false, 0 or missing. */
export const isUnread = (record: NotificationRecord) => !record.ReadStatus;

/** One notification in a card: the unread dot, title, content and how long ago it came. */
export function NotificationItem({ item }: { item: NotificationRecord }) {
  const dispatch = useAppDispatch();
  // The store itself is needed, not a selected value: openNotification looks for the Trigger at
  // the moment of the tap, and the row need not render again on store changes.
  const store = useStore<RootState>();
  const nav = useNav();
  const styles = useStyles();
  // A second tap while the first still loads its Trigger or day would open things twice.
  const opening = React.useRef(false);

  // The ref is set before the first await, so even two taps within one render cannot both pass;
  // state would only show the change after a render.
  const onPress = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openNotification(item, { dispatch, getState: store.getState, nav });
    } finally {
      // Also reached when openNotification returns early, for example after a failed load, so the
      // row can be tapped again.
      opening.current = false;
    }
  };

  const unread = isUnread(item);
  const ago = timeAgo(item.CreatedAt);
  // filter(Boolean) drops the null of a read row and any empty text, so no stray commas are
  // spoken: an unread record 1 gives "Unread, Title 1, Content 1" and then the time.
  const spoken = [unread ? 'Unread' : null, item.Title, item.Content, ago].filter(Boolean).join(', ');

  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={spoken} testID={`notification-${item.Id}`}>
      {({ pressed }) => (
        <Card style={[styles.card, pressed ? styles.pressed : null]}>
          <View style={styles.dotBox}>{unread ? <View style={styles.dot} testID="unread-dot" /> : null}</View>
          <View style={styles.body}>
            <Text style={styles.title}>{item.Title}</Text>
            <View style={styles.row}>
              <Text style={styles.content}>{item.Content}</Text>
              {ago ? <Text style={styles.time}>{ago}</Text> : null}
            </View>
          </View>
        </Card>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  card: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 14, paddingRight: 14, borderRadius: 12 },
  pressed: { opacity: 0.85 },
  dotBox: { width: 26, alignItems: 'center', paddingTop: 6 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: c.accent },
  body: { flex: 1 },
  title: { fontFamily: Fonts.bold, fontSize: 16, color: c.black },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  content: { flex: 1, fontFamily: Fonts.regular, fontSize: 14, color: c.grey, lineHeight: 19 },
  time: { fontFamily: Fonts.medium, fontSize: 12, color: c.grey, marginLeft: 10 },
}));
