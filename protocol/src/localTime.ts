import type { Static } from '@sinclair/typebox';
import type * as S from './schemas.ts';

/** The times the evening reminder may be set to: 19:00 to 23:30 in half hours. */
export const REMINDER_TIMES = [
  '19:00', '19:30', '20:00', '20:30', '21:00', '21:30', '22:00', '22:30', '23:00', '23:30',
] as const;
export type ReminderTimeText = (typeof REMINDER_TIMES)[number];

/** The reminder time of a user who never chose one: when the check-in opens. */
export const DEFAULT_REMINDER_TIME: ReminderTimeText = '19:00';

/** Minutes after local midnight of a reminder time ("21:30" → 1290). */
export function reminderMinute(time: ReminderTimeText): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
}

/** The reminder time of `minute` after local midnight; the default for a minute that is no listed time. */
export function reminderTimeOf(minute: number): ReminderTimeText {
  return REMINDER_TIMES.find((t) => reminderMinute(t) === minute) ?? DEFAULT_REMINDER_TIME;
}

/** PUT /timezone */
export type TimezoneBody = Static<typeof S.TimezoneBody>;
export type TimezoneReply = Static<typeof S.TimezoneReply>;
/** PUT /reminder_time */
export type ReminderTimeBody = Static<typeof S.ReminderTimeBody>;
export type ReminderTimeReply = Static<typeof S.ReminderTimeReply>;
