/**
 * Progress towards the current level's goal, as a whole percent: days / total × 100, halves
 * rounded up, in integer arithmetic (no floating-point rounding at the halves). 0 of 0 is 0.
 * A missing or zero total with some days has no meaningful share, so it reads as 0 too. There
 * is no upper cap: the ring shows full from 100, the number says how far past it the user is.
 */
export function goalPercent(days: number | null | undefined, totalLevelDays: number | null | undefined): number {
  const d = Math.trunc(days ?? 0);
  const t = Math.trunc(totalLevelDays ?? 0);
  if (t <= 0 || d <= 0) return 0;
  // round(100·d / t) with halves up = floor((200·d + t) / (2·t)).
  return Math.floor((200 * d + t) / (2 * t));
}
