/*
 * Draws a bar with a short message and a row of buttons, placed in the normal layout rather than
 * over it. It keeps no state and does not hide itself: an answer only runs the handler of its
 * action, and the caller decides whether the bar stays. Each handler is wired twice, to presses
 * and, through the web props, to the keyboard.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Fonts, themedStyles } from '../theme';
import { activateOnKeys, webProps } from './webProps';

export interface NoticeAction {
  /**
   * Also serves as the React key, so labels must differ within one notice.
   */
  label: string;
  onPress: () => void;
}

/**
 * A notice above the screens that asks nothing of the user until they answer: the screens stay
 * usable under it, so whatever they are in the middle of goes on (a new version, an offer).
 */
export function NoticeBar({ title, text, actions, testID }: { title?: string; text: string; actions: readonly NoticeAction[]; testID?: string }) {
  // The order of the actions matters: the first is drawn filled as the main answer, the others
  // only outlined. Without a title, the text takes over the title's bold style and names the
  // region for screen readers.
  const styles = useStyles();
  return (
    <View style={styles.bar} role="region" aria-label={title ?? text} testID={testID}>
      <View style={styles.words}>
        {title ? (
          <Text style={styles.title} role="heading">
            {title}
          </Text>
        ) : null}
        <Text style={title ? styles.text : styles.title}>{text}</Text>
      </View>
      <View style={styles.actions}>
        {actions.map((action, i) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            onPress={action.onPress}
            hitSlop={8}
            style={[styles.button, i === 0 ? styles.main : null]}
            {...webProps({ onKeyDown: activateOnKeys(action.onPress) })}
          >
            <Text style={[styles.label, i === 0 ? styles.mainLabel : null]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The words ask for a width of 220 before growing or shrinking. When that and the buttons do not
 * fit in one row, the buttons wrap below, and the automatic left margin keeps them at the right
 * edge.
 */
const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: c.black,
    paddingVertical: 10,
    paddingHorizontal: 16,
    gap: 8,
  },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: 220 },
  title: { color: c.white, fontFamily: Fonts.bold, fontSize: 14 },
  text: { color: c.white, fontFamily: Fonts.regular, fontSize: 13, lineHeight: 18, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  button: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 4, borderWidth: 1, borderColor: c.white },
  main: { backgroundColor: c.white },
  label: { color: c.white, fontFamily: Fonts.bold, fontSize: 14 },
  mainLabel: { color: c.black },
}));
