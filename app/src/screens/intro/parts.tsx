import React from 'react';
import { Image, ImageSourcePropType, ScrollView, StyleSheet, Text, TextStyle, View } from 'react-native';
import { Colors, Fonts } from '../../theme';

/** What the slider hands to every slide screen. */
export interface IntroSlideProps {
  /** Ends the intro; only the last slide offers it. */
  handleDonePress: () => void;
}

/** A slide's centred column; `scroll` lets long slides scroll on short screens. */
export function SlideColumn({ scroll = false, children }: { scroll?: boolean; children: React.ReactNode }) {
  if (!scroll) return <View style={[styles.column, styles.fixed]}>{children}</View>;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      showsVerticalScrollIndicator={false}
      testID="intro-slide-scroll"
    >
      {children}
    </ScrollView>
  );
}

/** The intro pictures are drawn 280 x 200. */
export function Picture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

/** Step number badge and heading of the three strategy slides. */
export function StepHeading({ step, children }: { step: number; children: string }) {
  return (
    <View style={styles.stepRow}>
      <View style={styles.badge} testID="intro-step-badge">
        <Text style={styles.badgeText}>{step}</Text>
      </View>
      <Text style={[styles.heading, styles.stepHeading]} accessibilityRole="header">
        {children}
      </Text>
    </View>
  );
}

export function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function Paragraph({ align = 'left', children }: { align?: TextStyle['textAlign']; children: React.ReactNode }) {
  return <Text style={[styles.paragraph, { textAlign: align }]}>{children}</Text>;
}

export function Bold({ children }: { children: string }) {
  return <Text style={styles.bold}>{children}</Text>;
}

/** "Example of Trigger" and its pill. */
export function Example({ label, pill, color }: { label: string; pill: string; color: string }) {
  return (
    <View style={styles.example}>
      <Text style={styles.exampleLabel}>{label}</Text>
      <Pill color={color}>{pill}</Pill>
    </View>
  );
}

export function Pill({ color, children }: { color: string; children: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: color }]} testID="intro-pill">
      <Text style={styles.pillText}>{children}</Text>
    </View>
  );
}

/** One colour per kind of strategy in the examples. */
export const PillColors = {
  trigger: Colors.red,
  blocker: Colors.lightGreen,
  breaker: Colors.lightBlue,
} as const;

const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  fixed: { flex: 1, alignSelf: 'stretch' },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 24,
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
  },
  picture: { width: 260, height: 186, marginBottom: 28 },
  stepRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 12 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Colors.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  // Raleway's default figures are old-style; the badge wants full-height ones.
  badgeText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: 16, fontVariant: ['lining-nums'] },
  heading: { color: Colors.accent, fontFamily: Fonts.bold, fontSize: 22, textAlign: 'center', marginBottom: 12 },
  stepHeading: { flex: 1, textAlign: 'left', marginBottom: 0, fontSize: 20 },
  paragraph: {
    alignSelf: 'stretch',
    color: Colors.grey,
    fontFamily: Fonts.regular,
    fontSize: 16,
    lineHeight: 23,
    marginBottom: 8,
  },
  bold: { fontFamily: Fonts.bold, color: '#4A4A4A' },
  example: { alignItems: 'center', marginTop: 14 },
  exampleLabel: { fontFamily: Fonts.semiBold, fontSize: 15, color: '#4A4A4A', marginBottom: 8 },
  pill: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 9 },
  pillText: { color: Colors.white, fontFamily: Fonts.bold, fontSize: 15 },
});
