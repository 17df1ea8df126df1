/*
 * Drives useFocusLoad through a small probe screen inside tabs, with loads that stay pending until
 * the test answers them. The probe publishes its reload handle and month setter to module
 * variables, while the recorded calls show which months were asked for and which signals were
 * aborted. Because replies are released by hand, a test can choose the order in which they land.
 */
import React from 'react';
import { act } from '@testing-library/react-native';
import { useFocusLoad, type FocusLoad } from './useFocusLoad';
import { answer, controlledLoad } from '../../test/loads';
import { renderInTabs } from '../../test/render';

let handle: FocusLoad;
let setMonth: (month: string) => void;
let shown: string | undefined;

/** A screen that shows the last month whose reply was not superseded, as the Calendar does. */
function mount() {
  const { fn, calls } = controlledLoad<string>();
  function Probe() {
    const [month, set] = React.useState('2026-12');
    setMonth = set;
    handle = useFocusLoad(
      async (signal) => {
        const reply = await fn(month, signal);
        // The hook aborts the signal but cannot stop this write, so the load itself must check
        // before it stores the reply.
        if (!signal.aborted) shown = reply;
      },
      [month],
    );
    return null;
  }
  shown = undefined;
  const view = renderInTabs(Probe);
  return { ...view, calls, months: () => calls.map((c) => c.args[0]) };
}

test('loads when the screen is first shown and each time it regains focus, not when it loses it', async () => {
  const { calls, months, leave, comeBack } = mount();
  expect(months()).toEqual(['2026-12']);
  await answer(calls[0], 'dec');
  leave();
  expect(months()).toEqual(['2026-12']);
  comeBack();
  expect(months()).toEqual(['2026-12', '2026-12']);
  // The second load is still unanswered: starting it does not clear what the first one showed.
  expect(shown).toBe('dec');
});

test('quick changes of the input abort each superseded load, so the last one shown wins', async () => {
  const { calls, months } = mount();
  act(() => setMonth('2027-01'));
  act(() => setMonth('2027-02'));
  expect(months()).toEqual(['2026-12', '2027-01', '2027-02']);
  expect(calls.map((c) => c.signal.aborted)).toEqual([true, true, false]);
  await answer(calls[2], 'feb');
  // The newest reply lands first and the two superseded ones after it. Without the signal check,
  // 'jan' would be the final value.
  await answer(calls[0], 'dec');
  await answer(calls[1], 'jan');
  expect(shown).toBe('feb');
});

test('an input changed while away is loaded at the next focus, once', () => {
  const { months, leave, comeBack } = mount();
  leave();
  act(() => setMonth('2027-03'));
  // The change alone loads nothing while the other tab has focus.
  expect(months()).toEqual(['2026-12']);
  comeBack();
  expect(months()).toEqual(['2026-12', '2027-03']);
});

test('reload supersedes the load in flight; unmounting aborts the last one', () => {
  const { calls, unmount } = mount();
  act(() => handle.reload());
  expect(calls.map((c) => c.signal.aborted)).toEqual([true, false]);
  unmount();
  expect(calls[1].signal.aborted).toBe(true);
});

test('a load that throws or rejects leaves the screen as it was', async () => {
  let attempts = 0;
  function Probe() {
    useFocusLoad(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('sync');
      return Promise.reject(new Error('async'));
    });
    return null;
  }
  const { leave, comeBack } = renderInTabs(Probe);
  // Leaving and returning forces a second run: the first attempt throws at once, the second
  // returns a rejected promise.
  leave();
  comeBack();
  // Gives the rejection time to be handled before the test ends.
  await act(async () => undefined);
  expect(attempts).toBe(2);
});
