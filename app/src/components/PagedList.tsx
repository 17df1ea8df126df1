/** How every paged list is drawn: a loader until the first page, a text when there is nothing, else the rows. */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useColors } from '../theme';
import type { PagedList as List } from './hooks/usePagedList';
import { MainLoader } from './Loaders';

export interface PagedListProps<T> {
  list: Pick<List<T>, 'items' | 'loading' | 'loadMore'>;
  keyOf(item: T): string | number;
  renderItem(item: T): React.ReactElement;
  emptyText: string;
  emptyTextStyle: StyleProp<TextStyle>;
  /** Shown in place of the empty text, as an alert, when the list could not be loaded for a stated reason. */
  problem?: string;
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
  problem,
  testID,
  style,
  contentContainerStyle,
}: PagedListProps<T>) {
  const colors = useColors();
  const empty = list.items.length === 0;
  if (empty && problem !== undefined) {
    return (
      <View style={styles.emptyBox}>
        <Text style={emptyTextStyle} accessibilityRole="alert">
          {problem}
        </Text>
      </View>
    );
  }
  if (empty && list.loading) return <MainLoader />;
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
        list.loading ? <ActivityIndicator color={colors.accent} style={styles.more} testID="more-spinner" /> : null
      }
    />
  );
}

const styles = StyleSheet.create({
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  more: { marginVertical: 16 },
});
