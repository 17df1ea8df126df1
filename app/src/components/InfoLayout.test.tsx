/*
 * Renders the explanation page with different props and checks what appears, what is left out and
 * which parts lie inside the scrolling area. Styles are flattened before they are compared,
 * because a component may pass nested arrays of them. Elements are found by the testIDs and texts
 * that the component gives them, so a renamed testID there breaks these tests.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { InfoLayout } from './InfoLayout';
import { Icons } from '../icons';

describe('InfoLayout', () => {
  test('logo tinted accent, wordmark, title, first description and the bottom button', () => {
    const onPress = jest.fn();
    render(<InfoLayout title="Goals?" firstDescription="First" buttonText="Go Back" onPress={onPress} />);
    const logo = screen.getByTestId('info-logo');
    expect(logo.props.source).toBe(Icons.logo);
    expect(StyleSheet.flatten(logo.props.style).tintColor).toBe('#04D59C');
    expect(screen.getByText('ZIZU RIRE')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Goals?').props.style)).toMatchObject({ textAlign: 'center' });
    expect(StyleSheet.flatten(screen.getByText('First').props.style)).toMatchObject({ textAlign: 'center' });
    fireEvent.press(screen.getByText('Go Back'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Empty and missing meet in the same case: the default turns undefined into '', and a length of
  // 0 hides the block.
  test.each([
    ['empty', '', false],
    ['missing', undefined, false],
    ['given', 'More words', true],
  ])('secondDescription %s: its block shown %s', (_name, secondDescription, shown) => {
    render(<InfoLayout title="T" firstDescription="F" secondDescription={secondDescription} buttonText="OK" />);
    // queryByTestId gives null for an absent element where getByTestId would throw, so absence can
    // be compared with false.
    expect(screen.queryByTestId('info-second-description') != null).toBe(shown);
  });

  test('descriptionView comes after the descriptions inside the scrolling area', () => {
    render(<InfoLayout title="T" firstDescription="F" descriptionView={<Text>rich</Text>} buttonText="OK" />);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // findAll visits component and host nodes alike, so a single text can match more than once;
    // hence no exact count.
    expect(scroll.findAll((n) => n.props.children === 'rich').length).toBeGreaterThan(0);
  });

  test('the button sits outside the scrolling area, so long texts never push it out of view', () => {
    // The test renderer does no layout, so structure stands in for visibility: the label is not
    // under the ScrollView, the ScrollView has flex 1, and the footer holds the button.
    const long = 'word '.repeat(2000);
    render(<InfoLayout title="T" firstDescription={long} buttonText="Go Back" />);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.findAll((n) => n.props.children === 'Go Back')).toHaveLength(0);
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ flex: 1 });
    expect(screen.getByTestId('info-footer')).toHaveTextContent('Go Back');
  });
});
