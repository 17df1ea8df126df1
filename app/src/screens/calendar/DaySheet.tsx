/*
 * Shows one answered day as a sheet: the answer beside a coloured dot, then the Triggers and the
 * note where the record has them. It holds no state and sends nothing; each button hands over to a
 * callback, so the parent decides what opens next and when the sheet goes away. Closing the frame
 * and pressing "Close" run the same callback.
 */
import React from 'react';
import { Text, View } from 'react-native';
import dayjs from 'dayjs';
import { CheckInStatus, type CheckInRecord, type CheckInStatusCode } from '@zizurire/protocol';
import { Button } from '../../components';
import { Fonts, themedStyles, useColors } from '../../theme';
import { SheetFrame, useSheetStyles } from './SheetFrame';

export const ANSWER_TEXT: Readonly<Record<CheckInStatusCode, string>> = {
  [CheckInStatus.YES]: 'You didn’t relapse',
  [CheckInStatus.NO]: 'You relapsed',
};

/**
 * Any status other than YES counts as a relapse, the same rule by which `dayMark` colours the day,
 * so sheet and Calendar agree: "MAYBE" gives NO in both.
 */
export const answerOf = (record: Pick<CheckInRecord, 'Status'>): CheckInStatusCode => (record.Status === CheckInStatus.YES ? CheckInStatus.YES : CheckInStatus.NO);

export interface DaySheetProps {
  /**
   * Used only for the heading: "2026-12-03" is shown as "Thursday, 3 December 2026".
   */
  day: string;
  record: CheckInRecord;
  onChangeAnswer(): void;
  onEditNote(): void;
  onClose(): void;
}

/** An answered day: its answer, the Triggers ticked and the private note, and ways to change them. */
export function DaySheet({ day, record, onChangeAnswer, onEditNote, onClose }: DaySheetProps) {
  const styles = useStyles();
  const sheet = useSheetStyles();
  const colors = useColors();
  const answer = answerOf(record);
  // A record may come without Triggers; the empty list hides their line and, if there is no note
  // either, turns the button into "Add a note".
  const triggers = record.Triggers ?? [];
  return (
    <SheetFrame title={dayjs(day).format('dddd, D MMMM YYYY')} onClose={onClose} testID="day-sheet">
      <View style={styles.answer}>
        <View style={[styles.dot, { backgroundColor: answer === CheckInStatus.YES ? colors.accent : colors.red }]} aria-hidden />
        <Text style={styles.answerText}>{ANSWER_TEXT[answer]}</Text>
      </View>
      {triggers.length > 0 ? (
        <Text style={sheet.text} testID="day-triggers">
          <Text style={styles.strong}>What triggered it: </Text>
          {triggers.map((t) => t.Name).join(', ')}
        </Text>
      ) : null}
      {record.Note ? (
        <View style={styles.note}>
          <Text style={sheet.label}>Your note</Text>
          <Text style={sheet.text} testID="day-note-text">
            {record.Note}
          </Text>
        </View>
      ) : null}
      <Button onPress={onChangeAnswer} style={sheet.wide}>
        Change answer
      </Button>
      <Button onPress={onEditNote} btnBackgroundColor={colors.secondary} textStyle={{ color: colors.black }} style={sheet.wide}>
        {record.Note || triggers.length > 0 ? 'Edit note' : 'Add a note'}
      </Button>
      <Button onPress={onClose} btnBackgroundColor={colors.secondary} textStyle={{ color: colors.black }} style={sheet.wide}>
        Close
      </Button>
    </SheetFrame>
  );
}

/**
 * The dot's radius is half its side, which makes it a circle.
 */
const useStyles = themedStyles((c) => ({
  answer: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  answerText: { fontFamily: Fonts.bold, fontSize: 17, color: c.black },
  strong: { fontFamily: Fonts.semiBold, color: c.black },
  note: { backgroundColor: c.pageGrey, borderRadius: 10, padding: 12 },
}));
