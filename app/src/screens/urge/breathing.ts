/** One round of slow breathing: in, hold, out; a few rounds make the short timer. */
export const PHASES = [
  { name: 'Breathe in', seconds: 4 },
  { name: 'Hold', seconds: 4 },
  { name: 'Breathe out', seconds: 6 },
] as const;

export type PhaseName = (typeof PHASES)[number]['name'];

export const ROUNDS = 4;
const ROUND_SECONDS = PHASES.reduce((sum, p) => sum + p.seconds, 0);
export const TOTAL_SECONDS = ROUNDS * ROUND_SECONDS;

export type BreathState =
  | { done: false; phase: PhaseName; index: number; secondsLeft: number; round: number }
  | { done: true };

/** Where the timer stands `elapsedMs` after it was started. */
export function breathingAt(elapsedMs: number): BreathState {
  const elapsed = Math.max(0, Math.floor(elapsedMs / 1000));
  if (elapsed >= TOTAL_SECONDS) return { done: true };
  const round = Math.floor(elapsed / ROUND_SECONDS);
  let into = elapsed % ROUND_SECONDS;
  for (let index = 0; index < PHASES.length; index++) {
    const phase = PHASES[index];
    if (into < phase.seconds) return { done: false, phase: phase.name, index, secondsLeft: phase.seconds - into, round: round + 1 };
    into -= phase.seconds;
  }
  return { done: true };
}
