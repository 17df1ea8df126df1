import React from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
// By path: the package root pulls every calendar kind (and their dependencies) into the bundle.
import Calendar from 'react-native-calendars/src/calendar';
import { Card } from '../../components';
import { useFocusLoad, useLatest } from '../../components/hooks/useFocusLoad';
import { useNav } from '../../navigation/nav';
import { addMonths, monthBounds, today } from '../../services/days';
import { useAppDispatch, useAppSelector } from '../../store';
import { getCurrentMonthData } from '../../store/actions';
import { selectQueuedCheckIns, selectStartDate } from '../../store/selectors';
import { themedStyles, useColors } from '../../theme';
import { CalendarDay, Legend, MonthContext, MonthHeader, SwipeMonths, type MonthContextValue } from './CalendarParts';
import { canTapDay, checkInMap, markMonth, withQueued, type CheckInMap } from './marking';

const NO_CHECK_INS: CheckInMap = {};

export default function CalendarScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const startDate = useAppSelector(selectStartDate);
  // The month survives tab switches; only a new screen starts again from today's month.
  const [month, setMonth] = React.useState(today);
  const [loaded, setCheckIns] = React.useState<CheckInMap>(NO_CHECK_INS);
  const styles = useStyles();
  const colors = useColors();
  // Answers kept on the device are drawn as given, with a mark that they wait to be sent.
  const queued = useAppSelector(selectQueuedCheckIns);
  const { checkIns, waiting } = React.useMemo(() => withQueued(loaded, queued), [loaded, queued]);

  // Loads the shown month when first shown, on every return, and after each month change;
  // a newer load aborts the one before, so quick paging ends on the month last shown.
  const { reload } = useFocusLoad(
    async (signal) => {
      const { first, last } = monthBounds(month);
      const records = await dispatch(getCurrentMonthData({ StartDate: first, EndDate: last }, signal));
      if (records !== undefined && !signal.aborted) setCheckIns(checkInMap(records));
    },
    [month],
  );

  // Answers have just reached the server: the month is read again, so they show as the server holds them.
  const waitingBefore = React.useRef(queued.length);
  React.useEffect(() => {
    if (queued.length < waitingBefore.current) reload();
    waitingBefore.current = queued.length;
  }, [queued.length, reload]);

  const onStep = React.useCallback((step: -1 | 1) => {
    setCheckIns(NO_CHECK_INS);
    setMonth((shown) => addMonths(shown, step));
  }, []);

  // Judged at draw and tap time, so today turns orange at 19:00 with the next redraw.
  const inputs = { startDate, checkIns, now: new Date() };
  const marks = markMonth(month, inputs);
  const latest = useLatest(inputs);

  const onTap = React.useCallback(
    (day: string) => {
      if (canTapDay(day, { ...latest.current, now: new Date() })) nav.navigate('CheckIn', { date: day });
    },
    [nav, latest],
  );

  const context: MonthContextValue = { month, marks, waiting, onStep, onTap };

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
          <Legend waiting={waiting.size > 0} />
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
