/*
 * Runs a guided breathing exercise with a written phase, a countdown and a circle that changes
 * size. Starting stores the time; an interval then turns the elapsed time into a BreathState
 * through breathingAt, and both the texts and the circle follow from that state. Stopping clears
 * the start time and the state, which ends the interval and the motion through the effects'
 * cleanups.
 */
import React from 'react';
import { Animated, Text, View } from 'react-native';
import { Button, ScreenTitle } from '../../components';
import { Fonts, themedStyles, useColors } from '../../theme';
import { breathingAt, PHASES, ROUNDS, type BreathState } from './breathing';

/**
 * Serves as the scale at the start and at the end of the last phase, so each round begins at the
 * size where the one before ended: the 150-wide circle shrinks to 90.
 */
const SMALL = 0.6;
/** Where the circle is headed in each phase: it grows as the breath comes in, rests, and shrinks. */
const TARGET = [1, 1, SMALL];

/**
 * A short breathing timer. The phase is written out (and announced politely); the circle only
 * follows it, so the timer works without seeing it move.
 */
export function BreathingTimer() {
  const styles = useStyles();
  const colors = useColors();
  const [startedAt, setStartedAt] = React.useState<number | null>(null);
  const [state, setState] = React.useState<BreathState | null>(null);
  // Kept in a ref so the same animated value survives the re-renders that ticks cause; a new one
  // would throw the circle back to its small size.
  const scale = React.useRef(new Animated.Value(SMALL)).current;

  React.useEffect(() => {
    if (startedAt === null) return;
    // Elapsed time is measured from the stored start rather than counted in ticks, so late or
    // skipped ticks don't add up to drift.
    const tick = () => setState(breathingAt(Date.now() - startedAt));
    // Shows the first phase at once instead of after the first 250 ms.
    tick();
    const timer = setInterval(tick, 250);
    return () => clearInterval(timer);
  }, [startedAt]);

  // Plain numbers rather than the state object, so the animation effect reruns when the phase or
  // round changes and not on the ticks in between, which would keep restarting the motion.
  const index = state && !state.done ? state.index : null;
  const round = state && !state.done ? state.round : 0;
  React.useEffect(() => {
    if (index === null) return;
    // The motion lasts exactly as long as its phase and starts from the current scale. TARGET and
    // PHASES share this index, so their order and length must match; in the middle phase the
    // target equals the current size and the circle rests.
    const motion = Animated.timing(scale, { toValue: TARGET[index], duration: PHASES[index].seconds * 1000, useNativeDriver: false });
    motion.start();
    return () => motion.stop();
  }, [index, round, scale]);

  const running = state !== null && !state.done;
  const start = () => {
    // A run stopped halfway leaves the circle at an in-between size, so it is reset before the new
    // start time sets the effects going.
    scale.setValue(SMALL);
    setStartedAt(Date.now());
  };
  // Both must be cleared: the start time ends the interval, and the empty state stops the motion
  // and brings back the opening text.
  const stop = () => {
    setStartedAt(null);
    setState(null);
  };

  const phaseText = !state ? 'About a minute of slow breathing' : state.done ? 'Well done. Notice how you feel now.' : state.phase;

  return (
    <View style={styles.card} testID="breathing">
      <ScreenTitle level={2} style={styles.heading}>
        Breathe with me
      </ScreenTitle>
      <View style={styles.stage} aria-hidden>
        <Animated.View style={[styles.circle, { backgroundColor: colors.paleGreen, borderColor: colors.accent, transform: [{ scale }] }]} />
      </View>
      <Text style={styles.phase} aria-live="polite" testID="breathing-phase">
        {phaseText}
      </Text>
      <Text style={styles.count} testID="breathing-count" aria-hidden={!running}>
        {running ? `${state.secondsLeft} · round ${state.round} of ${ROUNDS}` : ' '}
      </Text>
      {running ? (
        <Button onPress={stop} btnBackgroundColor={colors.secondary} textStyle={{ color: colors.black }} style={styles.button}>
          STOP
        </Button>
      ) : (
        <Button onPress={start} style={styles.button}>
          {state?.done ? 'AGAIN' : 'START BREATHING'}
        </Button>
      )}
    </View>
  );
}

/**
 * Shared by the stage and the circle, so the stage already has room for full scale and the text
 * below doesn't move as the circle grows.
 */
const SIZE = 150;

const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.white, borderRadius: 12, padding: 18, alignItems: 'center' },
  heading: { fontFamily: Fonts.bold, fontSize: 18, color: c.black, alignSelf: 'flex-start' },
  stage: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center', marginVertical: 12 },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: 3 },
  phase: { fontFamily: Fonts.bold, fontSize: 22, color: c.black, textAlign: 'center' },
  count: { fontFamily: Fonts.medium, fontSize: 15, color: c.grey, marginTop: 4, fontVariant: ['lining-nums'] },
  button: { alignSelf: 'stretch', marginTop: 14 },
}));
