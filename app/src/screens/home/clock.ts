/** Whole days, hours and minutes from `startedAt` (ISO) to `now`; zero while the start lies ahead. */
export interface Elapsed {
  days: number;
  hours: number;
  minutes: number;
}

const MINUTE = 60_000;

export function elapsedSince(startedAt: string | null | undefined, now: Date): Elapsed | null {
  const start = startedAt ? Date.parse(startedAt) : NaN;
  if (Number.isNaN(start)) return null;
  const total = Math.max(0, Math.floor((now.getTime() - start) / MINUTE));
  return { days: Math.floor(total / 1440), hours: Math.floor((total % 1440) / 60), minutes: total % 60 };
}

const unit = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** "3 days, 4 hours, 1 minute": what a screen reader hears. */
export function elapsedText({ days, hours, minutes }: Elapsed): string {
  return [unit(days, 'day'), unit(hours, 'hour'), unit(minutes, 'minute')].join(', ');
}

/** Milliseconds until the minute shown next. */
export function untilNextMinute(startedAt: string, now: Date): number {
  const start = Date.parse(startedAt);
  const since = now.getTime() - start;
  if (since < 0) return Math.min(-since, MINUTE);
  return MINUTE - (since % MINUTE);
}
