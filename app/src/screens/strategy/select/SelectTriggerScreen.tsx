/*
 * Shows a paged list of Triggers and passes the chosen id, with the flow type from the route, to
 * continueFlow. The rows are plain ids: usePagedList asks for a page, load dispatches the list
 * request to the store, and StrategyList draws what the hook holds. Wording and route names come
 * from the Trigger entry of KINDS, so this screen mostly wires hook, store and navigation
 * together.
 */
import React from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { usePagedList } from '../../../components/hooks/usePagedList';
import { useNav, useRouteParams } from '../../../navigation/nav';
import { useAppDispatch, useAppSelector } from '../../../store';
import { ignore } from '../../../store/actions/helpers';
import { selectStrategyFetching, strategy } from '../../../store/strategy';
import { Fonts, themedStyles } from '../../../theme';
import { continueFlow, flowTypeOf } from '../flow/flows';
import { KINDS } from '../kinds';
import { ListHeader } from '../parts/ListHeading';
import { StrategyList, failedText } from '../parts/StrategyList';

/**
 * Looked up once at module level because it doesn't depend on props or state; the heading, empty
 * text, failure text and author style below all derive from this one entry.
 */
const kind = KINDS.trigger;

/** The Triggers the server offers, page by page; a chosen one continues the flow. */
export function SelectTriggerScreen() {
  const nav = useNav();
  const dispatch = useAppDispatch();
  const styles = useStyles();
  // A route opened without parameters gives an empty object here, so reading routeFlowType yields
  // undefined instead of throwing.
  const params = (useRouteParams() ?? {}) as { routeFlowType?: unknown };
  const routeFlowType = flowTypeOf(params.routeFlowType);

  // Page 1 on every show and return; ids arriving twice keep their first place. The list is
  // the screen's own (the slice's puts each page in front); the busy flag is the slice's.
  const list = usePagedList<number>({
    held: { fetching: useAppSelector((state) => selectStrategyFetching(state, 'trigger')) },
    // The signal goes into the action together with the page number, which ties the request to the
    // hook that asked for it.
    load: (page, signal) => dispatch(strategy.trigger.list({ Page: page }, signal)),
    keyOf: (id) => id,
  });

  return (
    <SafeAreaView style={styles.page} edges={['bottom']} role="main">
      <ListHeader
        title={kind.list.heading}
        question={{
          label: `What are ${kind.plural}?`,
          // The flow type travels on to the explanation and to the create route, so a detour
          // through either keeps the flow this list was opened in.
          onPress: () => nav.navigate(kind.routes.explanation, { routeFlowType }),
        }}
        create={{ label: kind.list.createButton, onPress: () => nav.navigate(kind.routes.create, { routeFlowType }) }}
      />
      <StrategyList
        kind="trigger"
        list={list}
        author={kind.list.author}
        emptyText={kind.list.emptyText}
        emptyTextStyle={styles.emptyText}
        whenFailed={failedText(kind)}
        spinnerUnderList
        testID="trigger-list"
        style={styles.list}
        row={(id) => ({ onPress: () => continueFlow(nav, id, routeFlowType).catch(ignore), arrow: true })}
      />
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  list: { flex: 1, marginTop: 8 },
  emptyText: { color: c.grey, fontFamily: Fonts.semiBold, fontSize: 16, textAlign: 'center' },
}));
