/*
 * Checks the list where a Trigger is chosen: its paging, its rows and where each press leads.
 * Navigation is replaced by a mock that records calls, so a press never leaves the screen and
 * several can be tried in one render. A test scripts the pages, renders the screen, then compares
 * the requests sent and the ids listed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderInTabs } from '../../../test/render';
import { testServerPerFile } from '../../../test/server';
import { signedInStore } from '../../../test/store';
import { SelectTriggerScreen } from './SelectTriggerScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`. Both are read inside functions, so they are set by the time a
 * render asks for them. One shared object also keeps `useNav` stable between renders.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn() };
let mockParams: object | undefined;
jest.mock('../../../navigation/nav', () => ({
  useNav: () => mockNav,
  useRouteParams: () => mockParams,
}));

const server = testServerPerFile();
beforeEach(async () => {
  // Drops the calls recorded by earlier tests, since several tests compare the complete list of
  // calls.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

/**
 * `extra` is spread last, so it can replace any default, even with undefined.
 */
const trigger = (Id: number, extra: object = {}) => ({
  Id,
  Name: `Trigger ${Id}`,
  Description: `About ${Id}`,
  AccessLevel: 1,
  Status: 1,
  LikeCount: 0,
  IsLiked: false,
  User: { Username: `user${Id}` },
  ...extra,
});
/**
 * Both ends are included: `range(1, 15)` has 15 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Serves pages by number from `pages` (missing pages are empty). */
function servePages(pages: Record<number, object[]>) {
  server.on('GET', '/trigger', (request) => {
    // `URL` cannot parse a bare path, so a placeholder base is supplied; only the query is read.
    const page = Number(new URL(request.url, 'http://x').searchParams.get('Page'));
    return { body: { Triggers: pages[page] ?? [] } };
  });
}
const pagesAsked = () => server.requests.filter((r) => r.path === '/trigger').map((r) => r.url);

/**
 * The parameters must be set before rendering, because the mocked hook reads them then. Passing
 * undefined selects the default flow 1; a test without a flow passes an empty object.
 */
function show(params: object | undefined = { routeFlowType: 1 }) {
  mockParams = params;
  return renderInTabs(SelectTriggerScreen, signedInStore());
}

/** The ids the list holds (a FlatList draws only its first rows under test). */
const listed = (): number[] => screen.UNSAFE_getByType(FlatList).props.data;
const endReached = () => act(() => fireEvent(screen.getByTestId('trigger-list'), 'onEndReached', { distanceFromEnd: 0 }));

test('page 1 with the page size; the rows with their author lines', async () => {
  servePages({ 1: [trigger(1), trigger(2, { User: {} }), trigger(3, { User: undefined })] });
  show();
  expect(await screen.findByText('Trigger 1')).toBeTruthy();
  expect(pagesAsked()).toEqual(['/trigger?Limit=15&Page=1']);
  expect(screen.getByText('@user1')).toBeTruthy();
  // An empty `User` and a missing one both fall back to the same author line, hence two matches.
  expect(screen.getAllByText('@username')).toHaveLength(2);
  for (const text of ['Select Trigger', 'CREATE TRIGGER']) expect(screen.getByText(text)).toBeTruthy();
});

// The page size of 15 is the boundary. A full first page leads to the second and its one row, 16
// in all; with 14 the list ends there and Trigger 99 stays out.
test.each([
  [15, ['/trigger?Limit=15&Page=1', '/trigger?Limit=15&Page=2']],
  [14, ['/trigger?Limit=15&Page=1']],
])('a first page of %j Triggers: pages asked %j', async (count, asked) => {
  servePages({ 1: range(1, count).map((id) => trigger(id)), 2: [trigger(99)] });
  show();
  await screen.findByText('Trigger 1');
  await endReached();
  await waitFor(() => expect(listed()).toHaveLength(count === 15 ? 16 : 14));
  expect(pagesAsked()).toEqual(asked);
});

test('an id on two pages is listed once, at its first place', async () => {
  // Trigger 3 returns on page 2 and keeps its old place; only 40 is added.
  servePages({ 1: range(1, 15).map((id) => trigger(id)), 2: [trigger(3), trigger(40)] });
  show();
  await screen.findByText('Trigger 1');
  await endReached();
  await waitFor(() => expect(listed()).toEqual([...range(1, 15), 40]));
});

test.each([
  ['nothing offered', { body: { Triggers: [] } }],
  ['a failed page', { status: 500, raw: '' }],
])('%s: "No Trigger Created Yet"', async (_label, reply) => {
  server.on('GET', '/trigger', reply);
  show();
  expect(await screen.findByText('No Trigger Created Yet')).toBeTruthy();
});

// The two targets take the chosen Trigger under different names: `triggerId` for Blockers, `id`
// for Breakers.
test.each([
  [1, ['SelectBlocker', { triggerId: 2, routeFlowType: 1 }]],
  [3, ['SelectBreaker', { id: 2, routeFlowType: 3 }]],
])('flow %j: a row continues to %j', async (flow, step) => {
  // With both kinds marked as visited, the row leads to the selection list and not to the
  // explanation shown on a first visit.
  await AsyncStorage.multiSet([
    ['BlockerVisited', 'true'],
    ['BreakerVisited', 'true'],
  ]);
  servePages({ 1: [trigger(1), trigger(2)] });
  show({ routeFlowType: flow });
  fireEvent.press(await screen.findByText('Trigger 2'));
  await waitFor(() => expect(mockNav.navigate.mock.calls).toEqual([step]));
});

test('without a flow type a row leads nowhere', async () => {
  servePages({ 1: [trigger(1)] });
  show({});
  fireEvent.press(await screen.findByText('Trigger 1'));
  // Lets pending promises settle, so that a late navigation would be caught by the check below.
  await act(async () => undefined);
  expect(mockNav.navigate).not.toHaveBeenCalled();
});

test('the information icon, the question mark and CREATE TRIGGER', async () => {
  servePages({ 1: [trigger(1)] });
  show({ routeFlowType: 2 });
  fireEvent.press(await screen.findByLabelText('About Trigger 1'));
  fireEvent.press(screen.getByLabelText('What are Triggers?'));
  fireEvent.press(screen.getByText('CREATE TRIGGER'));
  expect(mockNav.navigate.mock.calls).toEqual([
    ['TriggerDetail', { triggerObj: expect.objectContaining({ Id: 1, Name: 'Trigger 1' }) }],
    ['TriggerHome', { routeFlowType: 2 }],
    ['AddTrigger', { routeFlowType: 2 }],
  ]);
});

// Trigger 50 exists only on page 2, so its disappearance shows that the reload replaced the rows
// and did not add to them.
test('coming back to the list reloads it from page 1', async () => {
  servePages({ 1: range(1, 15).map((id) => trigger(id)), 2: [trigger(50)] });
  const view = show();
  await screen.findByText('Trigger 1');
  await endReached();
  await waitFor(() => expect(listed()).toContain(50));
  await view.leave();
  await view.comeBack();
  await waitFor(() => expect(pagesAsked()).toHaveLength(3));
  expect(pagesAsked()[2]).toBe('/trigger?Limit=15&Page=1');
  await waitFor(() => expect(listed()).toEqual(range(1, 15)));
});

test('the slice\'s busy flag shows the spinner under the list and holds back the next page', async () => {
  servePages({ 1: range(1, 15).map((id) => trigger(id)), 2: [trigger(60)] });
  const { store } = show();
  await screen.findByText('Trigger 1');
  expect(screen.queryByTestId('more-spinner')).toBeNull();
  act(() => {
    // Loading a single Trigger raises the same busy flag that the list watches, though no page is
    // being fetched.
    store.dispatch({ type: 'GET_TRIGGER_BY_ID_REQUEST' });
  });
  expect(screen.getByTestId('more-spinner')).toBeTruthy();
  // Reaching the end while the flag is up must send no request, even though the full first page
  // allows another.
  await endReached();
  expect(pagesAsked()).toEqual(['/trigger?Limit=15&Page=1']);
  act(() => {
    // A failure lowers the flag as well, and the next arrival at the end loads page 2.
    store.dispatch({ type: 'GET_TRIGGER_BY_ID_FAILED' });
  });
  expect(screen.queryByTestId('more-spinner')).toBeNull();
  await endReached();
  await waitFor(() => expect(listed()).toContain(60));
  expect(pagesAsked()).toEqual(['/trigger?Limit=15&Page=1', '/trigger?Limit=15&Page=2']);
});
