/** My Library: the user's own Triggers, Blockers and Breakers in three tabs, and new flows from here. */
import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, InfoTypes, ScreenTitle } from '../../../components';
import { Icons } from '../../../icons';
import { useFocusNotice, useNav, useRouteParams } from '../../../navigation/nav';
import { ignore } from '../../../store/actions/helpers';
import { Fonts, themedStyles } from '../../../theme';
import { navigateToSelectTrigger } from '../flow/flows';
import { LIBRARY_TABS, kindOfTab, type LibraryTab } from '../kinds';
import { TabRow } from '../parts/Tab';
import { MyStrategyList } from './MyStrategyList';
import { libraryTabFor } from './rules';

export function LibraryScreen() {
  const nav = useNav();
  const params = useRouteParams<'BAndB'>();
  const isOther = params?.isOther;
  const [tab, setTab] = React.useState<LibraryTab>(() => libraryTabFor(isOther));
  const kind = kindOfTab(tab);
  const styles = useStyles();

  // Only the visit that brought `isOther` opens on Blockers; every return starts on the tab it asks for.
  useFocusNotice(
    () => setTab(libraryTabFor(isOther)),
    () => nav.setParams({ isOther: false }),
  );

  // A Trigger flow starts with the visit check; a Blocker or Breaker flow opens the Trigger list at once.
  const add = () => {
    if (kind.kind === 'trigger') navigateToSelectTrigger(nav, kind.flow).catch(ignore);
    else nav.navigate('SelectTrigger', { routeFlowType: kind.flow });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']} role="main">
      <ScreenTitle style={styles.heading}>My Library</ScreenTitle>
      <Button isRightIcon imagePath={Icons.plus} imageSize={20} imageStyle={styles.plus} onPress={add}>
        {kind.library.addButton}
      </Button>
      <TabRow tabs={LIBRARY_TABS} current={tab} onChange={setTab} />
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
        <MyStrategyList key={tab} kind={kind.kind} />
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  heading: { color: c.black, fontFamily: Fonts.bold, fontSize: 26, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 4 },
  plus: { tintColor: c.white },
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
