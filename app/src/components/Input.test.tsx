/*
 * Checks the props that the field hands to its inner TextInput, finding it by placeholder or by
 * accessibility label. The tests read those props or fire the change event directly, so no real
 * typing or native keyboard is involved.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Input, InputType } from './Input';

describe('Input', () => {
  test('without value it is empty and shows its placeholder', () => {
    render(<Input placeholder="Username" />);
    const field = screen.getByPlaceholderText('Username');
    expect(field.props.value).toBe('');
  });

  test.each<[InputType | undefined, boolean]>([
    ['password', true],
    ['email', false],
    ['username', false],
    [undefined, false],
  ])('type %s hides characters: %s', (type, hidden) => {
    render(<Input placeholder="f" type={type} value="abc" />);
    // Boolean() lets an undefined secureTextEntry count as not hidden, just like false.
    expect(Boolean(screen.getByPlaceholderText('f').props.secureTextEntry)).toBe(hidden);
  });

  test('no auto-correction or capitalisation; the auto-completion kind follows type', () => {
    render(<Input placeholder="Email code" type="email" />);
    expect(screen.getByPlaceholderText('Email code').props).toMatchObject({
      autoCorrect: false,
      autoCapitalize: 'none',
      autoComplete: 'email',
    });
  });

  test('a filled field is still named by its placeholder for screen readers, unless given its own label', () => {
    render(<Input placeholder="Username" value="alice" />);
    expect(screen.getByLabelText('Username').props.value).toBe('alice');
    // Takes the first field down before the second is rendered; after that, screen refers to the
    // new tree.
    screen.unmount();
    render(<Input placeholder="p" accessibilityLabel="New password" value="x" />);
    expect(screen.getByLabelText('New password')).toBeTruthy();
  });

  test('reports the whole new text on every change', () => {
    const onChangeText = jest.fn();
    render(<Input placeholder="p" value="ab" onChangeText={onChangeText} />);
    // The event hands 'abc' straight to the handler. The value prop stays 'ab', because the mock
    // does not feed the new text back.
    fireEvent.changeText(screen.getByPlaceholderText('p'), 'abc');
    expect(onChangeText).toHaveBeenCalledWith('abc');
  });

  // React Native's Jest preset reports iOS as the platform, so none is set here. On iOS the style
  // is an array of the base placement and iosStyle, in which the later entry wins; elsewhere it is
  // the base placement alone.
  test('iosStyle is merged over the icon placement on iOS', () => {
    render(<Input placeholder="p" icon={{ uri: 'user.png' }} iosStyle={{ top: 4 }} />);
    expect(screen.getByTestId('input-icon').props.style).toEqual(expect.arrayContaining([{ top: 4 }]));
  });
});
