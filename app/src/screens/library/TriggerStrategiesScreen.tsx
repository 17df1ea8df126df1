/**
 * A Trigger's Blockers (or Breakers): the user's links to it, and what other users shared
 * for it, from which the user adds one to the Trigger.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PagedList } from '../../components/PagedList';
import { usePagedList } from '../../components/hooks/usePagedList';
import { parseId } from '../../navigation/linking';
import { useNav, useRouteParams } from '../../navigation/nav';
import { failureMessage } from '../../services/failure';
import { useAppDispatch, useAppSelector } from '../../store';
import { ignore } from '../../store/actions/helpers';
import { selectUserId } from '../../store/selectors';
import { selectStrategyMap, strategy } from '../../store/strategy';
import { Colors, Fonts } from '../../theme';
import { authorLine } from '../blocker/selection';
import { useHeldTrigger } from '../blocker/useHeldTrigger';
import { TRIGGER_TAB_KINDS } from './libraryKinds';
import { MINE, OTHERS, innerTabFor, triggerListQuery, withAdded, type InnerTab } from './rules';
import { StrategyRow } from './StrategyRow';
import { TabRow } from './Tab';
import { useStrategySheet } from '../strategy/StrategyActionSheet';

/**
 * The prop arrives as key and selects both the texts and field names in TRIGGER_TAB_KINDS and the
 * store actions. Loading a page puts ids in the list and the ids already linked in a ref; add
 * combines that ref with the pressed id, saves the link and resets the list.
 */
export function TriggerStrategiesScreen({ kind: key }: { kind: 'blocker' | 'breaker' }) {
  const kind = TRIGGER_TAB_KINDS[key];
  const nav = useNav();
  const dispatch = useAppDispatch();
  // Route params are untyped input, so they stay unknown until parseId and innerTabFor have read
  // them.
  const params = (useRouteParams() ?? {}) as { triggerId?: unknown; isOther?: unknown };
  const triggerId = parseId(params.triggerId);
  const userId = useAppSelector(selectUserId);
  // The heading's name; opened from a link, the Trigger is asked for.
  const trigger = useHeldTrigger();
  const records = useAppSelector((state) => selectStrategyMap(state, key));
  // The route decides only the first tab; later changes come from the TabRow.
  const [tab, setTab] = React.useState<InnerTab>(() => innerTabFor(params.isOther));
  // Ids the server reports as linked to this Trigger. A ref is enough since they are not drawn,
  // and add reads the latest value when the user chooses.
  const selected = React.useRef<number[]>([]);
  // What the server said when the list could not be loaded (a Trigger deleted meanwhile).
  const [problem, setProblem] = React.useState<string | undefined>(undefined);
  const openSheet = useStrategySheet();

  const list = usePagedList<number>({
    resetOnFocus: false,
    inputs: [tab, triggerId, userId],
    load: async (page, signal) => {
      // Without a usable Trigger id there is nothing to ask for, so the page is empty and no
      // request is sent.
      if (triggerId === undefined) return [];
      const query = triggerListQuery(tab, page, triggerId, userId);
      let reply: object | undefined;
      try {
        reply = key === 'blocker' ? await dispatch(strategy.blocker.list(query, signal)) : await dispatch(strategy.breaker.list(query, signal));
      } catch (failure) {
        // A request cancelled by then, for instance after a tab change, must not show its failure
        // over the list that replaced it.
        if (!signal.aborted) setProblem(await explain(failure));
        return undefined;
      }
      // Checked before anything is stored, so a late reply cannot overwrite selected or clear the
      // message of a newer request.
      if (!reply || signal.aborted) return undefined;
      const rows = (reply as Record<string, { Id: number }[] | undefined>)[kind.listField];
      // A reply without the expected array counts as a failed page, not as an empty one.
      if (!Array.isArray(rows)) return undefined;
      setProblem(undefined);
      const ids = (reply as Record<string, unknown>)[kind.selectedField];
      // Each loaded page replaces the ids; a missing field leaves none.
      selected.current = Array.isArray(ids) ? (ids as number[]) : [];
      return rows.map((r) => r.Id);
    },
  });

  /** The server's own words for a failed page; the Breaker listing hands back none, so ask about the Trigger. */
  async function explain(failure: unknown): Promise<string | undefined> {
    const said = failureMessage(failure);
    // The Trigger is looked up only when the failure has no message of its own and the id is
    // known.
    if (said !== undefined || triggerId === undefined) return said;
    try {
      // Only a failure matters here: if the Trigger can still be fetched, there is nothing to tell
      // and the result is undefined.
      await dispatch(strategy.trigger.getById(triggerId));
      return undefined;
    } catch (lookup) {
      return failureMessage(lookup);
    }
  }

  const add = (id: number) =>
    openSheet([kind.addOption, 'CANCEL'], (choice) => {
      // Covers CANCEL as well as a missing Trigger id.
      if (choice !== kind.addOption || triggerId === undefined) return;
      // Sends the ids already linked together with the new one, not the new one alone. For a
      // Blocker the body has the form { TriggerId, BlockerIds }.
      const body = { TriggerId: triggerId, [kind.idsField]: withAdded(selected.current, id) };
      // The computed field name loses its type, so each branch casts the body to what its own link
      // action takes.
      const link =
        key === 'blocker'
          ? dispatch(strategy.blocker.link(body as { TriggerId: number; BlockerIds: number[] }))
          : dispatch(strategy.breaker.link(body as { TriggerId: number; BreakerIds: number[] }));
      // Reset waits for the link to be saved, so that the new request can see it; a failure leaves
      // the list alone.
      link.then(() => list.reset()).catch(ignore);
    });

  const openDetail = (id: number) => {
    const record = records[id];
    // Does nothing while the store has no record for the id.
    if (record) nav.navigate(kind.detail.route, { [kind.detail.param]: record } as never);
  };

  // The heading stays empty until the Trigger is there. Only rows on the OTHERS tab can be pressed
  // and show a plus; on both tabs the info press opens the details.
  return (
    <View style={styles.page}>
      <Text style={styles.heading} numberOfLines={2}>
        {trigger?.Name ?? ''}
      </Text>
      <TabRow
        tabs={[
          { key: MINE, title: kind.mineTitle },
          { key: OTHERS, title: kind.othersTitle },
        ]}
        current={tab}
        onChange={(next) => {
          // Clears the message of the tab being left, so it does not stand under the next one.
          setProblem(undefined);
          setTab(next);
        }}
      />
      <PagedList
        list={list}
        keyOf={(id) => id}
        emptyText={kind.emptyText}
        emptyTextStyle={styles.emptyText}
        problem={problem}
        renderItem={(id) => (
          <StrategyRow
            record={records[id] ?? {}}
            author={authorLine(records[id], true)}
            onInfoPress={() => openDetail(id)}
            onPress={tab === OTHERS ? () => add(id) : undefined}
            plus={tab === OTHERS}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  heading: { color: Colors.black, fontFamily: Fonts.bold, fontSize: 24, paddingHorizontal: 20, paddingTop: 8 },
  emptyText: { color: Colors.black, fontFamily: Fonts.bold, fontSize: 16, textAlign: 'center' },
});
