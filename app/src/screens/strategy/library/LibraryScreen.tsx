/** My Library: the user's own Triggers, Blockers and Breakers in three tabs, and new flows from here. */
import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { InfoTypes } from '../../../components';
import { Icons } from '../../../icons';
import { useFocusNotice, useNav, useRouteParams } from '../../../navigation/nav';
import { ignore } from '../../../store/actions/helpers';
import { Fonts, themedStyles } from '../../../theme';
import { navigateToSelectTrigger } from '../flow/flows';
import { LIBRARY_TABS, kindOfTab, type LibraryTab } from '../kinds';
import { ListHeader } from '../parts/ListHeading';
import { TabRow } from '../parts/Tab';
import { MyStrategyList } from './MyStrategyList';
import { libraryTabFor } from './rules';

export function LibraryScreen() {
  const nav = useNav();
  const styles = useStyles();
  const params = useRouteParams<'BAndB'>();
  const isOther = params?.isOther;
  // The tab shown and the visit it is shown for: a list loads page 1 once a visit.
  const [shown, setShown] = React.useState<{ tab: LibraryTab; visit: number }>(() => ({
    tab: libraryTabFor(isOther),
    visit: 0,
  }));
  const kind = kindOfTab(shown.tab);
  const visited = React.useRef(false);

  // Only the visit that brought `isOther` opens on Blockers; every return starts on the tab it
  // asks for, and the tab is chosen before its list asks for anything. The first visit's list
  // loads as it mounts.
  useFocusNotice(
    () => {
      if (!visited.current) {
        visited.current = true;
        return;
      }
      setShown(({ visit }) => ({ tab: libraryTabFor(isOther), visit: visit + 1 }));
    },
    // Dropped rather than set to false, so the address reads plain "/library" again.
    () => nav.setParams({ isOther: undefined }),
  );

  // A Trigger flow starts with the visit check; a Blocker or Breaker flow opens the Trigger list at once.
  const add = () => {
    if (kind.kind === 'trigger') navigateToSelectTrigger(nav, kind.flow).catch(ignore);
    else nav.navigate('SelectTrigger', { routeFlowType: kind.flow });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']} role="main">
      <ListHeader title="My Library" create={{ label: kind.library.addButton, onPress: add }} />
      <TabRow tabs={LIBRARY_TABS} current={shown.tab} onChange={(tab) => setShown((s) => ({ ...s, tab }))} />
      {kind.library.status ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => nav.navigate('InfoScreen', { infoType: InfoTypes.ACTIVE })}
          style={styles.pill}
        >
          <Text style={styles.pillText}>What's Active / Inactive?</Text>
          <Image source={Icons.question} style={styles.pillIcon} resizeMode="contain" />
        </Pressable>
      ) : null}
      <View style={styles.list}>
        {/* Only the current tab's list exists: switching tabs starts the new one from page 1. */}
        <MyStrategyList key={shown.tab} kind={kind.kind} visit={shown.visit} />
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white, paddingTop: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginBottom: 6,
    borderRadius: 18,
    backgroundColor: c.accent,
  },
  pillText: { color: c.white, fontFamily: Fonts.semiBold, fontSize: 13 },
  pillIcon: { width: 16, height: 16, marginLeft: 6, tintColor: c.white },
  list: { flex: 1 },
}));
