/*
 * Checks both ways of opening a strategy sheet: the hook, which reports the key of the chosen
 * option, and the component, which reports its position. The native iOS sheet is mocked to record
 * its options and keep its callback. A test opens a sheet, waits until it is recorded in `shown`,
 * then calls `pick` with a position to play the user's choice; `pick` belongs to the sheet shown
 * last.
 */
import React from 'react';
import { ActionSheetIOS, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SheetHost } from '../../../components/sheet/SheetHost';
import { StrategyActionSheet, useStrategySheet, type StrategyActionSheetHandle } from './StrategyActionSheet';
import { loadSheetEngine } from '../../../test/render';
import type { BottomActionKey } from './bottomActions';

type Shown = { options: string[]; cancelButtonIndex?: number; destructiveButtonIndex?: number | number[] };

let shown: Shown[];
let pick: (index: number | undefined) => void;
beforeEach(() => {
  shown = [];
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
    shown.push(options as Shown);
    pick = callback as (index: number | undefined) => void;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A hook can only run inside a component, so this one wraps it and opens the sheet on a press.
 */
function HookUser({ keys, destructiveIndex, onChoice }: { keys: BottomActionKey[]; destructiveIndex?: number; onChoice: (k: BottomActionKey) => void }) {
  const open = useStrategySheet();
  return (
    <Pressable onPress={() => open(keys, onChoice, { destructiveIndex })}>
      <Text>row</Text>
    </Pressable>
  );
}

async function openFor(keys: BottomActionKey[], destructiveIndex?: number) {
  const onChoice = jest.fn();
  render(
    <SheetHost loadEngine={loadSheetEngine}>
      <HookUser keys={keys} destructiveIndex={destructiveIndex} onChoice={onChoice} />
    </SheetHost>,
  );
  expect(screen.queryByTestId('sheetHost')).toBeNull(); // the sheet library is not loaded before it is needed
  fireEvent.press(screen.getByText('row'));
  // The sheet engine is loaded on the first opening, so the options arrive some time after the
  // press.
  await waitFor(() => expect(shown).toHaveLength(1));
  return onChoice;
}

// Columns: keys, red position, labels, position picked, key reported. In the first row position 1
// is "Make Public", which is turned back into MAKE_PUBLIC.
test.each([
  [['DELETE', 'MAKE_PUBLIC', 'CANCEL'], 0, ['Delete', 'Make Public', 'Cancel'], 1, 'MAKE_PUBLIC'],
  [['DELETE', 'DEACTIVE', 'MAKE_PUBLIC', 'CANCEL'], 0, ['Delete', 'Deactivate', 'Make Public', 'Cancel'], 1, 'DEACTIVE'],
  [['SELECT_BLOCKER', 'MORE_INFO', 'CANCEL'], undefined, ['Select Blocker', 'More Info', 'Cancel'], 1, 'MORE_INFO'],
  [['ADD_BREAKER', 'CANCEL'], undefined, ['Add Breaker to Trigger', 'Cancel'], 0, 'ADD_BREAKER'],
] as const)('%j shows its labels in order, cancel last, the red one as asked; a choice reports its key', async (keys, red, labels, chosen, key) => {
  const onChoice = await openFor([...keys], red);
  expect(shown[0]).toMatchObject({ options: labels, cancelButtonIndex: labels.length - 1, destructiveButtonIndex: red });
  act(() => pick(chosen));
  expect(onChoice).toHaveBeenCalledWith(key);
});

test('the cancel entry and a dismissed sheet both report CANCEL', async () => {
  const onChoice = await openFor(['DELETE', 'CANCEL'], 0);
  act(() => pick(1));
  fireEvent.press(screen.getByText('row'));
  await waitFor(() => expect(shown).toHaveLength(2));
  // No position means the sheet was dismissed. Position 1 above finds CANCEL through its label,
  // while this one reaches it through the fallback.
  act(() => pick(undefined));
  expect(onChoice.mock.calls).toEqual([['CANCEL'], ['CANCEL']]);
});

test('no options, no sheet', async () => {
  const onChoice = jest.fn();
  render(
    <SheetHost loadEngine={loadSheetEngine}>
      <HookUser keys={[]} onChoice={onChoice} />
    </SheetHost>,
  );
  fireEvent.press(screen.getByText('row'));
  // Lets pending async work finish first; otherwise a sheet that opens late would go unnoticed by
  // the check below.
  await act(async () => undefined);
  expect(shown).toEqual([]);
});

test('StrategyActionSheet: opened by its handle with the options stored before, red first by default', async () => {
  const handleOptionsPress = jest.fn();
  const ref = React.createRef<StrategyActionSheetHandle>();
  const { rerender } = render(
    <SheetHost loadEngine={loadSheetEngine}>
      <StrategyActionSheet ref={ref} options={['Delete', 'Cancel']} handleOptionsPress={handleOptionsPress} />
    </SheetHost>,
  );
  // Changes the options before `show()` is called: the handle reads them at that moment, so the
  // three new labels must appear, not the first two.
  rerender(
    <SheetHost loadEngine={loadSheetEngine}>
      <StrategyActionSheet ref={ref} options={['Delete', 'Make Public', 'Cancel']} handleOptionsPress={handleOptionsPress} />
    </SheetHost>,
  );
  act(() => ref.current?.show());
  await waitFor(() => expect(shown).toHaveLength(1));
  // No red position was passed, so the component's default of 0 applies; the hook has no such
  // default.
  expect(shown[0]).toMatchObject({ options: ['Delete', 'Make Public', 'Cancel'], cancelButtonIndex: 2, destructiveButtonIndex: 0 });
  act(() => pick(1));
  expect(handleOptionsPress).toHaveBeenCalledWith(1);
});
