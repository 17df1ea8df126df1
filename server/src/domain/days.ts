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

// The last zone and day asked for: every authenticated request asks, nearly always for the same few.
let lastZone = '';
let lastOffsetMs = 0;
let lastDay = Number.NaN;
let lastDayText = '';

/** The calendar day at `instant` for someone whose clock is `tz` ahead of UTC. */
export function localDay(instant: Date, tz: string): string {
  if (tz !== lastZone) {
    lastOffsetMs = (offsetMinutes(tz) ?? 0) * 60_000;
    lastZone = tz;
  }
  const day = Math.floor((instant.getTime() + lastOffsetMs) / DAY_MS);
  if (day !== lastDay) {
    lastDayText = new Date(day * DAY_MS).toISOString().slice(0, 10);
    lastDay = day;
  }
  return lastDayText;
}

const digit = (s: string, i: number) => s.charCodeAt(i) - 48;

/** Days since 1970-01-01 of a "YYYY-MM-DD" text (civil-calendar arithmetic; /me runs this per answer). */
export function dayNumber(day: string): number {
  let y = digit(day, 0) * 1000 + digit(day, 1) * 100 + digit(day, 2) * 10 + digit(day, 3);
  const m = digit(day, 5) * 10 + digit(day, 6);
  const d = digit(day, 8) * 10 + digit(day, 9);
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** Whole calendar days from `a` to `b` (negative when b is earlier). */
export function daysBetween(a: string, b: string): number {
  return dayNumber(b) - dayNumber(a);
}

export function addDays(day: string, n: number): string {
  return new Date((dayNumber(day) + n) * DAY_MS).toISOString().slice(0, 10);
}

/** The instant local `day` begins for someone whose clock is `tz` ahead of UTC (an unreadable offset counts as UTC). */
export function startOfLocalDay(day: string, tz: string): Date {
  return new Date(dayNumber(day) * DAY_MS - (offsetMinutes(tz) ?? 0) * 60_000);
}
