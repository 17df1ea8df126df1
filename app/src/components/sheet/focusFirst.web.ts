import type React from 'react';
import type { View } from 'react-native';

const CONTROLS = 'button, [role="button"], a[href], input, [tabindex]:not([tabindex="-1"])';
// Frames to wait for the first control to be drawn.
const TRIES = 10;

/** Once drawn (within a few frames), the keyboard focus goes to the first control inside `within`. */
export function focusFirstControl(within: React.RefObject<View | null>): void {
  let tries = 0;
  const look = () => {
    const node = within.current as unknown as HTMLElement | null;
    const control = node?.querySelector<HTMLElement>(CONTROLS);
    if (control) control.focus();
    else if (++tries < TRIES) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
