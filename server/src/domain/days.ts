/** Calendar-day arithmetic on "YYYY-MM-DD" texts. Days are counted on the calendar, never as 24-hour spans. */

const DAY_MS = 86_400_000;
const OFFSET = /^([+-])(\d{2}):(\d{2})$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Minutes east of UTC for "+HH:mm"/"-HH:mm"; null when the text is not a real offset. */
export function offsetMinutes(tz: string): number | null {
  const m = OFFSET.exec(tz);
  if (!m) return null;
  const h = Number(m[2]);
  const min = Number(m[3]);
  if (h > 14 || min > 59 || (h === 14 && min > 0)) return null;
  return (m[1] === '-' ? -1 : 1) * (h * 60 + min);
}

export function isValidDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/** The calendar day at `instant` for someone whose clock is `tz` ahead of UTC. */
export function localDay(instant: Date, tz: string): string {
  const off = offsetMinutes(tz) ?? 0;
  return new Date(instant.getTime() + off * 60_000).toISOString().slice(0, 10);
}

function dayNumber(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

/** Whole calendar days from `a` to `b` (negative when b is earlier). */
export function daysBetween(a: string, b: string): number {
  return dayNumber(b) - dayNumber(a);
}

export function addDays(day: string, n: number): string {
  return new Date((dayNumber(day) + n) * DAY_MS).toISOString().slice(0, 10);
}
