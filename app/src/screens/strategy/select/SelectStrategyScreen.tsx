/**
 * "Select Blockers For:" and "Select Breakers For:": the catalogue of one kind for a Trigger,
 * page by page, with the Trigger's links ticked; the user ticks, likes and reads entries and
 * saves the ticked set for the Trigger.
 */
import React from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';
import { Button, Modal } from '../../../components';
import { usePagedList } from '../../../components/hooks/usePagedList';
import { useStillShown } from '../../../components/hooks/useStillShown';
import { useSubmit } from '../../../components/hooks/useSubmit';
import { parseId } from '../../../navigation/linking';
import { useNav, useRouteParams } from '../../../navigation/nav';
import { useAppDispatch, useAppSelector, type RootState } from '../../../store';
import { ignore } from '../../../store/actions/helpers';
import {
  selectStrategy,
  selectStrategyFetching,
  selectStrategyIds,
  selectStrategyMore,
  strategy,
  strategyKinds,
} from '../../../store/strategy';
import { Fonts, themedStyles } from '../../../theme';
import { enterKind, flowTypeOf } from '../flow/flows';
import { KINDS, linkBody, linkedIds, pageIds, type ItemKind } from '../kinds';
import { ListHeader } from '../parts/ListHeading';
import { useStrategySheet } from '../parts/StrategyActionSheet';
import { StrategyList, failedText } from '../parts/StrategyList';
import { useRecords } from '../parts/useRecords';
import { afterSave, pageQuery, selectionSheet, toggleId } from './selection';

export function SelectStrategyScreen({ kind: key }: { kind: ItemKind }) {
  const kind = KINDS[key];
  const nav = useNav();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  const stillShown = useStillShown();
  const params = (useRouteParams() ?? {}) as Record<string, unknown>;
  const triggerId = parseId(params[kind.listTriggerParam]);
  const flow = flowTypeOf(params.routeFlowType);
  const trigger = useAppSelector((state) => selectStrategy(state, 'trigger', triggerId));
  const { openDetail, like } = useRecords(key);
  const store = useStore<RootState>();
  const triggerName = () => selectStrategy(store.getState(), 'trigger', triggerId)?.Name;

  const [selected, setSelected] = React.useState<number[]>([]);
  const [showModal, setShowModal] = React.useState(false);
  const save = useSubmit();
  const openSheet = useStrategySheet();

  // The rows are the store's: page 1 empties the kind's list, each page appends to it, and a
  // record created meanwhile stands first.
  const held = {
    items: useAppSelector((state) => selectStrategyIds(state, key)),
    fetching: useAppSelector((state) => selectStrategyFetching(state, key)),
    more: useAppSelector((state) => selectStrategyMore(state, key)),
  };
  const list = usePagedList<number>({
    inputs: [triggerId],
    held,
    load: async (page, signal) => {
      // Without a Trigger there is nothing to list: an empty list, not the store's last one.
      if (triggerId === undefined) return undefined;
      if (page === 1 && triggerName() === undefined) {
        // Opened from a link: the Trigger's name comes from the server.
        await dispatch(strategy.trigger.getById(triggerId)).catch(ignore);
        if (signal.aborted) return undefined;
      }
      const reply = await dispatch(strategyKinds[key].list(pageQuery(kind, page, triggerId, triggerName()), signal));
      if (!reply || signal.aborted) return undefined;
      // Ticks not saved yet give way to the server's links whenever a page arrives.
      setSelected(linkedIds(key, reply));
      return pageIds(key, reply);
    },
  });

  const toggle = (id: number) => setSelected((ids) => toggleId(ids, id));
  const openRowSheet = (id: number) =>
    openSheet(selectionSheet(kind, selected.includes(id)), (choice) => {
      if (choice === kind.select.select || choice === kind.select.unselect) toggle(id);
      else if (choice === 'MORE_INFO') openDetail(id);
    });

  const onDone = async () => {
    if (triggerId === undefined) return;
    const saved = await save.submit(() => dispatch(strategyKinds[key].link(linkBody(key, triggerId, selected))), {
      onFailure: null,
    });
    // Left meanwhile (the browser's Back): the save stands, but the user stays where they went.
    if (!saved || !stillShown()) return;
    if (afterSave(kind, flow) === 'message') setShowModal(true);
    else nav.navigate('BAndB');
  };

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} role="main">
      <ListHeader
        title={kind.list.heading}
        question={{
          label: `What are ${kind.plural}?`,
          onPress: () => nav.navigate(kind.routes.explanation, { triggerId, routeFlowType: flow }),
        }}
        subtitle={trigger?.Name ?? '-'}
        create={{
          label: kind.list.createButton,
          // The flow goes with the form, so that its "DONE" comes back to this list as it is.
          onPress: () => nav.navigate(kind.routes.create, { triggerId, routeFlowType: flow }),
        }}
      />
      <StrategyList
        kind={key}
        list={list}
        author={kind.list.author}
        emptyText={kind.list.emptyText}
        emptyTextStyle={styles.emptyText}
        whenFailed={failedText(kind)}
        spinnerUnderList
        style={styles.list}
        row={(id) => ({
          onPress: () => openRowSheet(id),
          onLikePress: () => like(id),
          tick: { ticked: selected.includes(id), onPress: () => toggle(id) },
          showDescription: true,
        })}
      />
      <Button onPress={onDone} isLoading={save.busy}>
        Done
      </Button>
      <Modal
        isVisible={showModal}
        header={kind.select.message.header}
        subText={kind.select.message.text}
        btnText={kind.select.message.button}
        onPress={() => {
          setShowModal(false);
          nav.navigate('BAndB');
        }}
        optionalButton
        optioanlButtonText={kind.select.message.otherButton}
        optioanlButtonPress={() => {
          setShowModal(false);
          if (triggerId !== undefined) enterKind(nav, kind.other, triggerId, flow).catch(ignore);
        }}
      />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  list: { flex: 1 },
  emptyText: { color: c.black, fontFamily: Fonts.bold, fontSize: 16, textAlign: 'center' },
}));

export const SelectBlockerScreen = () => <SelectStrategyScreen kind="blocker" />;
export const SelectBreakerScreen = () => <SelectStrategyScreen kind="breaker" />;
