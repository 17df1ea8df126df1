import React from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
// By path: the package root pulls every calendar kind (and their dependencies) into the bundle.
import Calendar from 'react-native-calendars/src/calendar';
import { Card } from '../../components';
import { useFocusLoad, useLatest } from '../../components/hooks/useFocusLoad';
import type { CheckInRecord } from '@zizurire/protocol';
import { useNav, useRouteParams } from '../../navigation/nav';
import { addMonths, monthBounds, today } from '../../services/days';
import { useAppDispatch, useAppSelector } from '../../store';
import { getCurrentMonthData } from '../../store/actions';
import { selectQueuedCheckIns, selectStartDate } from '../../store/selectors';
import { themedStyles, useColors } from '../../theme';
import { CalendarDay, Legend, MonthContext, MonthHeader, SwipeMonths, type MonthContextValue } from './CalendarParts';
import { DayNotePrompt, type DayNotePromptProps } from './DayNotePrompt';
import { answerOf, DaySheet } from './DaySheet';
import { canTapDay, checkInMap, markMonth, recordsByDay, withQueued, type CheckInMap } from './marking';

const NO_CHECK_INS: CheckInMap = {};
const NO_RECORDS: Readonly<Record<string, CheckInRecord>> = {};

type NoteFor = Pick<DayNotePromptProps, 'day' | 'status' | 'initial'>;
const noteOf = (day: string, record: CheckInRecord | undefined): NoteFor => ({
  day,
  status: record ? answerOf(record) : 'NO',
  initial: { note: record?.Note ?? '', triggerIds: (record?.Triggers ?? []).map((t) => t.Id) },
});

export default function CalendarScreen() {
  const dispatch = useAppDispatch();
  const nav = useNav();
  const startDate = useAppSelector(selectStartDate);
  // The month survives tab switches; only a new screen starts again from today's month.
  const [month, setMonth] = React.useState(today);
  const [loaded, setCheckIns] = React.useState<CheckInMap>(NO_CHECK_INS);
  const [records, setRecords] = React.useState(NO_RECORDS);
  // The answered day whose sheet is open, and the day whose note is being written.
  const [sheetDay, setSheetDay] = React.useState<string | null>(null);
  const [noteFor, setNoteFor] = React.useState<NoteFor | null>(null);
  const params = useRouteParams<'Calendar'>();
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
      const days = await dispatch(getCurrentMonthData({ StartDate: first, EndDate: last }, signal));
      if (days === undefined || signal.aborted) return;
      setCheckIns(checkInMap(days));
      setRecords(recordsByDay(days));
    },
    [month],
  );

  // Answers have just reached the server: the month is read again, so they show as the server holds them.
  const waitingBefore = React.useRef(queued.length);
  React.useEffect(() => {
    if (queued.length < waitingBefore.current) reload();
    waitingBefore.current = queued.length;
  }, [queued.length, reload]);
  // A relapse just recorded: offer a word about it, once.
  const relapseDay = params?.noteFor;
  React.useEffect(() => {
    if (!relapseDay) return;
    setNoteFor(noteOf(relapseDay, undefined));
    nav.setParams({ noteFor: undefined });
  }, [relapseDay, nav]);

  const onStep = React.useCallback((step: -1 | 1) => {
    setCheckIns(NO_CHECK_INS);
    setMonth((shown) => addMonths(shown, step));
  }, []);

  // Judged at draw and tap time, so today turns orange at 19:00 with the next redraw.
  const inputs = { startDate, checkIns, now: new Date() };
  const marks = markMonth(month, inputs);
  const latest = useLatest(inputs);

  const statusOf = React.useCallback((day: string) => latest.current.checkIns[day], [latest]);
  const onTap = React.useCallback(
    (day: string) => {
      if (statusOf(day) !== undefined && marks[day]) setSheetDay(day);
      else if (canTapDay(day, { ...latest.current, now: new Date() })) nav.navigate('CheckIn', { date: day });
    },
    [nav, latest, statusOf, marks],
  );
  const changeAnswer = React.useCallback(
    (day: string) => {
      const status = statusOf(day);
      if (status === undefined) return;
      setSheetDay(null);
      nav.navigate('CheckIn', { date: day, answered: status === 'YES' ? 'YES' : 'NO' });
    },
    [nav, statusOf],
  );

  const context: MonthContextValue = { month, marks, waiting, onStep, onTap, onLongPress: changeAnswer };
  const sheetRecord = sheetDay ? records[sheetDay] : undefined;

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
      {sheetDay && sheetRecord ? (
        <DaySheet
          day={sheetDay}
          record={sheetRecord}
          onChangeAnswer={() => changeAnswer(sheetDay)}
          onEditNote={() => {
            setSheetDay(null);
            setNoteFor(noteOf(sheetDay, sheetRecord));
          }}
          onClose={() => setSheetDay(null)}
        />
      ) : null}
      {noteFor ? (
        <DayNotePrompt
          {...noteFor}
          onClose={(saved) => {
            setNoteFor(null);
            if (saved) reload();
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  column: { padding: 16, gap: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  calendarCard: { paddingHorizontal: 8, paddingBottom: 8, borderRadius: 12 },
}));
