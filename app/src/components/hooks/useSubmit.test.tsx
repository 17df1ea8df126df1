/*
 * Drives useSubmit through a small rendered form and checks its busy flag, its guard against a
 * second run, its failure handling and its behaviour after an unmount. The setup helper hands back
 * the promises the form's work is waiting on, so a test decides when and how a submission settles.
 * What submit resolves with is pushed to a results list at that moment, so the list follows the
 * order of settling, not of pressing. Recorded alerts start afresh before each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { alertTexts, recordAlerts } from '../../test/device';
import { Button } from '../Buttons';
import { useSubmit, type SubmitOptions, type Submitted } from './useSubmit';

/**
 * The two ends of one work promise, kept so that a test can look at the busy state before settling
 * it.
 */
interface Deferred {
  resolve(value: string): void;
  reject(reason: unknown): void;
}

function setup(options?: SubmitOptions) {
  const pending: Deferred[] = [];
  const results: (Submitted<string> | undefined)[] = [];
  // Each run adds one entry to pending, so pending[1] belongs to the second run that really
  // started; an ignored press adds none.
  const work = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  function Form() {
    const { busy, submit } = useSubmit();
    return (
      <>
        <Button isLoading={busy} onPress={async () => results.push(await submit(work, options))}>
          SEND
        </Button>
        {/* Reading the flag directly: Button ignores presses while busy, which would hide the hook's own guard. */}
        <Text onPress={async () => results.push(await submit(work, options))}>{busy ? 'busy' : 'idle'}</Text>
      </>
    );
  }
  const view = render(<Form />);
  return { pending, results, work, view };
}

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  alerts = recordAlerts();
});

test('busy while the work runs; a second press in that time is ignored; idle again afterwards', async () => {
  const { pending, results, work } = setup();
  fireEvent.press(screen.getByText('idle'));
  fireEvent.press(screen.getByText('busy'));
  expect(work).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: /SEND/ })).toBeDisabled();
  // The async act lets the chain from the resolved work through submit to the results list finish
  // before the checks.
  await act(async () => pending[0].resolve('done'));
  expect(screen.getByText('idle')).toBeTruthy();
  // The ignored press comes first: it resolved with undefined at once, while the first submission
  // was still waiting.
  expect(results).toEqual([undefined, { value: 'done' }]);
  expect(alerts).toEqual([]);
});

test('two presses within one frame start one submission', async () => {
  const { pending, work } = setup();
  // Looked up once, because a second search for "idle" would find nothing after the label has
  // turned to "busy".
  const idle = screen.getByText('idle');
  fireEvent.press(idle);
  fireEvent.press(idle);
  expect(work).toHaveBeenCalledTimes(1);
  await act(async () => pending[0].resolve('done'));
});

// Each row holds a label, the rejection reason and the expected [title, message] pairs. The
// TypeError's own text is not shown, since only a `Message` from the server counts.
test.each([
  ['a refusal with a message', { Status: 400, Message: 'Name is required' }, [['Error', 'Name is required']]],
  ['a failure without one', new TypeError('Network request failed'), [['Error', undefined]]],
  ['false', false, [['Error', undefined]]],
])('%s: the alert "Error" with the message, if any; the form usable again', async (_label, failure, shown) => {
  const { pending, results } = setup();
  fireEvent.press(screen.getByText('idle'));
  await act(async () => pending[0].reject(failure));
  expect(alertTexts(alerts)).toEqual(shown);
  expect(results).toEqual([undefined]);
  expect(screen.getByRole('button', { name: /SEND/ })).not.toBeDisabled();
  fireEvent.press(screen.getByText('idle'));
  // A second entry shows that the failure released the guard as well as the button.
  expect(pending).toHaveLength(2);
  await act(async () => pending[1].resolve('again'));
});

test('onFailure replaces the alert; null shows nothing', async () => {
  const onFailure = jest.fn();
  const first = setup({ onFailure });
  fireEvent.press(screen.getByText('idle'));
  await act(async () => first.pending[0].reject({ Message: 'no' }));
  expect(onFailure).toHaveBeenCalledWith({ Message: 'no' });
  first.view.unmount();

  const second = setup({ onFailure: null });
  fireEvent.press(screen.getByText('idle'));
  await act(async () => second.pending[0].reject({ Message: 'no' }));
  // Covers both halves: neither the replaced handler nor the null one let the default alert
  // through.
  expect(alerts).toEqual([]);
});

test('work that ends after the form is gone leaves no update behind', async () => {
  // React's complaints arrive through console.error, so an uncalled spy means the late result
  // provoked none.
  const error = jest.spyOn(console, 'error');
  const { pending, results, view } = setup();
  fireEvent.press(screen.getByText('idle'));
  view.unmount();
  await act(async () => pending[0].resolve('late'));
  // The caller still gets the value after the unmount; submit skips only the busy update.
  await waitFor(() => expect(results).toEqual([{ value: 'late' }]));
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});
