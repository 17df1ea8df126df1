/*
 * Checks the native `Covered` in both states through the props it sets:
 * `importantForAccessibility` for Android and `accessibilityElementsHidden` for iOS.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Covered } from './Covered';

test.each([
  [true, 'no-hide-descendants', true],
  [false, 'auto', false],
])('covered %p: screen readers see %p', (covered, important, hidden) => {
  render(
    <Covered covered={covered}>
      <Text>beneath</Text>
    </Covered>,
  );
  // Plain queries skip hidden elements, which the last check relies on, so the covered layer has
  // to be asked for explicitly.
  const layer = screen.getByTestId('covered-content', { includeHiddenElements: true });
  expect(layer.props.importantForAccessibility).toBe(important);
  expect(layer.props.accessibilityElementsHidden).toBe(hidden);
  expect(screen.queryByText('beneath')).toBe(covered ? null : screen.getByText('beneath'));
});
