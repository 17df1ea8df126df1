import type { WeekCounts } from '../protocol.ts';
import { addDays, dayNumber } from './days.ts';
import type { DayAnswer } from './progress.ts';

/** The Monday of the calendar week holding `day` (day 0, 1970-01-01, was a Thursday). */
export function mondayOf(day: string): string {
  return addDays(day, -((((dayNumber(day) + 3) % 7) + 7) % 7));
}

/**
 * The `weeks` calendar weeks, Monday to Sunday, ending with the one that holds `today`, oldest first,
 * with the answers of each. Weeks are counted in calendar days, so a change of offset (a flight, a DST
 * change) moves "today" but never stretches or shortens a week.
 */
export function weekCounts(today: string, weeks: number, answers: readonly DayAnswer[]): WeekCounts[] {
  const first = addDays(mondayOf(today), -7 * (weeks - 1));
  const out = Array.from({ length: weeks }, (_, i) => {
    const start = addDays(first, 7 * i);
    return { StartDate: start, EndDate: addDays(start, 6), Victories: 0, Relapses: 0 };
  });
  const firstN = dayNumber(first);
  for (const a of answers) {
    const week = out[Math.floor((dayNumber(a.day) - firstN) / 7)];
    if (!week) continue;
    if (a.status === 'YES') week.Victories++;
    else week.Relapses++;
  }
  return out;
}
