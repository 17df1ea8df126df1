import type React from 'react';
import type { View } from 'react-native';

/** The phone's screen readers move to what is drawn over the covered screen by themselves. */
export function focusFirstControl(_within: React.RefObject<View | null>): void {}
