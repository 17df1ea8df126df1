import { Animated } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { SLIDE_DURATION_MS, slideEasing } from './slide';

type TransitionTiming = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export { SLIDE_DURATION_MS, slideEasing };

const slideTiming: TransitionTiming = {
  animation: 'timing',
  config: { duration: SLIDE_DURATION_MS, easing: slideEasing },
};

/**
 * The entering screen comes in from one full width to the right while the screen it
 * covers moves left by the same distance, so the two travel together.
 */
export function forSlide({ current, next, layouts }: StackCardInterpolationProps) {
  const width = layouts.screen.width;
  const entering = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [width, 0],
    extrapolate: 'clamp',
  });
  const translateX = next
    ? Animated.add(
        entering,
        next.progress.interpolate({ inputRange: [0, 1], outputRange: [0, -width], extrapolate: 'clamp' }),
      )
    : entering;
  return { cardStyle: { transform: [{ translateX }] } };
}

/** Options of the app and sign-in stacks. `animation: 'default'` keeps the slide on web too. */
export const slideTransition: StackNavigationOptions = {
  animation: 'default',
  // Each screen carries its own header, so the header slides with its screen.
  headerMode: 'screen',
  gestureDirection: 'horizontal',
  transitionSpec: { open: slideTiming, close: slideTiming },
  cardStyleInterpolator: forSlide,
};
