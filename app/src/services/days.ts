/**
 * Local calendar days as the app passes them around: text "YYYY-MM-DD" in the phone's
 * own time zone. Such texts compare in day order as plain strings.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

export const DAY_FORMAT = 'YYYY-MM-DD';

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// A date and time with an explicit zone ("Z" or "+02:00"), as the server writes instants.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** Today's local day. */
export function today(now: Date = new Date()): string {
  return dayjs(now).format(DAY_FORMAT);
}

/**
 * The local calendar day of a date or date-time text, or undefined when it is not one.
 * A bare date is that day wherever the phone is; an instant is the day it falls on here.
 * Impossible dates (2026-02-30) are refused rather than rolled over.
 */
export function localDay(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const value = text.trim();
  const bare = DAY_ONLY.exec(value);
  if (bare) {
    const day = dayjs(value);
    return day.isValid() && day.format(DAY_FORMAT) === value ? value : undefined;
  }
  if (!DATE_TIME.test(value)) return undefined;
  const [datePart] = value.split(/[T ]/i);
  const [y, m, d] = datePart.split('-').map(Number);
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return undefined;
  const instant = dayjs(value);
  return instant.isValid() ? instant.format(DAY_FORMAT) : undefined;
}

/** First and last day of the month that `day` lies in. */
export function monthBounds(day: string): { first: string; last: string } {
  const d = dayjs(day);
  return { first: d.startOf('month').format(DAY_FORMAT), last: d.endOf('month').format(DAY_FORMAT) };
}

/** Every day of the month that `day` lies in, in order. */
export function daysOfMonth(day: string): string[] {
  const start = dayjs(day).startOf('month');
  const count = start.daysInMonth();
  return Array.from({ length: count }, (_, i) => start.add(i, 'day').format(DAY_FORMAT));
}

/** The same day of the month `step` months away (clamped to that month's length). */
export function addMonths(day: string, step: number): string {
  return dayjs(day).add(step, 'month').format(DAY_FORMAT);
}

/** How long ago an instant was, as a phrase ("2 hours ago"); undefined when it is not a date. */
export function timeAgo(text: unknown, now: Date = new Date()): string | undefined {
  if (typeof text !== 'string' || !localDay(text)) return undefined;
  return dayjs(text).from(dayjs(now));
}
