/** The slide of the app and sign-in stacks: how long it runs and how it eases. */
export const SLIDE_DURATION_MS = 500;

/** Ease-out of degree 4: at fraction t the slide has covered 1 - (1 - t)^4 of its way. */
export function slideEasing(t: number): number {
  return 1 - (1 - t) ** 4;
}
