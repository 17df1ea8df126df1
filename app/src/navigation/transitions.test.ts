/*
 * Checks the slide by its numbers: the easing curve, the timing of opening and closing, and a
 * card's horizontal offset. For the offset, fixed progress values go through forSlide and the
 * resulting pixels are read back, so no animation has to run.
 */
import { Animated } from 'react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { forSlide, slideEasing, slideTransition, SLIDE_DURATION_MS } from './transitions';

/**
 * Leaving out `next` describes the top card; giving it describes a card that another one is
 * covering.
 */
function props(current: number, next?: number): StackCardInterpolationProps {
  // The expected offsets in the last table depend on this width: at progress 0.5 an entering card
  // is 400 * (1 - 0.5) = 200 px away.
  const width = 400;
  return {
    current: { progress: new Animated.Value(current) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    index: 1,
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(1),
    layouts: { screen: { width, height: 800 } },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as StackCardInterpolationProps;
}

function translateX(p: StackCardInterpolationProps): number {
  const style = forSlide(p).cardStyle as { transform: { translateX: Animated.AnimatedInterpolation<number> }[] };
  // Reads the interpolation synchronously through a method the public types lack, hence the cast;
  // translateX has to stay the first transform.
  return (style.transform[0].translateX as unknown as { __getValue(): number }).__getValue();
}

describe('slide transition', () => {
  test.each([0, 0.25, 0.5, 0.9, 1])('eases out with degree 4 at t=%p', (t) => {
    expect(slideEasing(t)).toBeCloseTo(1 - (1 - t) ** 4, 6);
  });

  test('runs 500 ms both ways, also on web', () => {
    expect(SLIDE_DURATION_MS).toBe(500);
    for (const timing of [slideTransition.transitionSpec!.open, slideTransition.transitionSpec!.close]) {
      expect(timing.animation).toBe('timing');
      expect((timing.config as { duration: number }).duration).toBe(500);
    }
    expect(slideTransition.animation).toBe('default');
    expect(slideTransition.cardStyleInterpolator).toBe(forSlide);
  });

  test.each([
    // entering screen: from one full width to the right to its place
    [0, undefined, 400],
    [0.5, undefined, 200],
    [1, undefined, 0],
    // covered screen: moves left by the same distance as the next one enters
    [1, 0.5, -200],
    [1, 1, -400],
  ])('progress %p (next %p) puts the card at %p px', (current, next, x) => {
    expect(translateX(props(current, next))).toBeCloseTo(x, 6);
  });
});
