import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ScreenTitle } from '../../components';
import { Fonts, themedStyles } from '../../theme';

export interface CheckInLayoutProps {
  title: string;
  /** Grey text under the title. */
  subtitle?: React.ReactNode;
  picture?: ImageSourcePropType;
  /** Drawn below the picture, above the buttons. */
  question?: string;
  /** The answer already recorded, named under the question (a corrected day). */
  recorded?: string;
  /** The screen's buttons. */
  children: React.ReactNode;
  /** Lay the buttons side by side rather than one above the other. */
  row?: boolean;
}

/** The white, centred column shared by the four check-in screens. */
export function CheckInLayout({ title, subtitle, picture, question, recorded, children, row = false }: CheckInLayoutProps) {
  const styles = useStyles();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} role="main">
      {picture ? <Image source={picture} resizeMode="contain" style={styles.picture} /> : null}
      <ScreenTitle style={styles.title}>{title}</ScreenTitle>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {question ? <Text style={styles.question}>{question}</Text> : null}
      {recorded ? (
        <Text style={styles.recorded} testID="recorded-answer">
          {recorded}
        </Text>
      ) : null}
      {/* The answers are read as answers to the question. */}
      <View style={row ? styles.row : styles.stack} {...(question ? { role: 'group', 'aria-label': question } : null)}>
        {children}
      </View>
    </ScrollView>
  );
}

export const layoutStyles = StyleSheet.create({
  /** A button sharing a row with another. */
  half: { flex: 1, marginHorizontal: 8 },
  /** A full-width button of a stack. */
  wide: { alignSelf: 'stretch' },
});

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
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
  title: { fontFamily: Fonts.bold, fontSize: 26, color: c.black, textAlign: 'center' },
  subtitle: {
    fontFamily: Fonts.medium,
    fontSize: 16,
    color: c.grey,
    textAlign: 'center',
    marginTop: 10,
    lineHeight: 22,
  },
  question: {
    fontFamily: Fonts.semiBold,
    fontSize: 18,
    color: c.black,
    textAlign: 'center',
    marginTop: 8,
  },
  recorded: {
    fontFamily: Fonts.semiBold,
    fontSize: 15,
    color: c.darkGrey,
    textAlign: 'center',
    marginTop: 10,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: c.pageGrey,
  },
  row: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 28, marginHorizontal: -8 },
  stack: { alignSelf: 'stretch', marginTop: 28, gap: 14 },
}));
