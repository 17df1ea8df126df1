/*
 * Checks that SheetHost recovers when its sheet library cannot be loaded, and that useSheet
 * refuses to work without a host. A small button component asks for a sheet, and the host gets a
 * mock wrapped around the real loader, so one load can be made to fail and the calls can be
 * counted. The native sheet call is stubbed, and a call to it counts as a sheet shown.
 */
import React from 'react';
import { ActionSheetIOS, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { loadSheetEngine as loadLibrary } from '../../test/render';
import { SheetHost, useSheet } from './SheetHost';

const loadSheetEngine = jest.fn(loadLibrary);

function Opener({ onClose }: { onClose: (index: number | undefined) => void }) {
  const show = useSheet();
  return (
    <Pressable onPress={() => show({ options: ['Delete', 'Cancel'], cancelButtonIndex: 1 }, onClose)}>
      <Text>open</Text>
    </Pressable>
  );
}

test('a sheet library that fails to load leaves the app standing, and the next sheet loads it again', async () => {
  // React logs errors that a boundary catches; this keeps the expected one out of the test output.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const shown = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => undefined);
  // Only the first load fails; the next call falls through to the real loader.
  loadSheetEngine.mockRejectedValueOnce(new Error('chunk lost'));
  render(
    <SheetHost loadEngine={loadSheetEngine}>
      <Opener onClose={jest.fn()} />
    </SheetHost>,
  );
  fireEvent.press(screen.getByText('open'));
  // A busy machine can take more than waitFor's default second to settle a rejected chunk.
  await waitFor(() => expect(screen.queryByTestId('sheetHost')).toBeNull(), { timeout: 5000 });
  await act(async () => undefined);
  expect(screen.getByText('open')).toBeTruthy();
  expect(shown).not.toHaveBeenCalled();

  // This works only because the host made a new lazy component: React.lazy keeps a rejected result
  // and would not call its loader again.
  fireEvent.press(screen.getByText('open'));
  await waitFor(() => expect(shown).toHaveBeenCalledTimes(1), { timeout: 5000 });
  expect(loadSheetEngine).toHaveBeenCalledTimes(2);
  error.mockRestore();
  shown.mockRestore();
  // Two waits of up to 5 s each need more than Jest's default 5 s for the whole test.
}, 15_000);

test('useSheet outside a SheetHost fails at once', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Opener onClose={jest.fn()} />)).toThrow('useSheet needs a SheetHost above it');
  error.mockRestore();
});
