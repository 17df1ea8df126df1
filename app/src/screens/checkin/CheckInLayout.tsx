import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Colors, Fonts } from '../../theme';

export interface CheckInLayoutProps {
  title: string;
  /** Grey text under the title. */
  subtitle?: React.ReactNode;
  picture?: ImageSourcePropType;
  /** Drawn below the picture, above the buttons. */
  question?: string;
  /** The screen's buttons. */
  children: React.ReactNode;
  /** Lay the buttons side by side rather than one above the other. */
  row?: boolean;
}

/** The white, centred column shared by the four check-in screens. */
export function CheckInLayout({ title, subtitle, picture, question, children, row = false }: CheckInLayoutProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      {picture ? <Image source={picture} resizeMode="contain" style={styles.picture} /> : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {question ? <Text style={styles.question}>{question}</Text> : null}
      <View style={row ? styles.row : styles.stack}>{children}</View>
    </ScrollView>
  );
}

export const layoutStyles = StyleSheet.create({
  /** A button sharing a row with another. */
  half: { flex: 1, marginHorizontal: 8 },
  /** A full-width button of a stack. */
  wide: { alignSelf: 'stretch' },
  whiteIcon: { tintColor: Colors.white },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  picture: { width: 200, height: 200, marginBottom: 24 },
  title: { fontFamily: Fonts.bold, fontSize: 26, color: Colors.black, textAlign: 'center' },
  subtitle: {
    fontFamily: Fonts.medium,
    fontSize: 16,
    color: Colors.grey,
    textAlign: 'center',
    marginTop: 10,
    lineHeight: 22,
  },
  question: {
    fontFamily: Fonts.semiBold,
    fontSize: 18,
    color: Colors.black,
    textAlign: 'center',
    marginTop: 8,
  },
  row: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 28, marginHorizontal: -8 },
  stack: { alignSelf: 'stretch', marginTop: 28, gap: 14 },
});
