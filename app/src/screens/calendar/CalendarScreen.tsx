import React from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
// By path: the package root pulls every calendar kind (and their dependencies) into the bundle.
import Calendar from 'react-native-calendars/src/calendar';
import { Card } from '../../components';
import { useFocusLoad, useLatest } from '../../components/hooks/useFocusLoad';
import { useNav, useRouteParams } from '../../navigation/nav';
import { addMonths, monthBounds, today } from '../../services/days';
import { useAppDispatch, useAppSelector } from '../../store';
import { getCurrentMonthData } from '../../store/actions';
import { selectStartDate } from '../../store/selectors';
import { themedStyles, useColors } from '../../theme';
import { CalendarDay, Legend, MonthContext, MonthHeader, SwipeMonths, type MonthContextValue } from './CalendarParts';
import { canTapDay, checkInMap, markMonth, type CheckInMap } from './marking';

const NO_CHECK_INS: CheckInMap = {};

/** "YYYY-MM" of a day. */
const monthKey = (day: string) => day.slice(0, 7);

export default function CalendarScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const startDate = useAppSelector(selectStartDate);
  // A month asked for by the route: a check-in address whose day cannot be answered opens it.
  const asked = useRouteParams<'Calendar'>()?.month;
  // The month survives tab switches; only a new screen starts again from today's month.
  const [month, setMonth] = React.useState(() => (asked ? `${asked}-01` : today()));
  // The check-ins of the month they were loaded for: a day is coloured only from its own
  // month's answer, and the shown month's colours stay while it is loaded again.
  const [loaded, setLoaded] = React.useState<{ month: string; checkIns: CheckInMap } | null>(null);
  const styles = useStyles();
  const colors = useColors();

  React.useEffect(() => {
    if (!asked) return;
    setMonth(`${asked}-01`);
    nav.setParams({ month: undefined });
  }, [asked, nav]);

  // Loads the shown month when first shown, on every return, and after each month change;
  // a newer load aborts the one before, so quick paging ends on the month last shown.
  useFocusLoad(
    async (signal) => {
      const { first, last } = monthBounds(month);
      const records = await dispatch(getCurrentMonthData({ StartDate: first, EndDate: last }, signal));
      if (records !== undefined && !signal.aborted) setLoaded({ month: monthKey(first), checkIns: checkInMap(records) });
    },
    [month],
  );

  const onStep = React.useCallback((step: -1 | 1) => setMonth((shown) => addMonths(shown, step)), []);

  // Until the month's answer is in, its days that will be coloured are drawn as quiet
  // placeholders (never orange: that colour says the server has no answer for the day).
  const pending = loaded?.month !== monthKey(month);
  // Judged at draw and tap time, so today turns orange at 19:00 with the next redraw.
  const inputs = { startDate, checkIns: pending ? NO_CHECK_INS : loaded!.checkIns, now: new Date() };
  const marks = markMonth(month, inputs);
  const latest = useLatest({ ...inputs, pending });

  const onTap = React.useCallback(
    (day: string) => {
      const { pending: waiting, ...current } = latest.current;
      if (!waiting && canTapDay(day, { ...current, now: new Date() })) nav.navigate('CheckIn', { date: day });
    },
    [nav, latest],
  );

  const context: MonthContextValue = { month, marks, pending, onStep, onTap };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} role="main">
      <MonthContext.Provider value={context}>
        <ScrollView contentContainerStyle={styles.column}>
          <Card style={styles.calendarCard}>
            <SwipeMonths>
              <Calendar
                initialDate={month}
                hideExtraDays
                firstDay={0}
                customHeader={MonthHeader}
                dayComponent={CalendarDay}
                theme={{ calendarBackground: colors.white }}
                testID="calendar"
              />
            </SwipeMonths>
          </Card>
          <Legend />
        </ScrollView>
      </MonthContext.Provider>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  column: { padding: 16, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  calendarCard: { paddingHorizontal: 8, paddingBottom: 8, borderRadius: 12 },
}));
