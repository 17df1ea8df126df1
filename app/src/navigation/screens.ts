/**
 * The one map from route name to screen component: the signed-out screens (carried by the
 * first screen's bundle), the signed-in side's and the strategy library's (each a chunk of its
 * own in the web build).
 */
import type React from 'react';
import type { RouteName } from './routes';
import { appScreens } from './appScreens';
import { authScreens } from './authScreens';
import { strategyScreens } from './strategyScreens';

/** Routes drawn by a screen (the two navigator routes, `TabScreen` and `LibraryBottomStack`, are not). */
export type ScreenRouteName = Exclude<RouteName, 'TabScreen' | 'LibraryBottomStack'>;

// Screens take their navigation and route from hooks or the props React Navigation passes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenComponent = React.ComponentType<any>;

export const screens: { readonly [R in ScreenRouteName]: ScreenComponent } = {
  ...authScreens,
  ...appScreens,
  ...strategyScreens,
};
