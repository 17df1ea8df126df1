/*
 * Lists Triggers page by page, and a tap on a row continues the strategy flow with that Trigger's
 * id. The paged list holds ids alone; the records come from the store's Trigger map at render
 * time, so a row follows changes to its record. The flow type from the route is handed on to the
 * explanation, the create screen and continueFlow, which uses it to choose the Blocker or the
 * Breaker step.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { StrategyRecord } from '@zizurire/protocol';
import { Button } from '../../components';
import { PagedList } from '../../components/PagedList';
import { usePagedList } from '../../components/hooks/usePagedList';
import { Icons } from '../../icons';
import { useNav, useRouteParams } from '../../navigation/nav';
import { useAppDispatch, useAppSelector } from '../../store';
import { selectStrategyMap, strategy } from '../../store/strategy';
import { Colors, Fonts } from '../../theme';
import { StrategyRow } from '../library/StrategyRow';
import { ListHeading } from '../strategy/ListHeading';
import { continueFlow, flowTypeOf } from './flows';

/**
 * Keeps a rejected continueFlow from becoming an unhandled rejection. A storage failure is already
 * swallowed inside the flow, so this covers what is thrown later, such as by navigate itself.
 */
const ignore = () => undefined;

/** "@" and the author's user name, or the fixed "@username" when the record names none. */
export function triggerAuthor(record: Partial<StrategyRecord> | undefined): string {
  const name = record?.User?.Username;
  return typeof name === 'string' && name !== '' ? `@${name}` : '@username';
}

/** The Triggers the server offers, page by page; a chosen one continues the flow. */
export function SelectTriggerScreen() {
  const nav = useNav();
  const dispatch = useAppDispatch();
  const params = (useRouteParams() ?? {}) as { routeFlowType?: unknown };
  // Anything but the three known flow types becomes undefined. The list still works then, but
  // continueFlow resolves without navigating, so tapping a row leads nowhere.
  const routeFlowType = flowTypeOf(params.routeFlowType);
  const records = useAppSelector((state) => selectStrategyMap(state, 'trigger'));

  // Page 1 on every show and return; ids arriving twice keep their first place.
  const list = usePagedList<number>({
    // The hook supplies the page number and the signal; this function only turns them into a store
    // request and returns what dispatch gives back.
    load: (page, signal) => dispatch(strategy.trigger.list({ Page: page }, signal)),
    keyOf: (id) => id,
  });

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <ListHeading
        title="Select Trigger"
        questionLabel="What are Triggers?"
        onQuestion={() => nav.navigate('TriggerHome', { routeFlowType })}
      />
      <Button
        isRightIcon
        imagePath={Icons.plus}
        imageSize={15}
        imageStyle={styles.plus}
        onPress={() => nav.navigate('AddTrigger', { routeFlowType })}
      >
        CREATE TRIGGER
      </Button>
      <PagedList
        list={list}
        keyOf={(id) => id}
        emptyText="No Trigger Created Yet"
        emptyTextStyle={styles.emptyText}
        testID="trigger-list"
        style={styles.list}
        renderItem={(id) => (
          <StrategyRow
            record={records[id] ?? {}}
            author={triggerAuthor(records[id])}
            onInfoPress={() => nav.navigate('TriggerDetail', { triggerObj: records[id] })}
            onPress={() => continueFlow(nav, id, routeFlowType).catch(ignore)}
            arrow
          />
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  plus: { tintColor: Colors.white },
  list: { flex: 1, marginTop: 16 },
  emptyText: { color: Colors.grey, fontFamily: Fonts.semiBold, fontSize: 16, textAlign: 'center' },
});
