/*
 * Shows what to do in an urge: the breathing timer, a list of Breakers and ways onward. A load
 * asks for the user's own Breakers first and turns to the catalogue when that gives none. It keeps
 * only ids in local state; the records come from the store at render time, so a change to a stored
 * Breaker shows without another load. Whether the user has any of their own then decides the
 * heading, the note and the choose button.
 */
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { BreakerRecord } from '@zizurire/protocol';
import { Button, ScreenTitle } from '../../components';
import { useFocusLoad } from '../../components/hooks/useFocusLoad';
import { useNav } from '../../navigation/nav';
import { BREAKER_FLOW } from '../../services/constants';
import { useAppDispatch, useAppSelector } from '../../store';
import { selectUserId } from '../../store/selectors';
import { selectStrategyMap, strategyKinds } from '../../store/strategy';
import { Fonts, themedStyles, useColors } from '../../theme';
import { pageIds } from '../strategy/kinds';
import { navigateToSelectTrigger } from '../strategy/flow/flows';
import { BreathingTimer } from './BreathingTimer';

/** How many of the catalogue's Breakers a user without their own is shown. */
export const CATALOGUE_SHOWN = 3;
/**
 * Only the first page is requested, so a user with more than 15 sees the first 15 the server
 * returns.
 */
const OWN_SHOWN = 15;

/**
 * Null until a load has finished, which keeps "not known yet" apart from "nothing found".
 * `catalogue` is filled only when `own` is empty.
 */
type Listing = { own: number[]; catalogue: number[] } | null;

/**
 * What to do in an urge: a short breathing timer and the user's own Breakers; a user who has
 * none yet sees a few from the catalogue and a way to choose their own.
 */
export default function UrgeScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const userId = useAppSelector(selectUserId);
  const held = useAppSelector((state) => selectStrategyMap(state, 'breaker'));
  const [listing, setListing] = React.useState<Listing>(null);
  const styles = useStyles();
  const colors = useColors();

  useFocusLoad(
    async (signal) => {
      // A rejected request is turned into undefined, and a nullish result from `pageIds` into an
      // empty array, so callers can rely on getting an array.
      const list = async (query: object) =>
        pageIds('breaker', (await dispatch(strategyKinds.breaker.list({ Page: 1, ...query }, signal)).catch(() => undefined)) as object | undefined) ??
        [];
      const own = await list({ Limit: OWN_SHOWN, UserId: userId });
      // Has to wait for the first answer, as it is needed only when `own` is empty. The `slice`
      // keeps the limit even if the server sends more: four ids become three.
      const catalogue = own.length === 0 && !signal.aborted ? (await list({ Limit: CATALOGUE_SHOWN })).slice(0, CATALOGUE_SHOWN) : [];
      // Checked again because the signal may have been aborted during the second request; a late
      // answer must not replace the current listing.
      if (!signal.aborted) setListing({ own, catalogue });
    },
    [userId],
  );

  const shown = listing ? (listing.own.length > 0 ? listing.own : listing.catalogue) : [];
  // Keeps the order of the ids and leaves out those the store holds no record for, so the list
  // below can read fields without checks.
  const records = shown.map((id) => held[id]).filter((r): r is BreakerRecord => !!r);
  // False while loading as well, so the note and the choose button also test `listing`; otherwise
  // they would flash up before the answer is in.
  const ownOnes = !!listing && listing.own.length > 0;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} role="main">
      <ScreenTitle style={styles.title}>This urge will pass</ScreenTitle>
      <Text style={styles.lead}>Urges rise, peak and fade, usually within minutes. Breathe slowly, then try one of these.</Text>
      <BreathingTimer />

      <ScreenTitle level={2} style={styles.heading}>
        {ownOnes ? 'Your Breakers' : 'Breakers to try'}
      </ScreenTitle>
      {listing && !ownOnes ? (
        <Text style={styles.note}>You have no Breakers of your own yet. These come from the shared catalogue.</Text>
      ) : null}
      <View style={styles.list} role="list">
        {records.map((r) => (
          <Pressable
            key={r.Id}
            role="listitem"
            onPress={() => nav.navigate('BreakerDetail', { breakerObj: r })}
            accessibilityHint="Opens the Breaker"
            style={styles.item}
            testID="urge-breaker"
          >
            <Text style={styles.name}>{r.Name}</Text>
            <Text style={styles.description}>{r.Description}</Text>
          </Pressable>
        ))}
      </View>
      {listing && !ownOnes ? (
        <Button onPress={() => navigateToSelectTrigger(nav, BREAKER_FLOW).catch(() => undefined)} style={styles.wide}>
          CHOOSE MY BREAKERS
        </Button>
      ) : null}
      <Button
        onPress={() => (nav.canGoBack() ? nav.goBack() : nav.navigate('Home'))}
        btnBackgroundColor={colors.white}
        textStyle={{ color: colors.black }}
        style={styles.wide}
      >
        BACK TO HOME
      </Button>
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  column: { padding: 20, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { fontFamily: Fonts.bold, fontSize: 26, color: c.black },
  lead: { fontFamily: Fonts.medium, fontSize: 16, lineHeight: 22, color: c.darkGrey },
  heading: { fontFamily: Fonts.bold, fontSize: 18, color: c.black, marginTop: 8 },
  note: { fontFamily: Fonts.regular, fontSize: 14, color: c.darkGrey },
  list: { gap: 10 },
  item: { backgroundColor: c.white, borderRadius: 12, padding: 14 },
  name: { fontFamily: Fonts.bold, fontSize: 16, color: c.black },
  description: { fontFamily: Fonts.regular, fontSize: 14, lineHeight: 20, color: c.darkGrey, marginTop: 4 },
  wide: { alignSelf: 'stretch' },
}));
