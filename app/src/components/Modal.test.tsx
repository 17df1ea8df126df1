/*
 * Renders the message dialog and checks its texts, picture, buttons and the ways it must not
 * close. React Native's own Modal is imported under a second name, because the tests look it up by
 * type to read the props that reach it. Visibility belongs to the caller, so the closing test
 * expects the dialog to stay open after both gestures.
 */
import React from 'react';
import { Modal as RNModal } from 'react-native';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from './Modal';
import { Icons } from '../icons';

/**
 * Holds no handlers, so tests that add none run on the component's no-op defaults.
 */
const base = { isVisible: true, header: 'Trigger Successfully Added', subText: 'Well done', btnText: 'DONE' };

describe('Modal', () => {
  test('shows header, subText and the main button, which calls onPress', () => {
    const onPress = jest.fn();
    render(<Modal {...base} onPress={onPress} />);
    expect(screen.getByText('Trigger Successfully Added')).toBeTruthy();
    expect(screen.getByText('Well done')).toBeTruthy();
    fireEvent.press(screen.getByText('DONE'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('fades in over a transparent backdrop', () => {
    render(<Modal {...base} />);
    // These props arrive through the Dialog wrapper, so the test also covers what that passes on.
    expect(screen.UNSAFE_getByType(RNModal).props).toMatchObject({ animationType: 'fade', transparent: true, visible: true });
  });

  test('is hidden while isVisible is off', () => {
    render(<Modal {...base} isVisible={false} />);
    // queryByText returns null when nothing matches, where getByText would throw before the check.
    expect(screen.queryByText('Trigger Successfully Added')).toBeNull();
  });

  test.each([
    ['without imagePath: the double tick', undefined, Icons.doubleTick],
    ['with imagePath: that picture', { uri: 'thumb.png' }, { uri: 'thumb.png' }],
  ])('picture %s', (_name, imagePath, expected) => {
    render(<Modal {...base} imagePath={imagePath} />);
    // Compares by content, because the given and expected { uri } pictures are two separate
    // objects.
    expect(screen.getByTestId('modal-image').props.source).toEqual(expected);
  });

  test.each([
    [false, false],
    [undefined, false],
    [true, true],
  ])('optionalButton %s: second button shown %s', (optionalButton, shown) => {
    const second = jest.fn();
    // The label and handler are passed in every case, which proves that the flag alone decides
    // whether the second button is drawn.
    render(
      <Modal {...base} optionalButton={optionalButton} optioanlButtonText="SELECT BREAKERS" optioanlButtonPress={second} />,
    );
    expect(screen.queryByText('SELECT BREAKERS') != null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByText('SELECT BREAKERS'));
      expect(second).toHaveBeenCalledTimes(1);
    }
  });

  // The backdrop has no press handler and the close request gets an empty function. Both gestures
  // are sent before the checks, so neither may call a button's handler or hide the dialog.
  test('a tap beside the box and the back key leave it open and call nothing', async () => {
    const onPress = jest.fn();
    const second = jest.fn();
    render(<Modal {...base} onPress={onPress} optionalButton optioanlButtonText="MORE" optioanlButtonPress={second} />);
    // userEvent delivers the touch as the phone would, to host views only.
    await userEvent.setup().press(screen.getByTestId('modal-backdrop'));
    // The system back key arrives as onRequestClose.
    fireEvent(screen.UNSAFE_getByType(RNModal), 'requestClose');
    expect(onPress).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // The prop shows what the dialog was told, and the text check after it shows that the content
    // is still rendered.
    expect(screen.UNSAFE_getByType(RNModal).props.visible).toBe(true);
    expect(screen.getByText('Trigger Successfully Added')).toBeTruthy();
  });
});
