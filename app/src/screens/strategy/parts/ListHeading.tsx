import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icons } from '../../../icons';
import { Colors, Fonts } from '../../../theme';

export interface ListHeadingProps {
  title: string;
  /** Accessible name of the question mark, e.g. "What are Triggers?". */
  questionLabel: string;
  /** Opens the kind's explanation. */
  onQuestion: () => void;
}

/** The heading of a strategy list with the question mark that opens the kind's explanation. */
export function ListHeading({ title, questionLabel, onQuestion }: ListHeadingProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={questionLabel} hitSlop={8} onPress={onQuestion}>
        <Image source={Icons.question} style={styles.question} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12 },
  title: { flex: 1, color: Colors.black, fontFamily: Fonts.bold, fontSize: 26 },
  question: { width: 26, height: 26, tintColor: Colors.accent },
});
