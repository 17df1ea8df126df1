import React from 'react';
import { Image, Pressable, View } from 'react-native';
import { ScreenTitle } from '../../../components';
import { Icons } from '../../../icons';
import { Fonts, themedStyles } from '../../../theme';

export interface ListHeadingProps {
  title: string;
  /** Accessible name of the question mark, e.g. "What are Triggers?". */
  questionLabel: string;
  /** Opens the kind's explanation. */
  onQuestion: () => void;
}

/** The heading of a strategy list with the question mark that opens the kind's explanation. */
export function ListHeading({ title, questionLabel, onQuestion }: ListHeadingProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <ScreenTitle style={styles.title}>{title}</ScreenTitle>
      <Pressable accessibilityRole="button" accessibilityLabel={questionLabel} hitSlop={8} onPress={onQuestion}>
        <Image source={Icons.question} style={styles.question} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
  title: { flex: 1, color: c.black, fontFamily: Fonts.bold, fontSize: 26 },
  question: { width: 26, height: 26, tintColor: c.accent },
}));
