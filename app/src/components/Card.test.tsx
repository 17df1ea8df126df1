/*
 * Renders one Card and checks that its child is shown and that the flattened style holds both the
 * card's own fill and the caller's values.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Card } from './Card';

test('a Card is a white surface showing its content, with the caller style merged over its look', () => {
  render(
    <Card testID="card" style={{ padding: 12, borderRadius: 4, flexDirection: 'row' }}>
      <Text>inside</Text>
    </Card>,
  );
  expect(screen.getByText('inside')).toBeTruthy();
  // The caller's radius of 4 replaces the card's 10, while the fill stays because the caller sets
  // none.
  expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
    backgroundColor: '#FFFFFF',
    padding: 12,
    borderRadius: 4,
    flexDirection: 'row',
  });
});
