import React from 'react';
import { Image, Pressable, View } from 'react-native';
import { Button, ScreenTitle } from '../../../components';
import { Icons } from '../../../icons';
import { Fonts, themedStyles } from '../../../theme';

export interface ListHeaderProps {
  title: string;
  /** The question mark that opens the kind's explanation, with its accessible name (e.g. "What are Triggers?"). */
  question?: { label: string; onPress: () => void };
  /** A second line under the heading (the Trigger a list is for). */
  subtitle?: string;
  /** The button that starts a new record of the list's kind. */
  create: { label: string; onPress: () => void };
}

/** The top of every strategy list: one heading, question mark, second line and create button for all of them. */
export function ListHeader({ title, question, subtitle, create }: ListHeaderProps) {
  const styles = useStyles();
  return (
    <View>
      <View style={styles.row}>
        <ScreenTitle style={styles.title}>{title}</ScreenTitle>
        {question ? (
          <Pressable accessibilityRole="button" accessibilityLabel={question.label} hitSlop={8} onPress={question.onPress}>
            <Image source={Icons.question} style={styles.question} resizeMode="contain" />
          </Pressable>
        ) : null}
      </View>
      {subtitle !== undefined ? (
        <ScreenTitle level={2} style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </ScreenTitle>
      ) : null}
      <Button isRightIcon imagePath={Icons.plus} imageSize={15} imageStyle={styles.plus} onPress={create.onPress} style={styles.button}>
        {create.label}
      </Button>
    </View>
  );
}

export const LIST_PADDING = 20;

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: LIST_PADDING, paddingTop: 8, paddingBottom: 4 },
  title: { flex: 1, color: c.black, fontFamily: Fonts.bold, fontSize: 26 },
  question: { width: 26, height: 26, tintColor: c.accent },
  subtitle: { color: c.black, fontFamily: Fonts.bold, fontSize: 18, paddingHorizontal: LIST_PADDING, marginTop: 2 },
  plus: { tintColor: c.white },
  button: { marginTop: 12, marginHorizontal: LIST_PADDING },
}));
