import React from 'react';
import { Image, ScrollView, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { UserDetailReply } from '@zizurire/protocol';
import { Card, ScreenTitle } from '../../components';
import { useFocusLoad } from '../../components/hooks/useFocusLoad';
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
}

/** The eight cards in reading order, two to a row. */
export const FIGURES: readonly Figure[] = [
  { label: 'Recovery Time', field: 'Days', empty: '-', icon: Icons.clock, bar: 'accent' },
  { label: 'Clock Start Date', field: 'StartDate', empty: '-', icon: Icons['star-calender'], bar: 'lightBlue' },
  { label: 'Best Streak', field: 'HighestSteak', empty: '-', icon: Icons.battery, bar: 'leafGreen' },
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

/** A count in large type; a longer text (the start date) a size smaller so it keeps to one line. */
function FigureValue({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={[styles.value, text.length > 6 ? styles.longValue : null]}>{text}</Text>;
}

export default function InsightsScreen() {
  const dispatch = useAppDispatch();
  const [figures, setFigures] = React.useState<Figures>({});
  const styles = useStyles();
  const colors = useColors();

  // First shown and every return; a newer load supersedes an older one still running.
  useFocusLoad(async (signal) => {
    try {
      const reply = await dispatch(getCalendarData());
      if (signal.aborted || !reply || typeof reply !== 'object') return;
      const { AllUserDailyCheckIn: _dropped, ...rest } = reply;
      setFigures(rest);
    } catch {
      // Silent: the cards keep what they showed.
    }
  });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} role="main">
      {/* Taller than a phone's window with the chart, and nothing in it takes focus: the keyboard scrolls it. */}
      <ScrollView contentContainerStyle={styles.column} focusable aria-label="User Trends">
        <ScreenTitle style={styles.heading}>User Trends</ScreenTitle>
        <View style={styles.grid}>
          {FIGURES.map((f) => (
            <Card key={f.field} style={styles.card} testID={`figure-${f.field}`}>
              <View style={[styles.bar, { backgroundColor: colors[f.bar] }]} />
              <Text style={styles.label}>{f.label}</Text>
              <FigureValue text={figureText(figures[f.field], f.empty)} />
              <Image source={f.icon} resizeMode="contain" style={styles.icon} />
            </Card>
          ))}
        </View>
        <WeeklyChart />
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.pageGrey },
  column: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { fontFamily: Fonts.bold, fontSize: 26, color: c.accent, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 },
  card: { width: '48%', minHeight: 138, borderRadius: 12, padding: 14, paddingTop: 18, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, left: 14, width: 36, height: 5, borderBottomLeftRadius: 3, borderBottomRightRadius: 3 },
  label: { fontFamily: Fonts.semiBold, fontSize: 14, color: c.grey, marginRight: 4 },
  value: { fontFamily: Fonts.extraBold, fontSize: 28, color: c.black, marginTop: 10, marginRight: 26 },
  longValue: { fontSize: 19, marginTop: 16 },
  icon: { position: 'absolute', right: 12, bottom: 12, width: 24, height: 24 },
}));
