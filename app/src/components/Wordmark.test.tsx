/*
 * Renders the wordmark once and reads it at two levels: the two nested runs for their fonts, and
 * the outer text for the joined wording, the spoken label and the colour.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Wordmark } from './Wordmark';
import { Fonts } from '../theme';

test('the wordmark is "ZIZU" extra-bold then " RIRE" semi-bold, in the accent colour', () => {
  render(<Wordmark />);
  const zizu = screen.getByText('ZIZU');
  const rire = screen.getByText(' RIRE');
  // Flattening gives one plain object to compare.
  expect(StyleSheet.flatten(zizu.props.style).fontFamily).toBe(Fonts.extraBold);
  expect(StyleSheet.flatten(rire.props.style).fontFamily).toBe(Fonts.semiBold);
  expect(screen.getByText('ZIZU RIRE')).toBeTruthy();
  const whole = screen.getByLabelText('ZIZURIRE');
  expect(StyleSheet.flatten(whole.props.style).color).toBe('#04D59C');
});
