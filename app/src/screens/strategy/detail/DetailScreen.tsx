import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { StrategyRecord } from '@zizurire/protocol';
import { Button, MainLoader, ScreenTitle } from '../../../components';
import { parseId } from '../../../navigation/linking';
import { useNav, useRouteParams } from '../../../navigation/nav';
import { useAppDispatch, useAppSelector } from '../../../store';
import { selectStrategy, strategyKinds, type StrategyKind } from '../../../store/strategy';
import { Fonts, themedStyles } from '../../../theme';
import { useGreyHeader } from '../../settings/useGreyHeader';
import { KINDS } from '../kinds';
import { shareState, type ShareState } from '../parts/records';
import { ShareStateLabel } from '../parts/StrategyRow';

export interface DetailScreenProps {
  title?: string;
  description?: string;
  /** What became of the user's own record, under its name. */
  state?: ShareState;
  onClick: () => void;
}

/** A strategy's name and description on a grey page, "Done" below the scrolling text. */
export function DetailScreen({ title = '', description = '', state, onClick }: DetailScreenProps) {
  const styles = useStyles();
  // Without a provider (a bare test render) there is no inset to keep clear.
  const insets = React.useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.page} role="main">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <ScreenTitle style={styles.title}>{title}</ScreenTitle>
        {state ? (
          <View style={styles.state}>
            <ShareStateLabel state={state} />
          </View>
        ) : null}
        <Text style={styles.description}>{description}</Text>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + (insets?.bottom ?? 0) }]}>
        <Button onPress={onClick}>Done</Button>
      </View>
    </View>
  );
}

export const UNAVAILABLE = 'This strategy is not available.';

type Shown = { state: 'shown'; record: Partial<StrategyRecord> } | { state: 'loading' } | { state: 'missing' };

/**
 * The record as the opener handed it over. A parameter that holds only the `Id` (an address
 * opened in the browser) is completed from the store, or else loaded by id once.
 */
function useHandedRecord(kind: StrategyKind): Shown {
  const dispatch = useAppDispatch();
  const params = (useRouteParams() ?? {}) as Record<string, unknown>;
  const handed = params[KINDS[kind].detailParam] as Partial<StrategyRecord> | undefined;
  const complete = handed != null && typeof handed.Name === 'string';
  const id = complete ? undefined : parseId(handed?.Id);
  const held = useAppSelector((state) => selectStrategy(state, kind, id));
  // Taken once: later changes in the store do not reach an open detail screen.
  const [snapshot, setSnapshot] = React.useState<Partial<StrategyRecord> | undefined>(complete ? handed : held);
  const [failed, setFailed] = React.useState(false);

  React.useEffect(() => {
    if (snapshot || id === undefined) return;
    let live = true;
    dispatch(strategyKinds[kind].getById(id)).catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
    // Only a record that is not held yet is loaded, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, kind, id]);

  React.useEffect(() => {
    if (!snapshot && held) setSnapshot(held);
  }, [snapshot, held]);

  if (snapshot) return { state: 'shown', record: snapshot };
  if (id === undefined || failed) return { state: 'missing' };
  return { state: 'loading' };
}

/** The detail route of a kind (`TriggerDetail`, `BlockerDetail`, `BreakerDetail`). */
export function StrategyDetailScreen({ kind }: { kind: StrategyKind }) {
  const nav = useNav();
  useGreyHeader();
  const shown = useHandedRecord(kind);
  // Opened straight from an address there may be nothing to go back to.
  const onDone = () => (nav.canGoBack() ? nav.goBack() : nav.navigate('Home'));
  if (shown.state === 'loading') return <MainLoader />;
  if (shown.state === 'missing') return <DetailScreen title={UNAVAILABLE} onClick={onDone} />;
  return (
    <DetailScreen
      title={shown.record.Name}
      description={shown.record.Description ?? ''}
      state={shareState(shown.record)}
      onClick={onDone}
    />
  );
}

export const TriggerDetailScreen = () => <StrategyDetailScreen kind="trigger" />;
export const BlockerDetailScreen = () => <StrategyDetailScreen kind="blocker" />;
export const BreakerDetailScreen = () => <StrategyDetailScreen kind="breaker" />;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  title: { color: c.black, fontFamily: Fonts.bold, fontSize: 26, marginBottom: 16 },
  state: { marginTop: -10, marginBottom: 16 },
  description: { color: c.grey, fontFamily: Fonts.regular, fontSize: 16, lineHeight: 24 },
  footer: { paddingTop: 12, backgroundColor: c.pageGrey },
}));
