/*
 * Lists the user's own records of one kind and carries out the actions on a row. The paged list
 * holds ids only, while the records stay in the store, and each row looks its record up by
 * kind.key and id. An update or a like therefore needs no reload, but a deletion must also take
 * the id out of the list. What a press, a long press and the heart do is decided by the
 * LibraryKind passed in.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TriggerModelAccessLevel } from '@zizurire/protocol';
import { PagedList } from '../../components/PagedList';
import { usePagedList } from '../../components/hooks/usePagedList';
import { useNav } from '../../navigation/nav';
import { useAppDispatch, useAppSelector } from '../../store';
import { ignore } from '../../store/actions/helpers';
import { selectUserId } from '../../store/selectors';
import { selectStrategy, selectStrategyMap, strategy } from '../../store/strategy';
import { Colors, Fonts } from '../../theme';
import { authorLine } from '../blocker/selection';
import { loadOwnPage, type LibraryKind } from './libraryKinds';
import { isLiked, librarySheet, toggledStatus } from './rules';
import { StrategyRow } from './StrategyRow';
import { useStrategySheet } from '../strategy/StrategyActionSheet';

/** One row of My Library: the record as the store holds it now, so likes and status changes show at once. */
function LibraryItem({
  kind,
  id,
  onPress,
  onLongPress,
  onLikePress,
  onDescriptionPress,
}: {
  kind: LibraryKind;
  id: number;
  onPress: () => void;
  /**
   * Set only for kinds whose short press is already taken by opening the Trigger.
   */
  onLongPress?: () => void;
  onLikePress: () => void;
  onDescriptionPress: () => void;
}) {
  // May be undefined when the store has no such record; the row then gets an empty object instead
  // of failing.
  const record = useAppSelector((state) => selectStrategy(state, kind.key, id));
  return (
    <StrategyRow
      record={record ?? {}}
      author={authorLine(record, true)}
      onInfoPress={onDescriptionPress}
      onPress={onPress}
      onLongPress={onLongPress}
      onLikePress={kind.likes ? onLikePress : undefined}
      arrow
      showStatus={kind.status}
    />
  );
}

/** The user's own records of one kind, page by page, with the row actions of My Library. */
export function MyStrategyList({ kind }: { kind: LibraryKind }) {
  const nav = useNav();
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  // The whole map is read here as well as in the rows, because the handlers below need a record by
  // id outside any row.
  const records = useAppSelector((state) => selectStrategyMap(state, kind.key));
  const openSheet = useStrategySheet();

  const list = usePagedList<number>({
    inputs: [userId],
    // Resolves to ids, or to undefined for a page that failed or was cancelled, which is not the
    // same as an empty page.
    load: (page, signal) => loadOwnPage(dispatch, kind.key, page, userId, signal),
  });

  const recordOf = (id: number) => records[id];

  // Opens the action sheet for one record and turns the choice into a store action. The options
  // come from the record as it was when the sheet opened. Option 0 is marked destructive by its
  // position, so the order librarySheet returns matters.
  const act = (id: number) => {
    const record = recordOf(id);
    const actions = strategy[kind.key];
    openSheet(
      librarySheet(kind.key, record),
      (choice) => {
        if (choice === 'DELETE') {
          // The row goes only after the removal has resolved; if it fails, the list stays as it
          // was.
          dispatch(actions.remove(id))
            .then(() => list.editItems((ids) => {
              const at = ids.indexOf(id);
              // With ids [4, 7, 9] and id 7, at is 1 and the result is [4, 9]. An id no longer in
              // the list gives back the same array.
              return at < 0 ? ids : [...ids.slice(0, at), ...ids.slice(at + 1)];
            }))
            .catch(ignore);
        } else if (choice === 'MAKE_PUBLIC') {
          dispatch(actions.update({ Id: id, AccessLevel: TriggerModelAccessLevel.Public })).catch(ignore);
        } else if (choice === 'ACTIVE' || choice === 'DEACTIVE') {
          // Goes through the blocker actions whatever kind.key is, as Blockers are the only
          // library kind with a status.
          dispatch(strategy.blocker.update({ Id: id, Status: toggledStatus(recordOf(id)) })).catch(ignore);
        }
      },
      { destructiveIndex: 0 },
    );
  };

  const like = (id: number) => {
    const record = recordOf(id);
    // Without a record there is no current like to flip. Ruling out 'trigger' also narrows
    // kind.key to the two kinds used on the next line.
    if (!record || kind.key === 'trigger') return;
    dispatch(strategy[kind.key].like({ Id: id, Like: isLiked(record) ? 0 : 1 })).catch(ignore);
  };

  const openDetail = (id: number) => {
    const record = recordOf(id);
    // Hands the detail screen the record itself, under a name that depends on the kind, such as
    // blockerObj. The computed key is why the cast is needed.
    if (record) nav.navigate(kind.detail.route, { [kind.detail.param]: record } as never);
  };

  // For Triggers a press navigates and a long press opens the sheet; for the other kinds a press
  // opens the sheet and there is no long press.
  return (
    <View style={styles.box}>
      <PagedList
        list={list}
        keyOf={(id) => id}
        emptyText={kind.emptyText}
        emptyTextStyle={styles.emptyText}
        renderItem={(id) => (
          <LibraryItem
            kind={kind}
            id={id}
            onPress={() => (kind.pressOpensTrigger ? nav.navigate('LibraryBottomStack', { triggerId: id }) : act(id))}
            onLongPress={kind.pressOpensTrigger ? () => act(id) : undefined}
            onLikePress={() => like(id)}
            onDescriptionPress={() => openDetail(id)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  emptyText: { color: Colors.grey, fontFamily: Fonts.medium, fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
