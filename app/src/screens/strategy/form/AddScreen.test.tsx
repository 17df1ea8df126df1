/*
 * Tests the creation form as a purely controlled component: it displays the values passed in and
 * reports changes through `handleChange`, holding no choice itself. The tests therefore check
 * ticks by rendering with other props, and check presses by the calls they cause. The info buttons
 * and the busy state of the submit button are covered as well.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AddScreen, type AddScreenProps } from './AddScreen';

/**
 * `props` is spread last, so a test can override any default; the returned mocks are the defaults,
 * not the overrides.
 */
function show(props: Partial<AddScreenProps> = {}) {
  const handleChange = jest.fn();
  const onClick = jest.fn();
  const navigation = { navigate: jest.fn() };
  render(
    <AddScreen title="Create Trigger" buttonText="CREATE TRIGGER" onClick={onClick} handleChange={handleChange} navigation={navigation} {...props} />,
  );
  return { handleChange, onClick, navigation };
}
/**
 * Reads the state announced to screen readers, so the check does not depend on how a tick is
 * drawn.
 */
const ticked = (label: string) => screen.getByTestId(`tick-${label}`).props.accessibilityState.checked;

test('defaults: the Breaker sub-header, "Public" and "No" ticked, no second heading', () => {
  show();
  expect(screen.getByText('Add your custom breaker by adding following details')).toBeTruthy();
  // The order is Public, Private, Yes, No; with no values given, the record is public and the user
  // name hidden.
  expect([ticked('Public'), ticked('Private'), ticked('Yes'), ticked('No')]).toEqual([true, false, false, true]);
  expect(screen.getByText('Do you want make it Public or Private select one')).toBeTruthy();
  expect(screen.getByText('Do you want to show username with the breaker')).toBeTruthy();
  // Beside the choice, who will see the record.
  expect(screen.getByText('Public: shared with everyone after review. Your user name is shown only if you choose so.')).toBeTruthy();
});

test('the two boxes of a pair follow one value', () => {
  show({ isPublic: false, showUserName: true, triggerTitle: 'Late nights' });
  // `isPublic: false` clears Public and ticks Private, and `showUserName: true` does the reverse
  // for Yes and No, so a pair cannot show two ticks.
  expect([ticked('Public'), ticked('Private'), ticked('Yes'), ticked('No')]).toEqual([false, true, true, false]);
  expect(screen.getByText('Late nights')).toBeTruthy();
});

test('texts and boxes report their field; labels do nothing', () => {
  const { handleChange } = show();
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'n');
  fireEvent.changeText(screen.getByPlaceholderText('Description'), 'd');
  fireEvent.press(screen.getByTestId('tick-Public'));
  fireEvent.press(screen.getByTestId('tick-Private'));
  fireEvent.press(screen.getByTestId('tick-Yes'));
  fireEvent.press(screen.getByTestId('tick-No'));
  fireEvent.press(screen.getByText('Private'));
  // Each box reports its own fixed value instead of toggling: Public sends `true` although it is
  // already ticked. Seven actions give six calls, because the press on the label "Private" adds
  // none.
  expect(handleChange.mock.calls).toEqual([
    ['n', 'name'],
    ['d', 'description'],
    [true, 'isPublic'],
    [false, 'isPublic'],
    [true, 'showUserName'],
    [false, 'showUserName'],
  ]);
});

// Both boxes of a pair open the same page: 3 for the visibility choice, 4 for the user name
// choice.
test.each([
  ['About Public', 3],
  ['About Private', 3],
  ['About Yes', 4],
  ['About No', 4],
])('%s opens the info screen %j', (label, infoType) => {
  const { navigation } = show();
  fireEvent.press(screen.getByLabelText(label));
  expect(navigation.navigate).toHaveBeenCalledWith('InfoScreen', { infoType });
});

test('the button calls onClick, but not while busy', () => {
  const { onClick } = show();
  fireEvent.press(screen.getByText('CREATE TRIGGER'));
  expect(onClick).toHaveBeenCalledTimes(1);
  // The same `onClick` mock is passed again, so a count that stays at 1 shows that the press while
  // loading was ignored.
  screen.rerender(
    <AddScreen title="t" buttonText="CREATE TRIGGER" isLoading onClick={onClick} handleChange={jest.fn()} navigation={{ navigate: jest.fn() }} />,
  );
  fireEvent.press(screen.getByText('CREATE TRIGGER'));
  expect(onClick).toHaveBeenCalledTimes(1);
});
