/*
 * Renders the shared components with React Native Testing Library and finds them by role and
 * accessible name, mostly as a screen reader would meet them. The queries are assertions in
 * themselves, since getByRole throws when nothing matches. Where a state has to change, the
 * mounted component is rendered again with new props, and presses are observed through mock
 * callbacks.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from './Buttons';
import { CheckBox } from './CheckBox';
import { Input } from './Input';
import { Modal } from './Modal';
import { ScreenTitle } from './ScreenTitle';
import { TextLink } from './TextLink';

// What the phone's screen readers are told by the shared components.

test('a busy button says it is busy and unavailable; an idle one neither', () => {
  const { rerender } = render(
    <Button onPress={jest.fn()} isLoading>
      SAVE
    </Button>,
  );
  expect(screen.getByRole('button', { name: 'SAVE' })).toBeBusy();
  expect(screen.getByRole('button', { name: 'SAVE' })).toBeDisabled();
  // Updating the mounted button, rather than rendering a second one, also shows that the busy and
  // disabled states clear when isLoading goes away.
  rerender(<Button onPress={jest.fn()}>SAVE</Button>);
  expect(screen.getByRole('button', { name: 'SAVE' })).not.toBeBusy();
  expect(screen.getByRole('button', { name: 'SAVE' })).toBeEnabled();
});

test('a text link is a link named by its text, and follows a press', () => {
  const onPress = jest.fn();
  render(<TextLink onPress={onPress}>SIGN UP</TextLink>);
  fireEvent.press(screen.getByRole('link', { name: 'SIGN UP' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a title is a heading', () => {
  render(<ScreenTitle>Settings</ScreenTitle>);
  expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
});

test('a hidden title is still a heading for screen readers', () => {
  render(<ScreenTitle visuallyHidden>Feedback</ScreenTitle>);
  expect(screen.getByRole('heading', { name: 'Feedback' })).toBeTruthy();
});

test('a tick box tells its name and whether it is ticked', () => {
  const onPress = jest.fn();
  const { rerender } = render(<CheckBox checked={false} onPress={onPress} label="Public" />);
  // A function, so the tree is queried afresh after the press and after the rerender.
  const box = () => screen.getByRole('checkbox', { name: 'Public' });
  expect(box()).not.toBeChecked();
  fireEvent.press(box());
  expect(onPress).toHaveBeenCalledTimes(1);
  // The mock onPress changes nothing, so the test passes the new checked value itself.
  rerender(<CheckBox checked onPress={onPress} label="Public" />);
  expect(box()).toBeChecked();
});

// The columns are the type, the autoComplete passed in, then the expected autoComplete and
// textContentType. With undefined the type decides: 'password' gives 'current-password'. A value
// passed in overrides that and moves both hints: 'new-password' gives 'new-password' and
// 'newPassword'.
test.each([
  ['username', undefined, 'username', 'username'],
  ['password', undefined, 'current-password', 'password'],
  ['password', 'new-password', 'new-password', 'newPassword'],
  ['email', undefined, 'email', 'emailAddress'],
  ['email', 'one-time-code', 'one-time-code', 'oneTimeCode'],
] as const)('a %s field (autoComplete %p) asks for %s', (type, autoComplete, web, ios) => {
  render(<Input placeholder="f" type={type} autoComplete={autoComplete} />);
  expect(screen.getByLabelText('f').props).toMatchObject({ autoComplete: web, textContentType: ios });
});

test('the message dialog names itself by its heading', () => {
  render(<Modal isVisible header="Trigger Successfully Added" btnText="DONE" />);
  expect(screen.getByRole('heading', { name: 'Trigger Successfully Added' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'DONE' })).toBeTruthy();
});
