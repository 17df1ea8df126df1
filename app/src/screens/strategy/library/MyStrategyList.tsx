import React from 'react';
import { View } from 'react-native';
import { TriggerModelAccessLevel } from '@zizurire/protocol';
import { PagedList } from '../../../components/PagedList';
import { usePagedList } from '../../../components/hooks/usePagedList';
import { LIMIT } from '../../../config';
import { useNav } from '../../../navigation/nav';
import { useAppDispatch, useAppSelector, type AppDispatch } from '../../../store';
import { ignore } from '../../../store/actions/helpers';
import { selectUserId } from '../../../store/selectors';
import { selectStrategy, strategy, strategyKinds } from '../../../store/strategy';
import { Fonts, themedStyles } from '../../../theme';
import { KINDS, LIBRARY_AUTHOR, authorLine, pageIds, type StrategyKind } from '../kinds';
import { shareState } from '../parts/records';
import { useStrategySheet } from '../parts/StrategyActionSheet';
import { failedText } from '../parts/StrategyList';
import { StrategyRow } from '../parts/StrategyRow';
import { useRecords } from '../parts/useRecords';
import { librarySheet, toggledStatus } from './rules';

/**
 * One page of the user's own records of a kind, as ids; undefined when it failed or was
 * cancelled (the Trigger listing resolves with nothing then, the others reject).
 */
async function loadOwnPage(
  dispatch: AppDispatch,
  kind: StrategyKind,
  page: number,
  userId: number | undefined,
  signal: AbortSignal,
): Promise<number[] | undefined> {
  const query = { Page: page, Limit: LIMIT, UserId: userId };
  if (kind === 'trigger') return (await dispatch(strategy.trigger.list(query, signal))) ?? undefined;
  return pageIds(kind, (await dispatch(strategyKinds[kind].list(query, signal))) as object | undefined);
}

/** One row of My Library: the record as the store holds it now, so likes and status changes show at once. */
function LibraryItem({
  kind,
  id,
  onPress,
  onLongPress,
  onLikePress,
  onDescriptionPress,
}: {
  kind: StrategyKind;
  id: number;
  onPress: () => void;
  onLongPress?: () => void;
  onLikePress: () => void;
  onDescriptionPress: () => void;
}) {
  const record = useAppSelector((state) => selectStrategy(state, kind, id));
  const { library } = KINDS[kind];
  return (
    <StrategyRow
      record={record ?? {}}
      author={authorLine(record, LIBRARY_AUTHOR)}
      onInfoPress={onDescriptionPress}
      onPress={onPress}
      onLongPress={onLongPress}
      onLikePress={library.likes ? onLikePress : undefined}
      arrow
      showStatus={library.status}
      shareState={shareState(record)}
    />
  );
}

/** The user's own records of one kind, page by page, with the row actions of My Library. */
export function MyStrategyList({ kind, visit }: { kind: StrategyKind; visit: number }) {
  const nav = useNav();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const { records, openDetail, like } = useRecords(kind);
  const { library } = KINDS[kind];
  const openSheet = useStrategySheet();

  // My Library decides which tab a visit shows before any list asks for a page: each visit
  // (a new `visit`) loads page 1 of the tab it shows, and only that one.
  const list = usePagedList<number>({
    resetOnFocus: false,
    inputs: [userId, visit],
    load: (page, signal) => loadOwnPage(dispatch, kind, page, userId, signal),
  });

  const act = (id: number) => {
    const actions = strategyKinds[kind];
    openSheet(
      librarySheet(kind, records[id]),
      (choice) => {
        if (choice === 'DELETE') {
          dispatch(actions.remove(id))
            .then(() =>
              list.editItems((ids) => {
                const at = ids.indexOf(id);
                return at < 0 ? ids : [...ids.slice(0, at), ...ids.slice(at + 1)];
              }),
            )
            .catch(ignore);
        } else if (choice === 'MAKE_PUBLIC') {
          dispatch(actions.update({ Id: id, AccessLevel: TriggerModelAccessLevel.Public })).catch(ignore);
        } else if (choice === 'ACTIVE' || choice === 'DEACTIVE') {
          dispatch(actions.update({ Id: id, Status: toggledStatus(records[id]) })).catch(ignore);
        }
      },
      { destructiveIndex: 0 },
    );
  };

  return (
    <View style={styles.box}>
      <PagedList
        list={list}
        keyOf={(id) => id}
        emptyText={library.emptyText}
        emptyTextStyle={styles.emptyText}
        whenFailed={failedText(KINDS[kind])}
        renderItem={(id) => (
          <LibraryItem
            kind={kind}
            id={id}
            onPress={() => (library.pressOpensTrigger ? nav.navigate('LibraryBottomStack', { triggerId: id }) : act(id))}
            onLongPress={library.pressOpensTrigger ? () => act(id) : undefined}
            onLikePress={() => like(id)}
            onDescriptionPress={() => openDetail(id)}
          />
        )}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { flex: 1 },
  emptyText: { color: c.grey, fontFamily: Fonts.medium, fontSize: 15, lineHeight: 21, textAlign: 'center' },
}));
