/*
 * Renders the detail screen against a real store and a test server, with navigation replaced by
 * mocks. The cases follow the three sources of a record: complete in the route parameter, held in
 * the store, or loaded by id. `server.requests` shows whether a source was enough without the
 * network. `show` sets the parameters and the store before rendering, since the screen takes its
 * record when it mounts.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { StrategyKind } from '../../../store/strategy';
import { testServerPerFile } from '../../../test/server';
import { signedInStore } from '../../../test/store';
import { StrategyDetailScreen, UNAVAILABLE } from './DetailScreen';

/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories refer to outside
 * variables only when the names start with "mock". The hooks read these variables when called, so
 * each test can still change them.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: object | undefined;
jest.mock('../../../navigation/nav', () => ({
  useNav: () => mockNav,
  useRouteParams: () => mockParams,
}));

// The rest of the module stays real; only `useNavigation` is replaced, because the header hook
// calls `setOptions` and no navigator is mounted here.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ setOptions: jest.fn() }),
}));

const server = testServerPerFile();
beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps return values, so a `false` set by one test would
  // otherwise carry over to the next.
  mockNav.canGoBack.mockReturnValue(true);
});

const record = (Id: number, extra: object = {}) => ({
  Id,
  Name: `Name ${Id}`,
  Description: `About ${Id}`,
  AccessLevel: 1,
  Status: 1,
  LikeCount: 0,
  IsLiked: false,
  ...extra,
});

/**
 * Each row holds the kind, its route parameter and the field that wraps the record in the server's
 * reply.
 */
const KINDS: [StrategyKind, string, string][] = [
  ['trigger', 'triggerObj', 'Trigger'],
  ['blocker', 'blockerObj', 'Blocker'],
  ['breaker', 'breakerObj', 'Breaker'],
];

function show(kind: StrategyKind, params: object | undefined, held: object[] = []) {
  mockParams = params;
  // Records are keyed by their Id, so `[record(3)]` becomes `{ 3: record }`, the shape the
  // selector looks ids up in.
  const map = Object.fromEntries(held.map((r) => [(r as { Id: number }).Id, r]));
  const store = signedInStore({}, {
    [kind]: { [`${kind}Obj`]: map, [`${kind}Ids`]: [], fetching: false, ...(kind === 'blocker' ? { dataAvailable: false } : {}) },
  });
  render(
    <Provider store={store}>
      <StrategyDetailScreen kind={kind} />
    </Provider>,
  );
  return store;
}

describe.each(KINDS)('%s', (kind, param, field) => {
  test('the record handed over: its name and description; Done goes back; nothing asked', () => {
    show(kind, { [param]: record(3) });
    expect(screen.getByText('Name 3')).toBeTruthy();
    expect(screen.getByText('About 3')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
    expect(server.requests).toEqual([]);
  });

  test('a record without a description: an empty one, and Done', () => {
    // A string `Name` alone makes the handed record complete, so a missing description does not
    // start a load.
    show(kind, { [param]: { ...record(3), Description: undefined } });
    expect(screen.getByText('Name 3')).toBeTruthy();
    expect(screen.getByText('Done')).toBeTruthy();
  });

  test('only the Id (an address) of a held record: from the store, nothing asked', () => {
    show(kind, { [param]: { Id: 3 } }, [record(3)]);
    expect(screen.getByText('About 3')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  test('only the Id of a record not held: loaded by id', async () => {
    server.on('GET', `/${kind}/3`, { body: { [field]: record(3, { Name: 'Loaded' }) } });
    show(kind, { [param]: { Id: 3 } });
    expect(await screen.findByText('Loaded')).toBeTruthy();
    expect(server.requests.map((r) => r.url)).toEqual([`/${kind}/3`]);
  });

  test('a record that cannot be loaded: a plain notice and the way back', async () => {
    server.on('GET', `/${kind}/3`, { status: 404, body: { Message: 'Not found.' } });
    show(kind, { [param]: { Id: 3 } });
    expect(await screen.findByText(UNAVAILABLE)).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    expect(mockNav.goBack).toHaveBeenCalledTimes(1);
  });
});

// No parameters, no record in them, and an Id that is not a number all leave the screen without an
// id, so it goes straight to the notice and never shows the loader.
test.each([[undefined], [{}], [{ triggerObj: { Id: 'x' } }]])('no usable record (%j): the notice, nothing asked', (params) => {
  show('trigger', params);
  expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
  expect(server.requests).toEqual([]);
});

test('a later change in the store does not reach the open screen', () => {
  const store = show('blocker', { blockerObj: { Id: 3 } }, [record(3)]);
  // `act` lets any re-render caused by the dispatch finish first, so the old name below proves
  // that the screen kept its snapshot.
  act(() => {
    store.dispatch({ type: 'DATA_UPDATE_BLOCKERS', id: 3, data: { Name: 'Renamed' } });
  });
  expect(screen.getByText('Name 3')).toBeTruthy();
});

test('opened with nothing to go back to: Done opens Home', () => {
  mockNav.canGoBack.mockReturnValue(false);
  show('trigger', { triggerObj: record(3) });
  fireEvent.press(screen.getByText('Done'));
  expect(mockNav.navigate).toHaveBeenCalledWith('Home');
});
