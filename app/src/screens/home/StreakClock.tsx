/*
 * Shows the time since the streak began and redraws as each new minute is reached. The start comes
 * from the store, the current time from a self-renewing timeout, and the elapsed parts are
 * computed from both on each render. Without a usable start it draws nothing.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { useAppSelector } from '../../store';
import { selectStreakStartedAt, selectUser } from '../../store/selectors';
import { Fonts, themedStyles } from '../../theme';
import { elapsedSince, elapsedText, untilNextMinute, type Elapsed } from './clock';

/** The current time, renewed whenever the clock counting from `startedAt` shows a new minute. */
function useMinuteTick(startedAt: string | null | undefined): Date {
  const [now, setNow] = React.useState(() => new Date());
  React.useEffect(() => {
    // A missing or unreadable start sets no timer; NaN would otherwise end up in the delay.
    if (!startedAt || Number.isNaN(Date.parse(startedAt))) return;
    let timer: ReturnType<typeof setTimeout>;
    // Each tick works out the next delay afresh, so lateness does not add up as it would with a
    // fixed interval.
    const schedule = () => {
      // A small margin, so the tick lands just inside the new minute.
      timer = setTimeout(() => {
        setNow(new Date());
        schedule();
      }, untilNextMinute(startedAt, new Date()) + 50);
    };
    // A changed start may arrive long after the last tick, so the time is renewed at once.
    setNow(new Date());
    schedule();
    // The variable holds the latest timeout of the chain, so clearing it ends the chain.
    return () => clearTimeout(timer);
  }, [startedAt]);
  return now;
}

const UNITS: ReadonlyArray<{ key: keyof Elapsed; label: string }> = [
  { key: 'days', label: 'days' },
  { key: 'hours', label: 'hours' },
  { key: 'minutes', label: 'min' },
];

/** Days, hours and minutes since the current streak began, counting live. */
export function StreakClock() {
  const startedAt = useAppSelector(selectStreakStartedAt);
  const sinceRelapse = !!useAppSelector(selectUser).LastRelapseDate;
  const now = useMinuteTick(startedAt);
  const styles = useStyles();
  const elapsed = elapsedSince(startedAt, now);
  // Comes after the hooks, which must run on every render.
  if (!elapsed) return null;
  const caption = sinceRelapse ? 'Time since your last relapse' : 'Time since you started';
  return (
    <View style={styles.wrap} role="timer" aria-label={`${caption}: ${elapsedText(elapsed)}`} testID="streak-clock">
      <Text style={styles.caption} aria-hidden>
        {caption}
      </Text>
      <View style={styles.row} aria-hidden>
        {UNITS.map(({ key, label }) => (
          <View key={key} style={styles.cell}>
            <Text style={styles.number} testID={`clock-${key}`}>
              {String(elapsed[key])}
            </Text>
            <Text style={styles.unit}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Tabular digits share one width, so the numbers do not shift as they change.
 */
const useStyles = themedStyles((c) => ({
  wrap: { alignSelf: 'stretch', marginTop: 14, paddingTop: 12, borderTopWidth: 1, borderTopColor: c.pageGrey, alignItems: 'center' },
  caption: { fontFamily: Fonts.semiBold, fontSize: 13, color: c.grey },
  row: { flexDirection: 'row', marginTop: 6, gap: 18 },
  cell: { alignItems: 'center', minWidth: 56 },
  number: { fontFamily: Fonts.bold, fontSize: 24, color: c.black, fontVariant: ['lining-nums', 'tabular-nums'] },
  unit: { fontFamily: Fonts.medium, fontSize: 12, color: c.grey },
}));
