/** First local hour at which the day's check-in opens. */
export const OPENING_HOUR = 19;

/**
 * Whether the daily check-in is open: from 19:00 to 23:59 local time, to the minute.
 * Seconds do not matter, so comparing the hour alone is exact.
 */
export function canCheckIn(now: Date = new Date()): boolean {
  return now.getHours() >= OPENING_HOUR;
}
