const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's UTC offset at `date` (default now), e.g. "+05:30" or "-04:00". */
export function getTimezoneText(date: Date = new Date()): string {
  // The sign-in forms send it: worked out here rather than with the date library, which the
  // first screen then does not download.
  const minutes = -date.getTimezoneOffset();
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}
