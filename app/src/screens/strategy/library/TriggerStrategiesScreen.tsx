/**
 * A Trigger's Blockers (or Breakers): the user's links to it, and what other users shared
 * for it, from which the user adds one to the Trigger.
 */
import React from 'react';
import { View } from 'react-native';
import { ScreenTitle } from '../../../components';
import { usePagedList } from '../../../components/hooks/usePagedList';
import { parseId } from '../../../navigation/linking';
import { useRouteParams } from '../../../navigation/nav';
import { useAppDispatch, useAppSelector } from '../../../store';
import { ignore } from '../../../store/actions/helpers';
import { selectUserId } from '../../../store/selectors';
import { strategyKinds } from '../../../store/strategy';
import { Fonts, themedStyles } from '../../../theme';
import { KINDS, LIBRARY_AUTHOR, linkBody, linkedIds, pageIds, type ItemKind } from '../kinds';
import { useStrategySheet } from '../parts/StrategyActionSheet';
import { StrategyList } from '../parts/StrategyList';
import { TabRow } from '../parts/Tab';
import { useHeldTrigger } from '../parts/useHeldTrigger';
import { MINE, OTHERS, innerTabFor, triggerListQuery, withAdded, type InnerTab } from './rules';

export function TriggerStrategiesScreen({ kind: key }: { kind: ItemKind }) {
  const kind = KINDS[key];
  const dispatch = useAppDispatch();
  const params = (useRouteParams() ?? {}) as { triggerId?: unknown; isOther?: unknown };
  const triggerId = parseId(params.triggerId);
  const userId = useAppSelector(selectUserId);
  // The heading's name; opened from a link, the Trigger is asked for.
  const trigger = useHeldTrigger();
  const styles = useStyles();
  const [tab, setTab] = React.useState<InnerTab>(() => innerTabFor(params.isOther));
  // The Trigger's links as the last page gave them: sent with an addition, and shown as added.
  const [selected, setSelected] = React.useState<readonly number[]>([]);
  const openSheet = useStrategySheet();

  const list = usePagedList<number>({
    resetOnFocus: false,
    inputs: [tab, triggerId, userId],
    // A failed page shows no message: the list stays as it was (an emptied one keeps its loader).
    load: async (page, signal) => {
      if (triggerId === undefined) return [];
      const reply = (await dispatch(strategyKinds[key].list(triggerListQuery(tab, page, triggerId, userId), signal))) as
        | object
        | undefined;
      if (!reply || signal.aborted) return undefined;
      const rows = pageIds(key, reply);
      if (!rows) return undefined;
      setSelected(linkedIds(key, reply));
      return rows;
    },
  });

  const add = (id: number) =>
    openSheet([kind.triggerTab.addOption, 'CANCEL'], (choice) => {
      if (choice !== kind.triggerTab.addOption || triggerId === undefined) return;
      dispatch(strategyKinds[key].link(linkBody(key, triggerId, withAdded(selected, id))))
        .then(() => {
          setSelected((linked) => withAdded(linked, id));
          list.reset();
        })
        .catch(ignore);
    });

  return (
    <View style={styles.page} role="main">
      <ScreenTitle style={styles.heading} numberOfLines={2}>
        {trigger?.Name ?? ''}
      </ScreenTitle>
      <TabRow
        tabs={[
          { key: MINE, title: kind.triggerTab.mineTitle },
          { key: OTHERS, title: kind.triggerTab.othersTitle },
        ]}
        current={tab}
        onChange={setTab}
      />
      <StrategyList
        kind={key}
        list={list}
        author={LIBRARY_AUTHOR}
        emptyText={kind.triggerTab.emptyText}
        emptyTextStyle={styles.emptyText}
        whenFailed="loader"
        row={(id) => {
          // One already linked to the Trigger shows so, and is not offered again.
          const added = tab === OTHERS && selected.includes(id);
          return { onPress: tab === OTHERS && !added ? () => add(id) : undefined, plus: tab === OTHERS, added };
        }}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  heading: { color: c.black, fontFamily: Fonts.bold, fontSize: 24, paddingHorizontal: 20, paddingTop: 8 },
  emptyText: { color: c.black, fontFamily: Fonts.bold, fontSize: 16, textAlign: 'center' },
}));

export const LibraryBlockerScreen = () => <TriggerStrategiesScreen kind="blocker" />;
export const LibraryBreakerScreen = () => <TriggerStrategiesScreen kind="breaker" />;
