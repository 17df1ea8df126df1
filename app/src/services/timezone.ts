import dayjs from 'dayjs';
import type { TimezoneBody } from '@zizurire/protocol';

/** The phone's UTC offset at `date` (default now), e.g. "+05:30" or "-04:00". */
export function getTimezoneText(date?: Date): string {
  return dayjs(date).format('Z');
}

// The protocol's form of a zone name; anything else (an engine without zone data) is left out.
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

/** The phone's IANA zone name ("Europe/Oslo"), or undefined when the engine gives none. */
export function getTimezoneName(): string | undefined {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof name === 'string' && name.length <= 64 && ZONE_NAME.test(name) ? name : undefined;
  } catch {
    return undefined;
  }
}

/** What the phone tells the server about its zone: the offset it shows now and, when known, the zone's name. */
export function currentZone(date?: Date): TimezoneBody {
  const name = getTimezoneName();
  return name ? { Timezone: getTimezoneText(date), TimezoneName: name } : { Timezone: getTimezoneText(date) };
}
