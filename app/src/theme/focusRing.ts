/** The phone draws its own focus indication. */
export function showFocusRing(_colour: string): void {}
