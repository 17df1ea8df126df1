import React from 'react';
import { Image, PanResponder, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';
import dayjs from 'dayjs';
import { Card, ScreenTitle } from '../../components';
import { Icons } from '../../icons';
import { today } from '../../services/days';
import { Fonts, themedStyles, useColors } from '../../theme';
import { LEGEND_ORDER, MARKS, WAITING } from './legend';
import type { DayMark } from './marking';

/** What the month view's header and days read from the screen. */
export interface MonthContextValue {
  /** A day of the shown month. */
  month: string;
  marks: Readonly<Record<string, DayMark>>;
  /** Days whose answer is kept on the device, not yet sent. */
  waiting: ReadonlySet<string>;
  onStep(step: -1 | 1): void;
  onTap(day: string): void;
  /** A long press: an answered day's question again. */
  onLongPress(day: string): void;
}

export const MonthContext = React.createContext<MonthContextValue | null>(null);

function useMonth(): MonthContextValue {
  const value = React.useContext(MonthContext);
  if (!value) throw new Error('MonthContext is missing');
  return value;
}

/** "10 December 2026", then ", today" for today, ", " and its state for a marked day, and whether it waits to be sent. */
export function dayLabel(day: string, mark: DayMark | undefined, isToday = false, waiting = false): string {
  return [
    dayjs(day).format('D MMMM YYYY'),
    isToday ? 'today' : null,
    mark ? MARKS[mark].spoken : null,
    waiting && mark && mark !== 'UNFILLED' ? WAITING.spoken : null,
  ]
    .filter(Boolean)
    .join(', ');
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The month title between two labelled arrow buttons, then the weekday names. */
export function MonthHeader() {
  const { month, onStep } = useMonth();
  const styles = useStyles();
  return (
    <View>
      <View style={styles.header}>
        <Pressable
          onPress={() => onStep(-1)}
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          hitSlop={12}
          style={styles.arrow}
        >
          <Image source={Icons['previous-new']} resizeMode="contain" style={styles.arrowImage} />
        </Pressable>
        {/* The screen's title: the month it shows. */}
        <ScreenTitle style={styles.monthTitle} testID="calendar-month">
          {dayjs(month).format('MMMM YYYY')}
        </ScreenTitle>
        <Pressable
          onPress={() => onStep(1)}
          accessibilityRole="button"
          accessibilityLabel="Next month"
          hitSlop={12}
          style={styles.arrow}
        >
          <Image source={Icons['next-new']} resizeMode="contain" style={styles.arrowImage} />
        </Pressable>
      </View>
      <View style={styles.weekdays} aria-hidden>
        {WEEKDAYS.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * One day of the month view: a filled circle with a glyph when marked. Every day is a button
 * named by its date and state; the marked days take a tap (an orange one opens its check-in,
 * an answered one its sheet) and the answered ones a long press; the others are disabled.
 */
export function CalendarDay({ date }: { date?: { dateString: string } }) {
  const { marks, waiting, onTap, onLongPress } = useMonth();
  const styles = useStyles();
  const colors = useColors();
  if (!date) return <View style={styles.day} />;
  const day = date.dateString;
  const mark = marks[day];
  const look = mark ? MARKS[mark] : undefined;
  const colour = look ? colors[look.colour] : undefined;
  const isWaiting = !!look && mark !== 'UNFILLED' && waiting.has(day);
  const isToday = day === today();
  const answered = mark === 'YES' || mark === 'NO';
  return (
    <Pressable
      onPress={() => onTap(day)}
      onLongPress={answered ? () => onLongPress(day) : undefined}
      accessibilityRole="button"
      accessibilityLabel={dayLabel(day, mark, isToday, isWaiting)}
      accessibilityHint={answered ? 'Shows the answer and note; a long press changes the answer' : undefined}
      disabled={!mark}
      testID={`day-${day}`}
      style={styles.day}
    >
      <View style={[styles.circle, colour ? { backgroundColor: colour } : null, !look && isToday ? styles.todayRing : null]}>
        <Text style={[styles.dayNumber, look ? styles.markedNumber : null, !look && isToday ? styles.todayNumber : null]}>
          {String(Number(day.slice(8)))}
        </Text>
        {isWaiting ? <WaitingBadge /> : null}
      </View>
      <Text style={[styles.glyph, colour ? { color: colour } : null]} aria-hidden>
        {look ? look.glyph : ' '}
      </Text>
    </Pressable>
  );
}

/** A small clock at the corner of a day whose answer waits on the device to be sent. */
function WaitingBadge() {
  const styles = useStyles();
  return (
    <View style={styles.badge} testID="waiting-badge" importantForAccessibility="no">
      <View style={[styles.hand, styles.hourHand]} />
      <View style={[styles.hand, styles.minuteHand]} />
    </View>
  );
}

/** Horizontal swipes over the month view page through months, as the arrows do. */
export function SwipeMonths({ children }: { children: React.ReactNode }) {
  const { onStep } = useMonth();
  const step = React.useRef(onStep);
  React.useLayoutEffect(() => {
    step.current = onStep;
  });
  const responder = React.useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx <= -60) step.current(1);
          else if (g.dx >= 60) step.current(-1);
        },
      }),
    [],
  );
  return (
    <View {...responder.panHandlers} style={swipeArea}>
      {children}
    </View>
  );
}

// In a browser a sideways swipe would also scroll or go back in history: the month view keeps it.
const swipeArea = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as unknown as ViewStyle) : undefined;

/** The card that explains the three colours, and the waiting mark while any day has one. */
export function Legend({ waiting = false }: { waiting?: boolean }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Card style={styles.legend} testID="calendar-legend">
      {LEGEND_ORDER.map((mark) => {
        const look = MARKS[mark];
        return (
          <View key={mark} style={styles.legendRow}>
            <View style={[styles.square, { backgroundColor: colors[look.colour] }]}>
              <Text style={styles.squareGlyph} aria-hidden>
                {look.glyph}
              </Text>
            </View>
            <View style={styles.legendText}>
              <Text style={styles.legendLabel}>{look.legend}</Text>
              {look.note ? <Text style={styles.legendNote}>{look.note}</Text> : null}
            </View>
          </View>
        );
      })}
      {waiting ? (
        <View style={styles.legendRow}>
          <View style={styles.legendBadge}>
            <WaitingBadge />
          </View>
          <View style={styles.legendText}>
            <Text style={styles.legendLabel}>{WAITING.legend}</Text>
          </View>
        </View>
      ) : null}
    </Card>
  );
}

const CIRCLE = 34;
const BADGE = 14;

const useStyles = themedStyles((c) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingVertical: 12,
  },
  arrow: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  arrowImage: { width: 22, height: 22 },
  monthTitle: { fontFamily: Fonts.bold, fontSize: 18, color: c.black },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 6 },
  weekday: { flex: 1, textAlign: 'center', fontFamily: Fonts.semiBold, fontSize: 13, color: c.grey },
  day: { alignItems: 'center', width: 44, minHeight: 48 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  todayRing: { borderWidth: 1.5, borderColor: c.accent },
  dayNumber: { fontFamily: Fonts.medium, fontSize: 15, color: c.black },
  markedNumber: { color: c.white, fontFamily: Fonts.bold },
  todayNumber: { color: c.accent, fontFamily: Fonts.bold },
  glyph: { fontSize: 10, lineHeight: 13, fontFamily: Fonts.bold, color: c.white },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: c.white,
    borderWidth: 1.5,
    borderColor: c.black,
  },
  hand: { position: 'absolute', width: 1.5, left: BADGE / 2 - 2.25, backgroundColor: c.black, borderRadius: 1 },
  // From the centre up (minute) and to the right (hour): a clock at a quarter past twelve.
  minuteHand: { height: 4.5, top: 1.5 },
  hourHand: { height: 3.5, top: 3.5, left: BADGE / 2 - 1, transform: [{ rotate: '90deg' }, { translateY: -1.5 }] },
  legendBadge: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  legend: { padding: 16, borderRadius: 12, gap: 12 },
  legendRow: { flexDirection: 'row', alignItems: 'flex-start' },
  square: { width: 18, height: 18, borderRadius: 3, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  squareGlyph: { color: c.white, fontSize: 11, lineHeight: 13, fontFamily: Fonts.bold },
  legendText: { marginLeft: 12, flex: 1 },
  legendLabel: { fontFamily: Fonts.semiBold, fontSize: 15, color: c.black },
  legendNote: { fontFamily: Fonts.regular, fontSize: 13, color: c.grey, marginTop: 2 },
}));
