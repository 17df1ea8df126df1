/*
 * Checks the spinner sizes, the loader that fills its parent and the layer that covers the window.
 * Sizes are tested by working the props back into the size drawn on screen, so the expectations do
 * not depend on which stock size was picked. Styles are flattened first, and the touch handlers
 * are called directly.
 */
import React from 'react';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { MainLoader, OverlayLoader, spinnerSize } from './Loaders';

/**
 * An element without a style flattens to undefined; the empty object lets the matchers run on it
 * all the same.
 */
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;

/** The side of the spinner on screen: iOS draws 'small' at 20 and 'large' at 37, then the scale applies. */
function drawnSize(props: { size?: unknown; style?: unknown }): number {
  const base = props.size === 'large' ? 37 : props.size === 'small' ? 20 : Number(props.size);
  // On iOS 40 lies above the midpoint 28.5, so it becomes 'large' with scale 40/37, and 37 × 40/37
  // is 40 again. A size of 15 becomes 'small' with scale 0.75. At exactly 20 there is no
  // transform, and the scale counts as 1.
  const transform = (StyleSheet.flatten(props.style as never) as { transform?: { scale?: number }[] } | undefined)?.transform;
  return base * (transform?.[0]?.scale ?? 1);
}

describe('spinnerSize', () => {
  // Platform is one object shared by all tests here. Without putting its value back, the last
  // 'android' would carry over into the loader tests below.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });
  test.each([
    ['ios', 40],
    ['ios', 20],
    ['ios', 15],
    ['android', 40],
  ] as const)('on %s a size of %s is drawn at that size', (platform, size) => {
    // Must come before the call, because spinnerSize reads the platform each time it runs.
    Platform.OS = platform;
    // Dividing by 37 and multiplying again can leave a tiny rounding error, so exact equality
    // would be too strict.
    expect(drawnSize(spinnerSize(size))).toBeCloseTo(size);
  });
  test('other platforms take the number as it is', () => {
    Platform.OS = 'android';
    expect(spinnerSize(40)).toEqual({ size: 40 });
  });
});

describe('MainLoader', () => {
  test.each([
    ['defaults', {}, 40, '#04D59C'],
    ['overrides', { size: 20, color: '#FFFFFF' }, 20, '#FFFFFF'],
  ])('%s', (_name, props, size, color) => {
    render(<MainLoader {...props} />);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props.color).toBe(color);
    expect(drawnSize(spinner.props)).toBeCloseTo(size);
  });

  test('takes the free space of its parent and centres the spinner', () => {
    render(<MainLoader />);
    expect(flat(screen.getByTestId('main-loader'))).toMatchObject({ flex: 1, justifyContent: 'center' });
  });
});

describe('OverlayLoader', () => {
  test('covers the window in #d9d9d9 at 70 % with an accent spinner, above other content', () => {
    render(<OverlayLoader />);
    const layer = screen.getByTestId('overlay-loader');
    expect(flat(layer)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(217, 217, 217, 0.7)',
    });
    // Only the order matters here, so the exact number stays free to change.
    expect(flat(layer).zIndex).toBeGreaterThan(0);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#04D59C');
  });

  test('claims every touch so the screen beneath gets none', () => {
    render(<OverlayLoader />);
    const layer = screen.getByTestId('overlay-loader');
    // The first handler claims a touch as it starts; the second refuses to hand it over when
    // another view asks for it.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.onResponderTerminationRequest()).toBe(false);
  });
});
