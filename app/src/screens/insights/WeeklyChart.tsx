/*
 * Draws the victories and relapses of each week as a pair of bars and repeats the same figures in
 * a visually hidden table for screen readers. Gaining focus dispatches a load, while the weeks
 * themselves are read from the store; as long as there are none, nothing is rendered. The plot
 * takes two passes: the first render only measures its width through onLayout, and the next one
 * draws the SVG from it. Bars, axis labels and table rows all map over the same array, so their
 * order agrees.
 */
import React from 'react';
import { Text, View } from 'react-native';
import dayjs from 'dayjs';
import type { WeekCounts } from '@zizurire/protocol';
import { ScreenTitle } from '../../components';
import { useFocusLoad } from '../../components/hooks/useFocusLoad';
import { useAppDispatch, useAppSelector } from '../../store';
import { getWeeklyCounts } from '../../store/actions';
import { selectWeeks } from '../../store/selectors';
import { Fonts, themedStyles, useColors } from '../../theme';
import { Line, Rect, Svg } from '../home/svg';

/**
 * The baseline is stroked at y = 140 with width 1, so it covers 139.5 to 140.5. That is why the
 * plot and the SVG are HEIGHT + 1 tall; at HEIGHT its lower half would be cut off.
 */
const HEIGHT = 140;
const DAYS_IN_WEEK = 7;
const BAR_GAP = 2;

/** "7 Dec", the Monday that names a week. */
export const weekName = (week: Pick<WeekCounts, 'StartDate'>) => dayjs(week.StartDate).format('D MMM');

/** What a screen reader hears for one week (the phone's row label). */
export const weekSentence = (w: WeekCounts) =>
  `Week of ${weekName(w)}: ${w.Victories} ${w.Victories === 1 ? 'victory' : 'victories'}, ${w.Relapses} ${w.Relapses === 1 ? 'relapse' : 'relapses'}`;

/**
 * Victories and relapses per week, the last weeks side by side. The bars are drawn for the eye;
 * screen readers get the same figures as a table (ARIA table roles on the web, a label per week
 * on the phone).
 */
export function WeeklyChart() {
  const dispatch = useAppDispatch();
  const weeks = useAppSelector(selectWeeks);
  const styles = useStyles();
  const colors = useColors();
  // Zero means not measured yet; the SVG is left out until onLayout reports a real width.
  const [width, setWidth] = React.useState(0);

  // A failed load is swallowed here, so the chart goes on showing whatever weeks the store holds.
  useFocusLoad(async () => {
    await dispatch(getWeeklyCounts()).catch(() => undefined);
  });

  // This return has to stay below the hooks, which must run in the same order on every render. It
  // also keeps the division by weeks.length from meeting zero.
  if (!weeks || weeks.length === 0) return null;
  const slot = width / weeks.length;
  // Each slot keeps 3 free on either side and BAR_GAP between its two bars. With a width of 336
  // and 12 weeks, slot is 28 and bar is (28 - 6 - 2) / 2 = 10. Slots narrower than 12 would give
  // bars under 2, so the width stops shrinking there.
  const bar = Math.max(2, (slot - 6 - BAR_GAP) / 2);
  // SVG y grows downwards, so this gives the top edge of a bar: 0 days is 140, 3 days is 80 and 7
  // days is 0. Counts above 7 are capped, or the bar would rise out of the plot.
  const y = (n: number) => HEIGHT - (Math.min(n, DAYS_IN_WEEK) / DAYS_IN_WEEK) * HEIGHT;

  return (
    <View style={styles.card} testID="weekly-chart">
      <ScreenTitle level={2} style={styles.heading}>
        The last {weeks.length} weeks
      </ScreenTitle>
      <View style={styles.legend} aria-hidden>
        <View style={[styles.key, { backgroundColor: colors.accent }]} />
        <Text style={styles.legendText}>Victories</Text>
        <View style={[styles.key, { backgroundColor: colors.red }]} />
        <Text style={styles.legendText}>Relapses</Text>
        <Text style={styles.scale}>days a week, 0 to 7</Text>
      </View>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={styles.plot} aria-hidden testID="weekly-bars">
        {width > 0 ? (
          <Svg width={width} height={HEIGHT + 1}>
            <Line x1={0} y1={HEIGHT} x2={width} y2={HEIGHT} stroke={colors.lightGrey} strokeWidth={1} />
            {/* A full week: the top of the scale. */}
            <Line x1={0} y1={0.5} x2={width} y2={0.5} stroke={colors.lightGrey} strokeWidth={1} strokeDasharray="4 4" />
            {weeks.map((w, i) => {
              // With a slot of 28, week 2 starts at 59: its bars cover 59 to 69 and 71 to 81, and
              // the slot ends at 84.
              const left = i * slot + 3;
              return (
                <React.Fragment key={w.StartDate}>
                  <Rect x={left} y={y(w.Victories)} width={bar} height={HEIGHT - y(w.Victories)} fill={colors.accent} rx={2} />
                  <Rect x={left + bar + BAR_GAP} y={y(w.Relapses)} width={bar} height={HEIGHT - y(w.Relapses)} fill={colors.red} rx={2} />
                </React.Fragment>
              );
            })}
          </Svg>
        ) : null}
      </View>
      <View style={styles.axis} aria-hidden>
        {weeks.map((w, i) => (
          <Text key={w.StartDate} style={styles.tick} numberOfLines={1}>
            {i % 3 === 0 || i === weeks.length - 1 ? weekName(w) : ''}
          </Text>
        ))}
      </View>
      <WeekTable weeks={weeks} />
    </View>
  );
}

/** The chart's figures as a table for screen readers; not drawn. */
function WeekTable({ weeks }: { weeks: readonly WeekCounts[] }) {
  const styles = useStyles();
  return (
    <View role="table" aria-label="Victories and relapses per week" style={styles.hidden} testID="weekly-table">
      <View role="row">
        <Text role="columnheader">Week of</Text>
        <Text role="columnheader">Victories</Text>
        <Text role="columnheader">Relapses</Text>
      </View>
      {weeks.map((w) => (
        <View key={w.StartDate} role="row" accessible accessibilityLabel={weekSentence(w)}>
          <Text role="rowheader">{weekName(w)}</Text>
          <Text role="cell">{String(w.Victories)}</Text>
          <Text role="cell">{String(w.Relapses)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The plot has a fixed height, so the card does not jump when the bars appear after measuring.
 * Each tick has flex 1 and so takes the same share of the width as a slot, which keeps labels
 * under their bars. The hidden style clips the table to a 1 x 1 box; display 'none' would take it
 * away from screen readers too.
 */
const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.white, borderRadius: 12, padding: 14, marginTop: 16 },
  heading: { fontFamily: Fonts.bold, fontSize: 18, color: c.black },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  key: { width: 12, height: 12, borderRadius: 2 },
  legendText: { fontFamily: Fonts.medium, fontSize: 13, color: c.darkGrey, marginRight: 10 },
  scale: { fontFamily: Fonts.regular, fontSize: 12, color: c.darkGrey, marginLeft: 'auto' },
  plot: { marginTop: 12, height: HEIGHT + 1 },
  axis: { flexDirection: 'row', marginTop: 4 },
  tick: { flex: 1, fontFamily: Fonts.medium, fontSize: 11, color: c.darkGrey, overflow: 'visible' },
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
}));
