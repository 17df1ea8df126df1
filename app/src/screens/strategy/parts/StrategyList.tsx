import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { PagedListView } from '../../../components/hooks/usePagedList';
import { PagedList, type PagedListProps } from '../../../components/PagedList';
import { authorLine, type KindEntry, type StrategyKind } from '../kinds';
import { StrategyRow, type StrategyRowProps } from './StrategyRow';
import { useRecords } from './useRecords';

export interface StrategyListProps {
  kind: StrategyKind;
  list: PagedListView<number>;
  author: KindEntry['list']['author'];
  emptyText: string;
  emptyTextStyle: StyleProp<TextStyle>;
  whenFailed: PagedListProps<number>['whenFailed'];
  spinnerUnderList?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** What a row does and shows beside its record, author and information icon. */
  row(id: number): Omit<StrategyRowProps, 'record' | 'author' | 'onInfoPress'>;
}

/** A paged list of held records of a kind: each row its record, author line and a way to its detail route. */
export function StrategyList({ kind, list, author, row, ...shown }: StrategyListProps) {
  const { records, openDetail } = useRecords(kind);
  return (
    <PagedList
      list={list}
      keyOf={(id) => id}
      {...shown}
      renderItem={(id) => (
        <StrategyRow
          record={records[id] ?? {}}
          author={authorLine(records[id], author)}
          onInfoPress={() => openDetail(id)}
          {...row(id)}
        />
      )}
    />
  );
}

/** What a strategy list says when its page could not be loaded. */
export const failedText = (entry: Pick<KindEntry, 'plural'>) => `${entry.plural} could not be loaded.`;
