import React, { useState } from 'react';
import { Image, ImageSourcePropType, ScrollView, Text, TextStyle, View } from 'react-native';
import { ScreenTitle } from '../../components';
import { Fonts, themedStyles, useColors, type ColorName } from '../../theme';

/** What the slider hands to every slide screen. */
export interface IntroSlideProps {
  /** Ends the intro; only the last slide offers it. */
  handleDonePress: () => void;
}

/** A slide's centred column; `scroll` lets long slides scroll on short screens. */
export function SlideColumn({ scroll = false, children }: { scroll?: boolean; children: React.ReactNode }) {
  const styles = useStyles();
  if (!scroll) return <FixedColumn>{children}</FixedColumn>;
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

/**
 * A slide that does not scroll, unless its content no longer fits (very large text or a
 * zoomed-in browser): then it scrolls rather than cut its text off.
 */
function FixedColumn({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  const [height, setHeight] = useState({ box: 0, content: 0 });
  const overflows = height.content > height.box + 1;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      scrollEnabled={overflows}
      showsVerticalScrollIndicator={overflows}
      onLayout={(e) => {
        const box = e.nativeEvent.layout.height;
        setHeight((h) => (h.box === box ? h : { ...h, box }));
      }}
      onContentSizeChange={(_w, content) => setHeight((h) => (h.content === content ? h : { ...h, content }))}
      testID="intro-slide-fixed"
    >
      {children}
    </ScrollView>
  );
}

/** The intro pictures are drawn 280 x 200. */
export function Picture({ source }: { source: ImageSourcePropType }) {
  const styles = useStyles();
  return <Image source={source} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

/** Step number badge and heading of the three strategy slides. */
export function StepHeading({ step, children }: { step: number; children: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stepRow}>
      <View style={styles.badge} testID="intro-step-badge">
        <Text style={styles.badgeText}>{step}</Text>
      </View>
      <ScreenTitle style={[styles.heading, styles.stepHeading]}>{children}</ScreenTitle>
    </View>
  );
}

/** The slide's title: one heading a slide, and only the slide shown can be read. */
export function Heading({ children }: { children: string }) {
  const styles = useStyles();
  return <ScreenTitle style={styles.heading}>{children}</ScreenTitle>;
}

export function Paragraph({ align = 'left', children }: { align?: TextStyle['textAlign']; children: React.ReactNode }) {
  const styles = useStyles();
  return <Text style={[styles.paragraph, { textAlign: align }]}>{children}</Text>;
}

export function Bold({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.bold}>{children}</Text>;
}

/** "Example of Trigger" and its pill. */
export function Example({ label, pill, color }: { label: string; pill: string; color: ColorName }) {
  const styles = useStyles();
  return (
    <View style={styles.example}>
      <Text style={styles.exampleLabel}>{label}</Text>
      <Pill color={color}>{pill}</Pill>
    </View>
  );
}

export function Pill({ color, children }: { color: ColorName; children: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={[styles.pill, { backgroundColor: colors[color] }]} testID="intro-pill">
      <Text style={styles.pillText}>{children}</Text>
    </View>
  );
}

/** One colour per kind of strategy in the examples. */
export const PillColors = {
  trigger: 'red',
  blocker: 'lightGreen',
  breaker: 'lightBlue',
} as const satisfies Record<string, ColorName>;

const useStyles = themedStyles((c) => ({
  scroll: { flex: 1, alignSelf: 'stretch' },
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
    backgroundColor: c.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  // Raleway's default figures are old-style; the badge wants full-height ones.
  badgeText: { color: c.white, fontFamily: Fonts.bold, fontSize: 16, fontVariant: ['lining-nums'] },
  heading: { color: c.accent, fontFamily: Fonts.bold, fontSize: 22, textAlign: 'center', marginBottom: 12 },
  stepHeading: { flex: 1, textAlign: 'left', marginBottom: 0, fontSize: 20 },
  paragraph: {
    alignSelf: 'stretch',
    color: c.grey,
    fontFamily: Fonts.regular,
    fontSize: 16,
    lineHeight: 23,
    marginBottom: 8,
  },
  bold: { fontFamily: Fonts.bold, color: c.darkGrey },
  example: { alignItems: 'center', marginTop: 14 },
  exampleLabel: { fontFamily: Fonts.semiBold, fontSize: 15, color: c.darkGrey, marginBottom: 8 },
  pill: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 9 },
  pillText: { color: c.white, fontFamily: Fonts.bold, fontSize: 15 },
}));
