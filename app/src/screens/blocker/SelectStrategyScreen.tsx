/**
 * "Select Blockers For:" and "Select Breakers For:": the catalogue of one kind for a Trigger,
 * page by page, with the Trigger's links ticked; the user ticks, likes and reads entries and
 * saves the ticked set for the Trigger.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, Modal } from '../../components';
import { usePagedList } from '../../components/hooks/usePagedList';
import { PagedList } from '../../components/PagedList';
import { useSubmit } from '../../components/hooks/useSubmit';
import { LIMIT } from '../../config';
import { Icons } from '../../icons';
import { parseId } from '../../navigation/linking';
import { useNav, useRouteParams } from '../../navigation/nav';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import { selectStrategy, selectStrategyMap, strategy } from '../../store/strategy';
import { ignore } from '../../store/actions/helpers';
import { Colors, Fonts } from '../../theme';
import { flowTypeOf, navigateToBlocker, navigateToBreaker } from '../trigger/flows';
import { isLiked } from '../library/rules';
import { StrategyRow } from '../library/StrategyRow';
import { useStrategySheet } from '../strategy/StrategyActionSheet';
import {
  SELECTION_KINDS,
  afterSave,
  authorLine,
  saveBody,
  selectionFromReply,
  selectionSheet,
  toggleId,
  type SelectionKindKey,
} from './selection';

/** Routes and creators of each kind. */
const SCREEN_KINDS = {
  blocker: {
    home: 'BlockerHome',
    create: 'AddBlocker',
    detail: 'BlockerDetail',
    detailParam: 'blockerObj',
    continueWith: navigateToBreaker,
  },
  breaker: {
    home: 'BreakerHome',
    create: 'AddBreaker',
    detail: 'BreakerDetail',
    detailParam: 'breakerObj',
    continueWith: navigateToBlocker,
  },
} as const;

/**
 * All unknown, because a link can open this screen too; the values are used only after `parseId`
 * or `flowTypeOf` has read them.
 */
interface SelectionParams {
  triggerId?: unknown;
  id?: unknown;
  routeFlowType?: unknown;
}

/**
 * `key` picks the texts and rules from `SELECTION_KINDS` and the routes from `SCREEN_KINDS`. The
 * list holds ids only; each row looks up its record in the store, and the ticks live apart in
 * `selected`. The three therefore change independently, and a row can lack its record.
 */
export function SelectStrategyScreen({ kind: key }: { kind: SelectionKindKey }) {
  const kind = SELECTION_KINDS[key];
  const screenKind = SCREEN_KINDS[key];
  const nav = useNav();
  const dispatch = useAppDispatch();
  // Without parameters the Trigger's id is undefined: the list then loads as empty and "Done" does
  // nothing.
  const params = (useRouteParams() ?? {}) as SelectionParams;
  // The Breaker list takes the Trigger's id as `id`.
  const triggerId = parseId(key === 'breaker' ? params.id : params.triggerId);
  const flow = flowTypeOf(params.routeFlowType);
  const trigger = useAppSelector((state) => selectStrategy(state, 'trigger', triggerId));
  const records = useAppSelector((state) => selectStrategyMap(state, key));
  const store = useStore<RootState>();
  // Reads the store at the moment of the call. `load` needs the name right after awaiting
  // `getById`, when the `trigger` captured by its render would still be the old value.
  const triggerName = () => selectStrategy(store.getState(), 'trigger', triggerId)?.Name;

  const [selected, setSelected] = React.useState<number[]>([]);
  const [showModal, setShowModal] = React.useState(false);
  const save = useSubmit();
  const openSheet = useStrategySheet();

  const list = usePagedList<number>({
    inputs: [triggerId],
    keyOf: (id) => id,
    load: async (page, signal) => {
      // Without a valid id there is nothing to ask the server for, so the page is empty and no
      // request is sent.
      if (triggerId === undefined) return [];
      // Fetched for the first page only, and only when the store has no name yet. A failure is
      // ignored: the list is then requested with `TriggerName` undefined.
      if (page === 1 && triggerName() === undefined) {
        // Opened from a link: the Trigger's name comes from the server.
        await dispatch(strategy.trigger.getById(triggerId)).catch(ignore);
        // An abort during that wait ends here, before the list request is sent.
        if (signal.aborted) return undefined;
      }
      const query = { Page: page, TriggerId: triggerId, TriggerName: triggerName() };
      // Only the Breaker query carries a `Limit`. Both calls get the signal, so an abort can reach
      // either request.
      const reply = await (key === 'blocker'
        ? dispatch(strategy.blocker.list(query, signal))
        : dispatch(strategy.breaker.list({ ...query, Limit: LIMIT }, signal)));
      // Has to stand before `setSelected`: otherwise an aborted load could still replace the ticks
      // with those of an outdated reply.
      if (!reply || signal.aborted) return undefined;
      // Ticks not saved yet give way to the server's links whenever a page arrives.
      setSelected(selectionFromReply(kind, reply));
      // A reply without its records changes nothing in the list.
      const rows = (reply as unknown as Record<string, { Id: number }[] | undefined>)[kind.listField];
      // An empty array is passed on as a page without rows, unlike a missing field, which gives
      // undefined.
      return Array.isArray(rows) ? rows.map((r) => r.Id) : undefined;
    },
  });

  // The updater form works from the latest ids, so two quick taps on different rows both take
  // effect.
  const toggle = (id: number) => setSelected((ids) => toggleId(ids, id));
  const openDetail = (id: number) => {
    const record = records[id];
    // The whole record travels as the parameter, under `blockerObj` or `breakerObj`. The key is
    // computed, hence the cast.
    if (record) nav.navigate(screenKind.detail, { [screenKind.detailParam]: record } as never);
  };
  const like = (id: number) => {
    const record = records[id];
    if (!record) return;
    // Sends the opposite of the present state: a liked record sends 0, any other sends 1. A
    // failure is dropped without an alert from here.
    dispatch(strategy[key].like({ Id: id, Like: isLiked(record) ? 0 : 1 })).catch(ignore);
  };
  const openRowSheet = (id: number) =>
    openSheet(selectionSheet(kind, selected.includes(id)), (choice) => {
      // One toggle serves both choices, because the sheet was built from the row's tick when it
      // opened. Choices not named here do nothing.
      if (choice === kind.select || choice === kind.unselect) toggle(id);
      else if (choice === 'MORE_INFO') openDetail(id);
    });

  // Sends the complete ticked set rather than the changes since loading. An empty set is sent as
  // well, since no count is checked here.
  const onDone = async () => {
    if (triggerId === undefined) return;
    const body = saveBody(kind, triggerId, selected);
    const saved = await save.submit(
      () =>
        key === 'blocker'
          ? dispatch(strategy.blocker.link(body as { TriggerId: number; BlockerIds: number[] }))
          : dispatch(strategy.breaker.link(body as { TriggerId: number; BreakerIds: number[] })),
      { onFailure: null },
    );
    // Without a result the user stays on this screen with the ticks in place and can press "Done"
    // again.
    if (!saved) return;
    // The kind and the flow decide together: either the message offers a further step, or the user
    // goes straight to `BAndB`.
    if (afterSave(kind, flow) === 'message') setShowModal(true);
    else nav.navigate('BAndB');
  };

  // The heading shows "-" until the Trigger's name is in the store, and a row whose record is
  // missing gets an empty one so that it can still be drawn.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <View style={styles.headerRow}>
        <Text style={styles.heading}>{kind.heading}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`What are ${key === 'blocker' ? 'Blockers' : 'Breakers'}?`}
          hitSlop={8}
          onPress={() => nav.navigate(screenKind.home, { triggerId, routeFlowType: flow })}
        >
          <Image source={Icons.question} style={styles.question} resizeMode="contain" />
        </Pressable>
      </View>
      <Text style={styles.triggerName} numberOfLines={2}>
        {trigger?.Name ?? '-'}
      </Text>
      <Button isRightIcon imagePath={Icons.plus} imageSize={20} imageStyle={styles.plus} onPress={() => nav.navigate(screenKind.create, { triggerId })}>
        {kind.createButton}
      </Button>
      <PagedList
        list={list}
        keyOf={(id) => id}
        emptyText={kind.emptyText}
        emptyTextStyle={styles.emptyText}
        style={styles.list}
        renderItem={(id) => (
          <StrategyRow
            record={records[id] ?? {}}
            author={authorLine(records[id], kind.atSign)}
            onInfoPress={() => openDetail(id)}
            onPress={() => openRowSheet(id)}
            onLikePress={() => like(id)}
            tick={{ ticked: selected.includes(id), onPress: () => toggle(id) }}
            showDescription
          />
        )}
      />
      <Button onPress={onDone} isLoading={save.busy}>
        Done
      </Button>
      <Modal
        isVisible={showModal}
        header={kind.message.header}
        subText={kind.message.text}
        btnText={kind.message.button}
        onPress={() => {
          // Closed before navigating, because the screen can stay mounted beneath the next one and
          // would keep an open modal with it.
          setShowModal(false);
          nav.navigate('BAndB');
        }}
        optionalButton
        optioanlButtonText={kind.message.otherButton}
        optioanlButtonPress={() => {
          setShowModal(false);
          // Goes on to the other kind, from Blockers to Breakers or the reverse, with the same
          // Trigger and flow. The modal opens only after a save, which itself needs an id, so the
          // check mainly narrows the type.
          if (triggerId !== undefined) screenKind.continueWith(nav, triggerId, flow).catch(ignore);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * `list` takes the remaining height, so the rows scroll between the header and the "Done" button,
 * which keep their own heights.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 8 },
  heading: { color: Colors.black, fontFamily: Fonts.bold, fontSize: 24 },
  question: { width: 26, height: 26 },
  triggerName: { color: Colors.black, fontFamily: Fonts.bold, fontSize: 18, paddingHorizontal: 20, marginTop: 6 },
  plus: { tintColor: Colors.white },
  list: { flex: 1 },
  emptyText: { color: Colors.black, fontFamily: Fonts.bold, fontSize: 16, textAlign: 'center' },
});
