/*
 * Draws a dialog with a scrolling radio list of times and reports the one pressed. It keeps no
 * state: the mark follows `current`, so a press moves it only when the parent passes a new value.
 * Closing is also left to the parent, because a press calls `onChoose` and not `onClose`.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { REMINDER_TIMES, type ReminderTimeText } from '@zizurire/protocol';
import { DialogBox } from '../../components';
import { Fonts, themedStyles } from '../../theme';

export interface ReminderTimeModalProps {
  open: boolean;
  /** The time the server holds now. */
  current: ReminderTimeText;
  /**
   * Called on each press, also for the time that is already marked.
   */
  onChoose: (time: ReminderTimeText) => void;
  onClose: () => void;
}

/** The evening reminder's times, 19:00 to 23:30 in half hours, the one held now marked. */
export default function ReminderTimeModal({ open, current, onChoose, onClose }: ReminderTimeModalProps) {
  const styles = useStyles();
  return (
    <DialogBox open={open} title="Evening reminder" onClose={onClose} testID="reminderModal" backdropTestID="reminderBackdrop">
      <Text style={styles.text}>Remind me to check in at</Text>
      <ScrollView style={styles.list} role="radiogroup" aria-label="Evening reminder">
        {REMINDER_TIMES.map((time) => {
          // Compares the texts exactly. With `current` at '21:00', only that row gets the bold
          // text, the filled dot and the checked state for screen readers.
          const chosen = time === current;
          return (
            <Pressable
              key={time}
              onPress={() => onChoose(time)}
              role="radio"
              aria-checked={chosen}
              style={styles.option}
              testID={`reminder-${time}`}
            >
              <Text style={[styles.time, chosen ? styles.chosen : null]}>{time}</Text>
              <View style={[styles.dot, chosen ? styles.dotOn : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </DialogBox>
  );
}

/**
 * `chosen` and `dotOn` hold only what differs and are laid over `time` and `dot`. `flexGrow: 0`
 * keeps the list from stretching beyond its rows, and the tabular digits keep the times equally
 * wide.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
  text: { fontFamily: Fonts.medium, fontSize: 15, color: c.black, marginBottom: 8 },
  list: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.lightGrey,
  },
  time: { fontFamily: Fonts.medium, fontSize: 16, color: c.black, fontVariant: ['lining-nums', 'tabular-nums'] },
  chosen: { fontFamily: Fonts.bold },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: c.lightGrey },
  dotOn: { borderColor: c.accent, backgroundColor: c.accent },
  }),
);
