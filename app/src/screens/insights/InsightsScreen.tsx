import React from 'react';
import { Image, ScrollView, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { UserDetailReply } from '@zizurire/protocol';
import { Card, ScreenTitle } from '../../components';
import { useFocusLoad } from '../../components/hooks/useFocusLoad';
import { KeepWords } from '../../components/KeepWords';
import { LoadFailed } from '../../components/LoadFailed';
import { Icons } from '../../icons';
import { useAppDispatch } from '../../store';
import { getCalendarData } from '../../store/actions';
import { Fonts, themedStyles, useColors, type ColorName } from '../../theme';
import { WeeklyChart } from './WeeklyChart';

type Figures = Partial<Omit<UserDetailReply, 'AllUserDailyCheckIn'>>;
type Field = keyof Figures;

interface Figure {
  label: string;
  field: Field;
  /** Shown while the field is 0 or missing. */
  empty: string;
  icon: ImageSourcePropType;
  bar: ColorName;
  /** What a bare count counts, after it ("12 days"). */
  unit?: 'days';
}

/** The eight cards in reading order, two to a row. */
export const FIGURES: readonly Figure[] = [
  { label: 'Recovery Time', field: 'Days', empty: '-', icon: Icons.clock, bar: 'accent', unit: 'days' },
  { label: 'Clock Start Date', field: 'StartDate', empty: '-', icon: Icons['star-calender'], bar: 'lightBlue' },
  { label: 'Best Streak', field: 'HighestSteak', empty: '-', icon: Icons.battery, bar: 'leafGreen', unit: 'days' },
  { label: 'Amount of Check-in\'s', field: 'TotalDailyCheckIn', empty: '-', icon: Icons['calender-check'], bar: 'orange' },
  { label: 'Total Check-in with victories', field: 'NegativeDailyCheckIn', empty: '-', icon: Icons.check, bar: 'accent' },
  { label: 'Total Check-in with relapses', field: 'PositiveDailyCheckIn', empty: '-', icon: Icons.cross, bar: 'red' },
  { label: 'Level', field: 'Level', empty: '-', icon: Icons.ribbon, bar: 'violet' },
  { label: 'Days in current level', field: 'TotalLevelDays', empty: '0', icon: Icons.trend, bar: 'lightBlue' },
];

/** The figure as the server sent it (no reformatting), or the card's empty form. */
export function figureText(value: unknown, empty: string): string {
  if (value === undefined || value === null || value === 0 || value === '') return empty;
  return String(value);
}

/** "day" or "days" after a count; nothing after the empty form. */
export function unitText(text: string, unit: Figure['unit']): string | undefined {
  if (!unit || !/^\d+$/.test(text)) return undefined;
  return text === '1' ? 'day' : 'days';
}

/** A count in large type; a longer text (the start date) a size smaller, kept on one line. */
function FigureValue({ text, unit }: { text: string; unit?: string }) {
  const styles = useStyles();
  return (
    <Text style={[styles.value, text.length > 6 ? styles.longValue : null]}>
      <KeepWords>{text}</KeepWords>
      {unit ? <Text style={styles.unit}>{` ${unit}`}</Text> : null}
    </Text>
  );
}

export default function InsightsScreen() {
  const dispatch = useAppDispatch();
  const [figures, setFigures] = React.useState<Figures>({});
  // Until a first answer: 'waiting', or 'failed' when it could not be had (the cards' "-" would read as facts).
  const [first, setFirst] = React.useState<'waiting' | 'failed' | 'in'>('waiting');
  const styles = useStyles();
  const colors = useColors();

  // First shown and every return; a newer load supersedes an older one still running.
  const { reload } = useFocusLoad(async (signal) => {
    try {
      const reply = await dispatch(getCalendarData());
      if (signal.aborted || !reply || typeof reply !== 'object') return;
      const { AllUserDailyCheckIn: _dropped, ...rest } = reply;
      setFigures(rest);
      setFirst('in');
    } catch {
      // Silent once the cards show figures: they keep what they showed.
      if (!signal.aborted) setFirst((held) => (held === 'in' ? held : 'failed'));
    }
  });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} role="main">
      {/* Taller than a phone's window with the chart, and nothing in it takes focus: the keyboard scrolls it. */}
      <ScrollView contentContainerStyle={styles.column} focusable aria-label="User Trends">
        <ScreenTitle style={styles.heading}>User Trends</ScreenTitle>
        {first === 'failed' ? (
          <LoadFailed
            text="Your figures could not be loaded."
            onRetry={() => {
              setFirst('waiting');
              reload();
            }}
          />
        ) : (
          <View style={styles.grid}>
            {FIGURES.map((f) => {
              const text = figureText(figures[f.field], f.empty);
              return (
                <Card key={f.field} style={styles.card} testID={`figure-${f.field}`}>
                  <View style={[styles.bar, { backgroundColor: colors[f.bar] }]} />
                  <Text style={styles.label}>
                    <KeepWords>{f.label}</KeepWords>
                  </Text>
                  <FigureValue text={text} unit={unitText(text, f.unit)} />
                  <Image source={f.icon} resizeMode="contain" style={styles.icon} />
                </Card>
              );
            })}
          </View>
        )}
        <WeeklyChart />
      </ScrollView>
    </SafeAreaView>
  );
}

const LABEL_LINE = 18;

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  column: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { fontFamily: Fonts.bold, fontSize: 26, color: c.accent, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 },
  card: { width: '48%', minHeight: 132, borderRadius: 12, padding: 12, paddingTop: 18, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, left: 12, width: 36, height: 5, borderBottomLeftRadius: 3, borderBottomRightRadius: 3 },
  // Two lines for every label, so the values of a row stand at one height whatever their labels.
  label: { fontFamily: Fonts.semiBold, fontSize: 14, lineHeight: LABEL_LINE, minHeight: 2 * LABEL_LINE, color: c.grey },
  value: { fontFamily: Fonts.extraBold, fontSize: 28, lineHeight: 34, color: c.black, marginTop: 8, marginRight: 26 },
  longValue: { fontSize: 17, marginRight: 0 },
  unit: { fontFamily: Fonts.bold, fontSize: 15, color: c.grey },
  icon: { position: 'absolute', right: 12, bottom: 12, width: 24, height: 24 },
}));
