/*
 * Tests the creation screen for the three kinds with a real store and a test server, while
 * navigation is replaced by a mock. `show` sets the route parameters and renders, `fill` types the
 * texts, and `serveCreation` prepares the replies a successful creation needs. The cases cover
 * refusals before sending, the body sent, failures from the server, double taps, and where "DONE"
 * leads.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { StrategyKind } from '../../../store/strategy';
import { alertTexts, phonePerTest } from '../../../test/device';
import { strategyRecord } from '../../../test/fixtures';
import { gate, jsonBody, testServerPerFile } from '../../../test/server';
import { signedInStore } from '../../../test/store';
import { DESCRIPTION_MAX, NAME_MAX } from './formRules';
import { StrategyFormScreen } from './StrategyFormScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with `mock`, so the prefix has to stay.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Read through a function on each render, so a new value assigned before rendering is the one the
 * screen sees.
 */
let mockParams: object = {};
jest.mock('../../../navigation/nav', () => ({
  useNav: () => mockNav,
  useRouteParams: () => mockParams,
}));

const server = testServerPerFile();
const alerts = phonePerTest();

beforeEach(() => {
  mockNav.navigate.mockReset();
});

const TRIGGER = strategyRecord(4, { Name: 'Late nights', Description: 'd', LikeCount: 0, User: undefined });

/**
 * The parameters must be set before `render`, since the screen reads them on its first pass. The
 * store holds Trigger 4 alone: `triggerId: 4` finds a name, another id does not.
 */
function show(kind: StrategyKind, params: object = {}) {
  mockParams = params;
  const store = signedInStore({}, { trigger: { triggerObj: { 4: TRIGGER }, triggerIds: [4], fetching: false } });
  render(
    <Provider store={store}>
      <StrategyFormScreen kind={kind} />
    </Provider>,
  );
  return store;
}

function fill(name: string, description: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Description'), description);
}

/**
 * Filters the requests received up to the call, so it has to be called again after each step that
 * may send something.
 */
const posts = (path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === path);
const ticked = (label: string) => screen.getByTestId(`tick-${label}`).props.accessibilityState.checked;

/**
 * For 'blocker' this serves POST `/blocker` and GET `/blocker/31`, the latter under the key
 * `Blocker`. The name 'new' differs from what the tests type, which tells the record read back
 * apart from the text sent.
 */
function serveCreation(kind: StrategyKind, id = 31) {
  server.on('POST', `/${kind}`, { body: { Id: id } });
  const field = kind[0].toUpperCase() + kind.slice(1);
  server.on('GET', `/${kind}/${id}`, { body: { [field]: { ...TRIGGER, Id: id, Name: 'new' } } });
}

describe('refused before sending', () => {
  // A text with no character at all is silent for a Trigger but alerts for a Blocker or Breaker. A
  // text of blanks alerts for a Trigger too, because `formProblem` returns a message for it
  // instead of 'empty'.
  test.each([
    ['trigger', 'no name', '', 'd', []],
    ['trigger', 'no description', 'n', '', []],
    ['blocker', 'no name', '', 'd', [['Message', 'Please fill the required fields']]],
    ['breaker', 'no description', 'n', '', [['Message', 'Please fill the required fields']]],
    ['trigger', 'a name of blanks', '   ', 'd', [['Message', 'Please fill the required fields']]],
    ['blocker', 'a description of blanks', 'n', '  \n ', [['Message', 'Please fill the required fields']]],
    ['trigger', 'a name too long', 'x'.repeat(NAME_MAX + 1), 'd', [['Message', 'The name can be at most 200 characters']]],
    ['breaker', 'a description too long', 'n', 'x'.repeat(DESCRIPTION_MAX + 1), [['Message', 'The description can be at most 10000 characters']]],
  ] as const)('%s, %s: the right message or none, nothing sent, never busy', (kind, _label, name, description, shown) => {
    show(kind, { triggerId: 4 });
    fill(name, description);
    // The pattern is case-sensitive, so it finds the button and not a heading such as "Create
    // Blocker For:".
    fireEvent.press(screen.getByText(/^CREATE /));
    // No waiting is needed: the handler reaches the alert before its first `await`.
    expect(alertTexts(alerts)).toEqual(shown);
    expect(server.requests).toEqual([]);
    expect(screen.getByRole('button', { name: /^CREATE / })).not.toBeDisabled();
  });
});

test('a Trigger: the body as typed, the success message, texts emptied, choices kept; DONE continues the flow', async () => {
  serveCreation('trigger');
  const store = show('trigger', { routeFlowType: 2 });
  fill(' late ', ' phone ');
  fireEvent.press(screen.getByTestId('tick-Private'));
  fireEvent.press(screen.getByTestId('tick-No'));
  fireEvent.press(screen.getByText('CREATE TRIGGER'));
  expect(await screen.findByText('Trigger Successfully Added')).toBeTruthy();
  expect(
    screen.getByText('Your trigger will be taken for a review and hopefully will be published for other users soon'),
  ).toBeTruthy();
  // Blanks around the texts are kept, Private becomes 2, "No" becomes 0, and a `TriggerId` key
  // would fail the comparison.
  expect(jsonBody(posts('/trigger')[0])).toStrictEqual({
    Name: ' late ',
    Description: ' phone ',
    AccessLevel: 2,
    Status: 1,
    ShowUserName: 0,
  });
  // 'new' is the name from the GET reply, so the store holds the record as the server returned it,
  // not the typed text.
  expect(store.getState().trigger.triggerObj[31]).toMatchObject({ Name: 'new' });
  expect(screen.getByPlaceholderText('Name').props.value).toBe('');
  expect(screen.getByPlaceholderText('Description').props.value).toBe('');
  expect([ticked('Public'), ticked('Private'), ticked('Yes'), ticked('No')]).toEqual([false, true, false, true]);

  // The element is kept so that both taps hit the same button even though the first one starts
  // hiding the message. The screen's `leaving` ref makes the second tap do nothing.
  const done = screen.getByText('DONE');
  fireEvent.press(done);
  fireEvent.press(done);
  // First visit of the Blockers: their explanation, for the new Trigger and the flow received.
  await waitFor(() => expect(mockNav.navigate).toHaveBeenCalledTimes(1));
  expect(mockNav.navigate).toHaveBeenCalledWith('BlockerHome', { triggerId: 31, routeFlowType: 2 });
  // Lets pending promises finish, so that a late second navigation would be counted by the next
  // line.
  await act(async () => undefined);
  expect(mockNav.navigate).toHaveBeenCalledTimes(1);
});

test('a Trigger created without a flow type: DONE only hides the message', async () => {
  serveCreation('trigger');
  show('trigger');
  fill('n', 'd');
  fireEvent.press(screen.getByText('CREATE TRIGGER'));
  fireEvent.press(await screen.findByText('DONE'));
  // The flow continues asynchronously; without this pause the check could pass before a navigation
  // had its chance to happen.
  await act(async () => undefined);
  expect(mockNav.navigate).not.toHaveBeenCalled();
  await waitFor(() => expect(screen.queryByText('Trigger Successfully Added')).not.toBeOnTheScreen());
});

test('a double tap on the button creates one record', async () => {
  // Holds back the reply, so the second tap falls while the first request is still open.
  const hold = gate();
  server.on('POST', '/trigger', async () => {
    await hold.promise;
    return { body: { Id: 31 } };
  });
  server.on('GET', '/trigger/31', { body: { Trigger: { ...TRIGGER, Id: 31 } } });
  show('trigger');
  fill('n', 'd');
  fireEvent.press(screen.getByText('CREATE TRIGGER'));
  fireEvent.press(screen.getByText('CREATE TRIGGER'));
  await waitFor(() => expect(posts('/trigger')).toHaveLength(1));
  expect(screen.getByRole('button', { name: /CREATE TRIGGER/ })).toBeDisabled();
  hold.open();
  await screen.findByText('Trigger Successfully Added');
  // Counted again after the reply, in case the second tap was only delayed and not dropped.
  expect(posts('/trigger')).toHaveLength(1);
});

test.each([
  [400, 'Name must not be blank.'],
  [403, 'Not your Trigger.'],
  [404, 'Trigger not found.'],
])('a refusal %j shows its Message; no overlay left, the form keeps what was typed', async (status, Message) => {
  server.on('POST', '/blocker', { status, body: { Message } });
  const store = show('blocker', { triggerId: 4 });
  fill('n', 'd');
  fireEvent.press(screen.getByText('CREATE BLOCKER'));
  await waitFor(() => expect(alerts).toHaveLength(1));
  expect(alertTexts(alerts)).toEqual([['Message', Message]]);
  // The overlay flag lives in the store, apart from the button's busy state, so both are checked.
  expect(store.getState().root.overlayLoading).toBe(false);
  expect(screen.getByPlaceholderText('Name').props.value).toBe('n');
  expect(screen.queryByText('Blocker Successfully Added')).toBeNull();
  await waitFor(() => expect(screen.getByRole('button', { name: /CREATE BLOCKER/ })).not.toBeDisabled());
});

test('a failure without a message shows nothing', async () => {
  // The connection ends without a reply, so there is no `Message` to show.
  server.on('POST', '/trigger', { hangUp: true });
  const store = show('trigger');
  fill('n', 'd');
  fireEvent.press(screen.getByText('CREATE TRIGGER'));
  // The button being enabled again marks the end of the attempt; only then does an empty alert
  // list mean anything.
  await waitFor(() => expect(screen.getByRole('button', { name: /CREATE TRIGGER/ })).not.toBeDisabled());
  expect(alerts).toEqual([]);
  expect(store.getState().root.overlayLoading).toBe(false);
});

test.each([
  ['blocker', 'Create Blocker For:', 'Add your custom blocker by adding following details', 'Blocker Successfully Added', 'SelectBlocker'],
  ['breaker', 'Create Breaker For:', 'Add your custom breaker by adding following details', 'Breaker Successfully Added', 'SelectBreaker'],
] as const)('%s: headings with the Trigger, TriggerId in the body, DONE back to its list', async (kind, title, subHeader, header, list) => {
  serveCreation(kind);
  show(kind, { triggerId: 4 });
  // The Trigger is already in the store, so its name is there on the first render without waiting.
  for (const text of [title, 'Late nights', subHeader]) expect(screen.getByText(text)).toBeTruthy();
  fill('n', 'd');
  fireEvent.press(screen.getByText(/^CREATE /));
  expect(await screen.findByText(header)).toBeTruthy();
  fireEvent.press(screen.getByText('DONE'));
  expect(mockNav.navigate.mock.calls).toEqual([[list]]);
  expect(jsonBody(posts(`/${kind}`)[0])).toMatchObject({ TriggerId: 4, Name: 'n' });
});

test('a Trigger that is not in the store shows "-"', () => {
  // Id 99 is not among the held Triggers, so the heading falls back to the dash.
  show('blocker', { triggerId: 99 });
  expect(screen.getByText('-')).toBeTruthy();
});
