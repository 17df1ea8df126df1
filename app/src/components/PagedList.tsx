/** How every paged list is drawn: a loader until the first page, a text when there is nothing, else the rows. */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useColors } from '../theme';
import type { PagedListView } from './hooks/usePagedList';
import { LoadFailed } from './LoadFailed';
import { MainLoader } from './Loaders';

export interface PagedListProps<T> {
  list: Pick<PagedListView<T>, 'items' | 'loading' | 'failed' | 'loadMore' | 'reset'>;
  keyOf(item: T): string | number;
  renderItem(item: T): React.ReactElement;
  /** Shown when the list is truly empty: the server sent no rows. */
  emptyText: string;
  emptyTextStyle: StyleProp<TextStyle>;
  /**
   * What an empty list shows when its load failed: this text with "Try again", or, with
   * 'loader', the loader stays (the list waits for the user to switch or leave).
   */
  whenFailed: string | 'loader';
  /** A small spinner under a non-empty list while a page loads. */
  spinnerUnderList?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function PagedList<T>({
  list,
  keyOf,
  renderItem,
  emptyText,
  emptyTextStyle,
  whenFailed,
  spinnerUnderList = false,
  testID,
  style,
  contentContainerStyle,
}: PagedListProps<T>) {
  const colors = useColors();
  const empty = list.items.length === 0;
  if (empty && (list.loading || (list.failed && whenFailed === 'loader'))) return <MainLoader />;
  if (empty && list.failed) return <LoadFailed text={whenFailed} onRetry={list.reset} />;
  if (empty) {
    return (
      <View style={styles.emptyBox}>
        <Text style={emptyTextStyle}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={list.items}
      keyExtractor={(item) => String(keyOf(item))}
      renderItem={({ item }) => renderItem(item)}
      onEndReached={list.loadMore}
      onEndReachedThreshold={0.1}
      ListFooterComponent={
        spinnerUnderList && list.loading ? (
          <ActivityIndicator color={colors.accent} style={styles.more} testID="more-spinner" />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  more: { marginVertical: 16 },
});
