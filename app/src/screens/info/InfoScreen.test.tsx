/*
 * Checks that the info screen picks its entry from the route's parameter and that its button goes
 * back, with navigation replaced by mocks.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import InfoScreen from './InfoScreen';
import { InfoData, InfoType, InfoTypes } from '../../components';

const mockGoBack = jest.fn();
/**
 * Read when the screen calls useRoute, so a test must assign it before rendering. Jest lets a
 * hoisted mock factory refer to outer variables when their names begin with "mock".
 */
let mockParams: { infoType: unknown } = { infoType: InfoTypes.GOALS };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
  useRoute: () => ({ key: 'InfoScreen-1', name: 'InfoScreen', params: mockParams }),
}));

// Without this the calls would add up across the table's rows and the expected count of one would
// fail from the second row on.
beforeEach(() => mockGoBack.mockClear());

test.each(Object.entries(InfoTypes))('%s shows its entry', (_name, type) => {
  mockParams = { infoType: type };
  render(<InfoScreen />);
  const entry = InfoData[type as InfoType];
  expect(screen.getByText(entry.title)).toBeTruthy();
  if (entry.firstDescription) expect(screen.getByText(entry.firstDescription)).toBeTruthy();
  fireEvent.press(screen.getByText('Go Back'));
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});

test('the goals page lists its eight levels', () => {
  mockParams = { infoType: InfoTypes.GOALS };
  render(<InfoScreen />);
  expect(screen.getAllByText(/^• Level \d – Free \d+ days?$/)).toHaveLength(8);
});

test('a type that arrives as text (a web address) still finds its entry', () => {
  mockParams = { infoType: '4' };
  render(<InfoScreen />);
  expect(screen.getByText('Show username or not?')).toBeTruthy();
});

test('an unknown type still offers the way back', () => {
  mockParams = { infoType: 99 };
  // No entry has this key, so the screen draws the layout with just the button.
  render(<InfoScreen />);
  fireEvent.press(screen.getByText('Go Back'));
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});
