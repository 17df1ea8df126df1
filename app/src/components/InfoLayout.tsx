/*
 * Draws a full page: logo, wordmark, title, up to two descriptions and any richer content scroll
 * together, while one button stays in a footer beneath them. Each description goes through a
 * helper that turns its bold runs into nested Text elements. A title or description that is
 * missing or empty is left out with its margins. The footer is a sibling of the ScrollView, whose
 * flex 1 leaves it only the height the footer does not need.
 */
import React, { useContext } from 'react';
import { Image, ScrollView, StyleProp, Text, TextStyle, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Icons } from '../icons';
import { Fonts, themedStyles } from '../theme';
import { Button } from './Buttons';
import type { InfoRun } from './InfoData';
import { ScreenTitle } from './ScreenTitle';
import { Wordmark } from './Wordmark';

/** A description: plain text, or runs of which some are bold. */
export type InfoDescription = string | readonly InfoRun[];

export interface InfoLayoutProps {
  title?: string;
  /**
   * An empty string and an empty array both have length 0, so either one hides the block.
   */
  firstDescription?: InfoDescription;
  /** A second explanation, shown only when not empty. */
  secondDescription?: InfoDescription;
  /** Richer content laid out after the descriptions. */
  descriptionView?: React.ReactNode;
  /**
   * The footer and its button are drawn even when this is not given.
   */
  buttonText?: string;
  /**
   * When left out, an empty function takes its place and a press has no effect.
   */
  onPress?: () => void;
}

/**
 * The result must sit inside a Text, so that all runs flow as one paragraph and the bold ones
 * inherit size and colour. For example, ['Tap ', { bold: 'Save' }] gives the string 'Tap '
 * followed by a bold Text with key 1.
 */
function runsOf(description: InfoDescription, bold: StyleProp<TextStyle>): React.ReactNode {
  if (typeof description === 'string') return description;
  // The position serves as key because runs hold no state; plain strings need none.
  return description.map((run, i) =>
    typeof run === 'string' ? (
      run
    ) : (
      <Text key={i} style={bold}>
        {run.bold}
      </Text>
    ),
  );
}

/** An explanation page under the logo and wordmark; its button stays in view below the scrolling text. */
export function InfoLayout({
  title,
  firstDescription,
  secondDescription = '',
  descriptionView,
  buttonText,
  onPress = () => undefined,
}: InfoLayoutProps) {
  // Without a provider (e.g. a bare test render) there is no inset to keep clear.
  const insets = useContext(SafeAreaInsetsContext);
  const styles = useStyles();
  // The footer's bottom padding is 8 plus the inset: an inset of 34 gives 42, and no provider
  // gives 8.
  return (
    <View style={styles.page} role="main">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="info-scroll">
        <Image source={Icons.logo} resizeMode="contain" style={styles.logo} testID="info-logo" accessibilityIgnoresInvertColors />
        <Wordmark />
        {title ? <ScreenTitle style={styles.title}>{title}</ScreenTitle> : null}
        {firstDescription?.length ? <Text style={styles.description}>{runsOf(firstDescription, styles.bold)}</Text> : null}
        {secondDescription?.length ? (
          <Text style={styles.description} testID="info-second-description">
            {runsOf(secondDescription, styles.bold)}
          </Text>
        ) : null}
        {descriptionView ?? null}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 8 + (insets?.bottom ?? 0) }]} testID="info-footer">
        <Button onPress={onPress}>{buttonText}</Button>
      </View>
    </View>
  );
}

/**
 * The tint recolours the whole logo, so the picture's own colours do not show. The bold style sets
 * only the font family, since the rest comes from the description around it.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.white },
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  logo: { width: 80, height: 80, tintColor: c.accent, marginBottom: 8 },
  title: {
    color: c.black,
    fontFamily: Fonts.bold,
    fontSize: 24,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 12,
  },
  description: {
    color: c.grey,
    fontFamily: Fonts.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginBottom: 8,
  },
  bold: { fontFamily: Fonts.bold },
  footer: { backgroundColor: c.white, paddingTop: 8 },
}));
