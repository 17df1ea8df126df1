import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { MainLoader, OverlayLoader } from './Loaders';

const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;

describe('MainLoader', () => {
  test.each([
    ['defaults', {}, 40, '#04D59C'],
    ['overrides', { size: 20, color: '#FFFFFF' }, 20, '#FFFFFF'],
  ])('%s', (_name, props, size, color) => {
    render(<MainLoader {...props} />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size, color });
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
    expect(flat(layer).zIndex).toBeGreaterThan(0);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#04D59C');
  });

  test('claims every touch so the screen beneath gets none', () => {
    render(<OverlayLoader />);
    const layer = screen.getByTestId('overlay-loader');
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.onResponderTerminationRequest()).toBe(false);
  });
});
