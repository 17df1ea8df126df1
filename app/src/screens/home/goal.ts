/**
 * Progress towards the current level's goal, as a whole percent.
 * 0 of 0 is 0; otherwise days / total, halves rounded up. A missing or zero
 * total with some days has no meaningful share, so it reads as 0 too.
 */
export function goalPercent(days: number | null | undefined, totalLevelDays: number | null | undefined): number {
  const d = days ?? 0;
  const t = totalLevelDays ?? 0;
  if (t <= 0) return 0;
  const percent = Math.floor((d / t) * 100 + 0.5);
  return Math.max(0, Math.min(100, percent));
}
