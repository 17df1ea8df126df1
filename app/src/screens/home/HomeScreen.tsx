/*
 * Draws the signed-in user's dashboard, or just a start button while the user has no StartDate.
 * User data, the unread count and queued check-ins come from the store, while the analytics
 * figures live in local state. Requests go out on mount, on every later focus and when StartDate
 * changes; replies reach the view through the store or setFigures. Event handlers read the store
 * at the moment of the press rather than values kept from a render. Failed requests are ignored
 * here, so the last known values stay on screen.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import dayjs from 'dayjs';
import type { AnalyticsReply } from '@zizurire/protocol';
import { Button, Card, InfoTypes } from '../../components';
import { Icons } from '../../icons';
import { useFocusNotice, useNav } from '../../navigation/nav';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector, type RootState } from '../../store';
import { selectQueuedCheckIns, selectUnreadCount, selectUser } from '../../store/selectors';
import {
  getAnalytics,
  getMe,
  getNotificationCount,
  setUserSession,
  startClock,
} from '../../store/actions';
import { canCheckIn, showAlert, TRIGGER_FLOW } from '../../services';
import { Colors, Fonts } from '../../theme';
import { today } from '../../services/days';
import { goalPercent } from './goal';
import { withQueuedAnswers } from './queued';
import { MilestoneCelebration } from './MilestoneCelebration';
import { ProgressRing } from './ProgressRing';
import { StreakClock } from './StreakClock';
import { UrgeButton } from './UrgeButton';
import { navigateToSelectTrigger } from '../strategy/flow/flows';

/** The analytics reply as Home keeps it; zeros until the first reply. */
type AnalyticsFigures = Partial<AnalyticsReply> & Record<string, unknown>;
/**
 * SelectTriggers is left out on purpose of the card's test: it stays undefined until a reply
 * brings a number, so the trigger card does not flash up before the first answer, as a zero here
 * would make it do.
 */
const NO_FIGURES: AnalyticsFigures = { Blockers: 0, Breakers: 0, Triggers: 0 };

/**
 * Handles rejections of the background requests. Without it each failure would surface as an
 * unhandled promise rejection.
 */
const ignore = () => undefined;

/** Every user is at least on the first level; a user record without one shows it. */
const FIRST_LEVEL = 1;

/**
 * StartDate decides between the two layouts. Hooks run before that choice, so their order stays
 * the same when the clock is started and the dashboard replaces the button.
 */
export default function HomeScreen() {
  const dispatch = useAppDispatch();
  // The store itself is needed besides the selectors: callbacks can read the latest state through
  // it without being rebuilt whenever the user record changes.
  const store = useStore<RootState>();
  const nav = useNav();
  const user = useAppSelector(selectUser);
  const unread = useAppSelector(selectUnreadCount);
  const [figures, setFigures] = useState<AnalyticsFigures>(NO_FIGURES);

  // Check-ins given but not yet sent. They are merged into the user's figures below, so the streak
  // and the check-in card already reflect them.
  const queued = useAppSelector(selectQueuedCheckIns);
  const startDate = user.StartDate;
  // Answers waiting on the device count as given.
  const shown = withQueuedAnswers(
    { TodayCheckIn: !!user.TodayCheckIn, Days: user.Days ?? 0, HighestSteak: user.HighestSteak ?? 0 },
    queued,
    today(),
  );
  // The streak number, the "days / total" line and the ring all use this merged value, so they
  // agree while an answer is still waiting to be sent.
  const days = shown.Days;
  const totalLevelDays = user.TotalLevelDays ?? 0;

  // Reads the store at call time: these run from focus notices and effects.
  const loadProgress = useCallback(() => {
    // A user who has not started has no progress to ask for, so nothing is sent. After the start,
    // the analytics are requested each time, but the user record only during check-in hours: at
    // 18:59 one request goes out, at 19:00 two.
    const current = store.getState().auth.user;
    if (!current.StartDate) return;
    if (canCheckIn()) dispatch(getMe(current.token as string)).catch(ignore);
    // The reply replaces the figures as a whole, so a field missing from it becomes undefined and
    // hides its card. On failure the earlier figures are kept.
    dispatch(getAnalytics()).then((reply) => setFigures(reply as AnalyticsFigures), ignore);
  }, [dispatch, store]);

  // The unread count is asked for even before the clock is started; loadProgress decides for
  // itself whether the rest applies. Its identity is stable as long as dispatch and store are,
  // which keeps the StartDate effect from running on every render.
  const refresh = useCallback(() => {
    dispatch(getNotificationCount()).catch(ignore);
    loadProgress();
  }, [dispatch, loadProgress]);

  // First shown (the push listeners and the visit records are the signed-in side's, root/signedIn.tsx).
  useEffect(() => {
    // Like refresh, plus the visit, which is sent here and not on later focuses, so returning to
    // Home does not record another one.
    dispatch(getNotificationCount()).catch(ignore);
    dispatch(setUserSession()).catch(ignore);
    loadProgress();
    // Only once per mount; later refreshes come from focus and StartDate changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Regained focus (the first focus is the first showing, handled above).
  const focusedOnce = useRef(false);
  // The first notice merely sets the flag. Without that, opening Home would send the mount
  // requests twice.
  useFocusNotice(() => {
    if (focusedOnce.current) refresh();
    focusedOnce.current = true;
  });

  // The clock was started (or the user changed): load the dashboard.
  const lastStartDate = useRef(startDate);
  // On mount the ref already equals startDate, so this returns and leaves the first load to the
  // mount effect. When the start turns null into a date such as 2026-12-01, the values differ and
  // one refresh follows. The ref is updated first, so a rerun with the same date does nothing.
  useEffect(() => {
    if (lastStartDate.current === startDate) return;
    lastStartDate.current = startDate;
    refresh();
  }, [startDate, refresh]);

  // Shared by the CHECK IN button and the daily card. State is read at the press, and an answer in
  // the queue for today counts as given, so a user without a connection cannot check in twice.
  const onCheckIn = () => {
    const state = store.getState();
    const TodayCheckIn =
      !!state.auth.user.TodayCheckIn || selectQueuedCheckIns(state).some((e) => e.body.CheckInDate === today());
    // Three outcomes: at 20:00 without an answer the check-in opens; with an answer the user is
    // told so at any hour; what remains is no answer before 19:00, which gets the message about
    // the time.
    if (canCheckIn() && !TodayCheckIn) {
      nav.navigate('CheckIn', { date: dayjs().format('YYYY-MM-DD') });
    } else if (TodayCheckIn) {
      showAlert('Message', "You've already checked in for today.");
    } else {
      showAlert('Message', 'Can not check in before 7pm');
    }
  };

  // The target depends on a stored flag, so the navigation is asynchronous and its failure has to
  // be caught here.
  const onIdentifyTriggers = () => {
    navigateToSelectTrigger(nav, TRIGGER_FLOW).catch(ignore);
  };

  // Nothing is switched by hand: the dashboard appears once the store's user has a StartDate, and
  // the effect above then loads its figures. If the request fails, the button stays.
  const onStartClock = () => {
    dispatch(startClock()).catch(ignore);
  };

  // The two counts are tested differently. Zero blockers means no card, and the double negation in
  // the markup keeps a bare 0 from being rendered outside a Text. Zero selected triggers does show
  // its card, so there the type is checked and the limit is below 3.
  const blockers = figures.Blockers;
  const selectTriggers = figures.SelectTriggers;
  // The hour is evaluated at render, so the card appears with the first render after 19:00, not by
  // a timer of its own. The merged answer hides it as soon as a check-in for today is queued.
  const showCheckInCard = canCheckIn() && !shown.TodayCheckIn;
  // May exceed 100: 10 of 7 days gives 143. ProgressRing limits the arc itself, so the value is
  // passed on unchanged.
  const percent = goalPercent(days, totalLevelDays);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Pressable onPress={() => nav.navigate('Settings')} accessibilityRole="button" accessibilityLabel="Settings" hitSlop={10}>
          <Image source={Icons['settings-new']} style={styles.headerIcon} />
        </Pressable>
        <Pressable
          onPress={() => nav.navigate('NotificationScreen')}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          hitSlop={10}
        >
          <Image source={Icons['notification-bell-new']} style={styles.headerIcon} />
          <View style={styles.badge} testID="unread-badge">
            <Text style={styles.badgeText}>{String(unread ?? 0)}</Text>
          </View>
        </Pressable>
      </View>

      {!startDate ? (
        <View style={styles.startWrap}>
          <Card style={styles.startCard}>
            <Button onPress={onStartClock}>START YOUR CLOCK NOW</Button>
          </Card>
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.column}>
            <Card style={styles.streakCard}>
              <View style={styles.row}>
                <Text style={styles.days} testID="streak-days">{String(days)}</Text>
                <Text style={styles.daysWord}>Days</Text>
              </View>
              <Text style={styles.best}>{`Best Streak : ${shown.HighestSteak} Days`}</Text>
              <StreakClock />
            </Card>

            <UrgeButton onPress={() => nav.navigate('Urge')} />

            <Card style={styles.goalsCard}>
              <View style={styles.goalsText}>
                <View style={styles.row}>
                  <Text style={styles.cardTitle}>Goals</Text>
                  <Pressable
                    onPress={() => nav.navigate('InfoScreen', { infoType: InfoTypes.GOALS })}
                    accessibilityRole="button"
                    accessibilityLabel="About goals"
                    hitSlop={10}
                  >
                    <Image source={Icons['question']} style={styles.question} />
                  </Pressable>
                </View>
                <Text style={styles.level}>{`Level ${user.Level ?? FIRST_LEVEL}`}</Text>
                <Text style={styles.levelDays}>{`${days} / ${totalLevelDays} Days`}</Text>
              </View>
              <ProgressRing percent={percent} />
            </Card>

            {showCheckInCard && (
              <CardRow icon={Icons['daily-check-inn']} onPress={onCheckIn} testID="daily-check-in-card">
                <Text style={styles.cardTitle}>Daily Check in</Text>
              </CardRow>
            )}

            {!!blockers && (
              <CardRow icon={Icons.blockerssss} onPress={() => nav.navigate('BAndB', { isOther: true })}>
                <Text style={styles.cardText}>{`You have ${blockers} inactivated blockers`}</Text>
              </CardRow>
            )}

            {typeof selectTriggers === 'number' && selectTriggers < 3 && (
              <CardRow icon={Icons['trigger-new']} onPress={onIdentifyTriggers}>
                <Text style={styles.cardTitle}>Identify your triggers</Text>
              </CardRow>
            )}

            <CardRow icon={Icons.message} onPress={() => nav.navigate('Feedback')}>
              <View>
                <Text style={styles.cardTitle}>Help us get better</Text>
                <Text style={styles.cardText}>Give us feedback</Text>
                <Text style={styles.cardNote}>You&apos;re always anonymous</Text>
              </View>
            </CardRow>
          </ScrollView>
          <View style={styles.footer}>
            <Button onPress={onCheckIn}>CHECK IN</Button>
          </View>
          <MilestoneCelebration />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * One tappable card with an icon on the left and free content beside it. The whole row is the
 * button, so children should not bring press targets of their own.
 */
function CardRow({
  icon,
  onPress,
  children,
  testID,
}: {
  icon: ImageSourcePropType;
  onPress: () => void;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
      <Card style={styles.rowCard}>
        <Image source={icon} style={styles.cardIcon} />
        <View style={styles.rowCardBody}>{children}</View>
      </Card>
    </Pressable>
  );
}

/**
 * The badge is placed absolutely against the bell's Pressable, and its negative offsets push it
 * past the top left corner. Its radius is half its height, so one digit sits in a circle and
 * longer counts widen it into a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  headerIcon: { width: 26, height: 26, resizeMode: 'contain' },
  badge: {
    position: 'absolute',
    top: -8,
    left: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: 10 },
  startWrap: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  startCard: { paddingVertical: 32, borderRadius: 12, alignItems: 'center' },
  column: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  streakCard: { padding: 20, borderRadius: 12, alignItems: 'center' },
  days: { fontFamily: Fonts.extraBold, fontSize: 56, color: Colors.accent },
  daysWord: { fontFamily: Fonts.bold, fontSize: 22, color: Colors.black, marginLeft: 8, marginTop: 18 },
  best: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.grey, marginTop: 4 },
  goalsCard: {
    padding: 20,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  goalsText: { flex: 1 },
  cardTitle: { fontFamily: Fonts.bold, fontSize: 17, color: Colors.black },
  question: { width: 18, height: 18, marginLeft: 8, resizeMode: 'contain' },
  level: { fontFamily: Fonts.semiBold, fontSize: 15, color: Colors.accent, marginTop: 10 },
  levelDays: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.grey, marginTop: 4 },
  rowCard: { padding: 16, borderRadius: 12, flexDirection: 'row', alignItems: 'center', minHeight: 72 },
  rowCardBody: { flex: 1, marginLeft: 14 },
  cardIcon: { width: 36, height: 36, resizeMode: 'contain' },
  cardText: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.black },
  cardNote: { fontFamily: Fonts.regular, fontSize: 13, color: Colors.grey, marginTop: 2 },
  footer: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: Colors.pageGrey },
});
