import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Circle, Svg } from './svg';
import { Fonts, themedStyles, useColors } from '../../theme';

interface Props {
  /** Whole percent, 0 or more; the ring is full from 100. */
  percent: number;
  size?: number;
  strokeWidth?: number;
}

/** The goal ring: accent arc on white with the percent inside, "Completed" below the ring. */
export function ProgressRing({ percent, size = 92, strokeWidth = 8 }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = Math.min(Math.max(percent, 0), 100);
  const offset = circumference * (1 - filled / 100);
  return (
    // Screen readers hear one progress bar with its percent rather than the ring's parts.
    <View
      style={styles.column}
      testID="goal-ring"
      accessible
      role="progressbar"
      aria-label="Goal completed"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={filled}
    >
      <View style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        {/* The unfilled track: a faint grey, so the ring reads on the white card. */}
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke={colors.pageGrey} strokeWidth={strokeWidth} fill={colors.white} />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={colors.accent}
          strokeWidth={strokeWidth}
          strokeLinecap={filled > 0 && filled < 100 ? 'round' : 'butt'}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={offset}
          // Start at 12 o'clock and run clockwise.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          opacity={filled > 0 ? 1 : 0}
        />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Text style={styles.percent}>{`${percent}%`}</Text>
      </View>
      </View>
      <Text style={styles.completed}>Completed</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  column: { alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  percent: { fontFamily: Fonts.bold, fontSize: 18, color: c.black },
  completed: { fontFamily: Fonts.semiBold, fontSize: 12, color: c.grey, marginTop: 6 },
}));
