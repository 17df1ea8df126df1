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

/** Whether `name` is an IANA zone this server's ICU knows ("Europe/Oslo", "UTC"). */
export function isZoneName(name: string): boolean {
  return OFFSET.test(name) ? false : zoneFormat(name) !== null;
}

/**
 * The zone name to keep beside a newly reported offset: the name sent or, from a client that sends
 * none, the one held, while it agrees with the offset the phone shows now. A name the server's zone
 * database does not know, or one whose rules say otherwise (older or newer tzdata), gives way to the
 * offset alone.
 */
export function agreedZoneName(now: Date, offset: string, sent: string | undefined, held: string | null): string | null {
  const name = sent ?? held;
  return name && isZoneName(name) && zoneOffset(now, name) === offsetMinutes(offset) ? name : null;
}

/** The zone a user's calendar runs on: the IANA name the phone sent, else its last offset. */
export function userZone(offset: string, name: string | null | undefined): string {
  return name && isZoneName(name) ? name : offset;
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(name: string): Intl.DateTimeFormat | null {
  let format = formats.get(name);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      format = null;
    }
    // Only names that exist are kept, so the map is bounded by the zone database.
    if (format) formats.set(name, format);
  }
  return format;
}

// The offset of a named zone changes only at its transitions, which fall on whole minutes: one
// answer per zone and minute serves every request of that minute.
const namedOffsets = new Map<string, { minute: number; offset: number }>();

function namedOffset(instant: Date, name: string): number | null {
  const minute = Math.floor(instant.getTime() / 60_000);
  const hit = namedOffsets.get(name);
  if (hit && hit.minute === minute) return hit.offset;
  const format = zoneFormat(name);
  if (!format) return null;
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(minute * 60_000))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
  const offset = Math.round((wall - minute * 60_000) / 60_000);
  namedOffsets.set(name, { minute, offset });
  return offset;
}

// The last offset text asked for: every authenticated request asks, nearly always for the same few.
let lastZone = '';
let lastOffset: number | null = 0;

/** Minutes east of UTC in `zone` (an offset text or an IANA name) at `instant`; null when it is neither. */
export function zoneOffset(instant: Date, zone: string): number | null {
  if (zone === lastZone) return lastOffset;
  if (OFFSET.test(zone)) {
    lastZone = zone;
    lastOffset = offsetMinutes(zone);
    return lastOffset;
  }
  return namedOffset(instant, zone);
}

let lastDay = Number.NaN;
let lastDayText = '';

function dayText(day: number): string {
  if (day !== lastDay) {
    lastDayText = new Date(day * DAY_MS).toISOString().slice(0, 10);
    lastDay = day;
  }
  return lastDayText;
}

/** The calendar day at `instant` in `zone` (an offset text or an IANA name; anything else counts as UTC). */
export function localDay(instant: Date, zone: string): string {
  return dayText(Math.floor((instant.getTime() + (zoneOffset(instant, zone) ?? 0) * 60_000) / DAY_MS));
}

/** Where the local calendar of `zone` stands at `now`; a zone that is neither offset nor name counts as UTC. */
export function localClock(now: Date, zone: string): { day: string; minute: number; offset: number; valid: boolean } {
  const parsed = zoneOffset(now, zone);
  const offset = parsed ?? 0;
  const local = now.getTime() + offset * 60_000;
  return {
    day: dayText(Math.floor(local / DAY_MS)),
    minute: Math.floor((local % DAY_MS + DAY_MS) % DAY_MS / 60_000),
    offset,
    valid: parsed !== null,
  };
}

/** The instant `day` ends in `zone` (its next local midnight), daylight-saving changes included. */
export function dayEnd(day: string, zone: string): Date {
  const midnight = Date.parse(`${addDays(day, 1)}T00:00:00Z`);
  // The offset at midnight may differ from the offset now: ask again at the first guess.
  const guess = midnight - (zoneOffset(new Date(midnight), zone) ?? 0) * 60_000;
  return new Date(midnight - (zoneOffset(new Date(guess), zone) ?? 0) * 60_000);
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

/** The "YYYY-MM-DD" text of a day number (the inverse of dayNumber, without a Date: /me runs it per request). */
export function dayOfNumber(n: number): string {
  const z = n + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${y < 1000 ? String(y).padStart(4, '0') : y}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}

export function addDays(day: string, n: number): string {
  return dayOfNumber(dayNumber(day) + n);
}

