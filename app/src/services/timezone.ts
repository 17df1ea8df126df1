import dayjs from 'dayjs';

/** The phone's UTC offset at `date` (default now), e.g. "+05:30" or "-04:00". */
export function getTimezoneText(date?: Date): string {
  return dayjs(date).format('Z');
}
