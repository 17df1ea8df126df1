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
import { failureMessage } from '../../../services/failure';
import { useAppDispatch, useAppSelector } from '../../../store';
import { ignore } from '../../../store/actions/helpers';
import { selectUserId } from '../../../store/selectors';
import { strategy, strategyKinds } from '../../../store/strategy';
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
  const [tab, setTab] = React.useState<InnerTab>(() => innerTabFor(params.isOther));
  const selected = React.useRef<number[]>([]);
  // What the server said when the list could not be loaded (a Trigger deleted meanwhile).
  const [problem, setProblem] = React.useState<string | undefined>(undefined);
  const openSheet = useStrategySheet();
  const styles = useStyles();

  const list = usePagedList<number>({
    resetOnFocus: false,
    inputs: [tab, triggerId, userId],
    load: async (page, signal) => {
      if (triggerId === undefined) return [];
      let reply: object | undefined;
      try {
        reply = (await dispatch(strategyKinds[key].list(triggerListQuery(tab, page, triggerId, userId), signal))) as
          | object
          | undefined;
      } catch (failure) {
        if (!signal.aborted) setProblem(await explain(failure));
        return undefined;
      }
      if (!reply || signal.aborted) return undefined;
      const rows = pageIds(key, reply);
      if (!rows) return undefined;
      setProblem(undefined);
      selected.current = linkedIds(key, reply);
      return rows;
    },
  });

  /** The server's own words for a failed page; the Breaker listing hands back none, so ask about the Trigger. */
  async function explain(failure: unknown): Promise<string | undefined> {
    const said = failureMessage(failure);
    if (said !== undefined || triggerId === undefined) return said;
    try {
      await dispatch(strategy.trigger.getById(triggerId));
      return undefined;
    } catch (lookup) {
      return failureMessage(lookup);
    }
  }

  const add = (id: number) =>
    openSheet([kind.triggerTab.addOption, 'CANCEL'], (choice) => {
      if (choice !== kind.triggerTab.addOption || triggerId === undefined) return;
      dispatch(strategyKinds[key].link(linkBody(key, triggerId, withAdded(selected.current, id))))
        .then(() => list.reset())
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
        onChange={(next) => {
          setProblem(undefined);
          setTab(next);
        }}
      />
      <StrategyList
        kind={key}
        list={list}
        author={LIBRARY_AUTHOR}
        emptyText={kind.triggerTab.emptyText}
        emptyTextStyle={styles.emptyText}
        problem={problem}
        row={(id) => ({ onPress: tab === OTHERS ? () => add(id) : undefined, plus: tab === OTHERS })}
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
