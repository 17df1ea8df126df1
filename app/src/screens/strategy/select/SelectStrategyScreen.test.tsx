/*
 * Drives the Blocker and Breaker selection lists in a signed-in app against a scripted server,
 * checking what is asked, what is posted and what the user sees. Both kinds run through the same
 * tests, with their differing names taken from one table. Replies have to be scripted before the
 * step that triggers the request, so the opening helper sets them up first and then renders and
 * navigates. Where the state between a request and its answer matters, a gate holds the reply back
 * until the test opens it.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BLOCKER_FLOW, BREAKER_FLOW, TRIGGER_FLOW } from '../../../services/constants';
import { sheetsPerTest } from '../../../test/device';
import { mapOf, strategyRecord } from '../../../test/fixtures';
import { focusedRoute, landedOn, open } from '../../../test/navigation';
import { signedInPerTest } from '../../../test/render';
import { asked, bodiesOf, gate } from '../../../test/server';

const kit = signedInPerTest();
const sheet = sheetsPerTest();
beforeEach(() => {
  // My Library, where saving leads, lists the user's Triggers.
  kit.server.on('GET', '/trigger', { body: { Triggers: [] } });
});

/** Waits until My Library is in front with its (empty) Trigger list loaded. */
async function atLibrary() {
  // The route comes to the front before its data does; waiting for the text too lets the library's
  // own request finish inside the test.
  await landedOn('BAndB');
  await waitFor(() => expect(screen.getByText(/^No Triggers Added yet/)).toBeTruthy());
}

/**
 * The space in the name is deliberate work for the query: it has to arrive as `Late%20nights`.
 */
const TRIGGER = strategyRecord(4, { Name: 'Late nights' });
/**
 * What differs between the kinds: the route and the parameter that carries the Trigger's id
 * (`triggerId` against `id`), the reply's fields for rows and links, and the path and id field of
 * the save.
 */
const KINDS = {
  blocker: { route: 'SelectBlocker', idParam: 'triggerId', path: '/blocker', list: 'Blockers', selected: 'SelectedBlockerIds', link: '/trigger_blocker', ids: 'BlockerIds' },
  breaker: { route: 'SelectBreaker', idParam: 'id', path: '/breaker', list: 'Breakers', selected: 'SelectedBreakerIds', link: '/trigger_breaker', ids: 'BreakerIds' },
} as const;
type Key = keyof typeof KINDS;

/**
 * Rows named after their ids: `page(1, 2)` gives "Item 1" and "Item 2", the names the tests look
 * for.
 */
const page = (...ids: number[]) => ids.map((id) => strategyRecord(id, { Name: `Item ${id}` }));

let log: jest.SpyInstance;
beforeEach(async () => {
  // Storage outlives a single test. Clearing it forgets which kinds were visited, which the flow
  // test needs in order to land on the explanation.
  await AsyncStorage.clear();
  // A refused Breaker like writes to the debug log.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Opens the list for Trigger 4 and returns once its rows are drawn, so `reply` must contain a row
 * called "Item 1". With `preloadTrigger` false the store starts without the Trigger and the screen
 * has to fetch it from the scripted `/trigger/4`.
 */
async function openList(key: Key, reply: object, flow?: number, preloadTrigger = true) {
  const k = KINDS[key];
  kit.server.on('GET', k.path, { body: reply });
  kit.server.on('GET', '/trigger/4', { body: { Trigger: TRIGGER } });
  await kit.show(preloadTrigger ? { trigger: { triggerObj: mapOf(TRIGGER), triggerIds: [4], fetching: false } } : {});
  await open(k.route, { [k.idParam]: 4, routeFlowType: flow });
  await waitFor(() => expect(screen.getByText('Item 1')).toBeTruthy());
}

/** Whether the row's tick box reads as checked to assistive technology. */
function ticked(name: string): boolean {
  const box = screen.getByRole('checkbox', { name: `Select ${name}` });
  // `toBeChecked` throws for an unticked box, which becomes false here. The lookup stays outside
  // the `try`, so a missing row fails the test instead of reading as unticked.
  try {
    expect(box).toBeChecked();
    return true;
  } catch {
    return false;
  }
}

describe.each(['blocker', 'breaker'] as const)('%s list', (key) => {
  const k = KINDS[key];

  test('the Trigger\'s links arrive ticked; the page request carries the Trigger', async () => {
    await openList(key, { [k.list]: page(1, 2, 3), [k.selected]: [3, 1] }, TRIGGER_FLOW);
    expect([ticked('Item 1'), ticked('Item 2'), ticked('Item 3')]).toEqual([true, false, true]);
    expect(screen.getByText('Late nights')).toBeTruthy();
    // Comparing the whole array also proves that the page was asked for just once. The two kinds
    // spell and place the limit differently: `limit` first for Blockers, `Limit` last for
    // Breakers.
    expect(asked(kit.server).filter((r) => r.startsWith(`GET ${k.path}`))).toEqual([
      key === 'blocker'
        ? 'GET /blocker?limit=15&Page=1&TriggerId=4&TriggerName=Late%20nights'
        : 'GET /breaker?Page=1&TriggerId=4&TriggerName=Late%20nights&Limit=15',
    ]);
  });

  test('a tick not saved yet gives way to the server\'s links when the list comes back', async () => {
    await openList(key, { [k.list]: page(1, 2), [k.selected]: [] });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select Item 2' }));
    expect(ticked('Item 2')).toBe(true);
    // Reading a row and coming back reloads page 1.
    fireEvent.press(screen.getByLabelText('About Item 2'));
    await waitFor(() => expect(focusedRoute()?.name).toBe(key === 'blocker' ? 'BlockerDetail' : 'BreakerDetail'));
    await open(k.route);
    // The tick is dropped when the second reply is handled, so the second request is awaited
    // before the box is looked at.
    await waitFor(() => expect(asked(kit.server).filter((r) => r.startsWith(`GET ${k.path}`))).toHaveLength(2));
    await waitFor(() => expect(ticked('Item 2')).toBe(false));
  });

  test('the row\'s sheet ticks and unticks, and "More Info" opens the record', async () => {
    await openList(key, { [k.list]: page(1), [k.selected]: [1] });
    const label = key === 'blocker' ? 'Blocker' : 'Breaker';
    fireEvent.press(screen.getByText('Item 1'));
    await waitFor(() => expect(sheet.sheets).toHaveLength(1));
    // Item 1 arrived linked, so its sheet offers to unselect it.
    expect(sheet.sheets[0]).toEqual([`Unselect ${label}`, 'More Info', 'Cancel']);
    await sheet.pick(`Unselect ${label}`);
    expect(ticked('Item 1')).toBe(false);
    fireEvent.press(screen.getByText('Item 1'));
    await waitFor(() => expect(sheet.sheets).toHaveLength(2));
    // The second sheet is built from the selection after the untick, so its first option has
    // turned into "Select".
    expect(sheet.sheets[1][0]).toBe(`Select ${label}`);
    await sheet.pick('More Info');
    // The detail route takes the whole record under a name made from the kind: `blockerObj` or
    // `breakerObj`.
    await waitFor(() => expect(focusedRoute()).toMatchObject({ params: { [`${key}Obj`]: expect.objectContaining({ Id: 1 }) } }));
  });

  test('"Done" with nothing ticked sends an empty list for the Trigger', async () => {
    await openList(key, { [k.list]: page(1), [k.selected]: [1] });
    kit.server.on('POST', k.link, { body: {} });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Select Item 1' }));
    fireEvent.press(screen.getByText('Done'));
    // Unticking the only linked row leaves nothing selected. The request still goes out, with the
    // id field present and empty.
    await waitFor(() => expect(bodiesOf(kit.server, 'POST', k.link)).toEqual([{ TriggerId: 4, [k.ids]: [] }]));
    await atLibrary();
  });

  test('a like shows at once and is taken back when the server refuses', async () => {
    await openList(key, { [k.list]: [strategyRecord(1, { Name: 'Item 1', LikeCount: 0 })], [k.selected]: [] });
    // The refusal waits at the gate, so the raised count seen below cannot come from the server's
    // answer.
    const refusal = gate();
    kit.server.on('PUT', k.path, async () => {
      await refusal.promise;
      return { status: 500, body: { Message: 'no' } };
    });
    fireEvent.press(screen.getByLabelText('Like Item 1'));
    // Checked without waiting, while the request is still open: 0 becomes 1 on the press, then
    // returns to 0 after the 500.
    expect(screen.getByText('1 likes')).toBeTruthy();
    refusal.open();
    await waitFor(() => expect(screen.getByText('0 likes')).toBeTruthy());
    // `Like` is 1 because the record was not liked when pressed; a liked one would send 0.
    expect(bodiesOf(kit.server, 'PUT', k.path)).toEqual([{ Id: 1, Like: 1 }]);
  });
});

// The flow table: each flow offers the other kind exactly once.
test.each([
  ['blocker', TRIGGER_FLOW, 'Blockers Successfully Added'],
  ['blocker', BLOCKER_FLOW, 'Blockers Successfully Added'],
  ['blocker', BREAKER_FLOW, null],
  ['blocker', undefined, null],
  ['breaker', TRIGGER_FLOW, null],
  ['breaker', BLOCKER_FLOW, null],
  ['breaker', BREAKER_FLOW, 'Breakers Successfully Added'],
] as const)('saving the %s list in flow %p shows %p', async (key, flow, message) => {
  const k = KINDS[key];
  // Item 2 arrives linked, so the selection starts as [2].
  await openList(key, { [k.list]: page(1, 2), [k.selected]: [2] }, flow);
  kit.server.on('POST', k.link, { body: {} });
  fireEvent.press(screen.getByRole('checkbox', { name: 'Select Item 1' }));
  fireEvent.press(screen.getByText('Done'));
  // A new tick is appended to the links already there: [2] becomes [2, 1], and the comparison
  // depends on that order.
  await waitFor(() => expect(bodiesOf(kit.server, 'POST', k.link)).toEqual([{ TriggerId: 4, [k.ids]: [2, 1] }]));
  // Null stands for the flows without a message, where saving leads straight to My Library. The
  // message is looked for only after arriving there, since before that its absence would prove
  // nothing.
  if (message === null) {
    await atLibrary();
    expect(screen.queryByText(/Successfully Added/)).toBeNull();
    return;
  }
  await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
  // The message's second button names the kind that was not just saved.
  const other = key === 'blocker' ? 'SELECT BREAKERS' : 'SELECT BLOCKERS';
  fireEvent.press(screen.getByText(other));
  // First visit of the other kind: its explanation, for the same Trigger and flow.
  await waitFor(() =>
    expect(focusedRoute()).toEqual({
      name: key === 'blocker' ? 'BreakerHome' : 'BlockerHome',
      key: expect.any(String),
      params: { triggerId: 4, routeFlowType: flow },
    }),
  );
});

test('"DONE" of the success message opens My Library', async () => {
  await openList('blocker', { Blockers: page(1), SelectedBlockerIds: [] }, BLOCKER_FLOW);
  kit.server.on('POST', '/trigger_blocker', { body: {} });
  // Nothing is ticked here, yet the message appears: it depends on the flow, not on how many rows
  // were chosen.
  fireEvent.press(screen.getByText('Done'));
  await waitFor(() => expect(screen.getByText('Your Blocker is successfully added')).toBeTruthy());
  fireEvent.press(screen.getByText('DONE'));
  await atLibrary();
});

test('a refused save stays on the list with its ticks, and a second press of "Done" while saving is ignored', async () => {
  await openList('blocker', { Blockers: page(1), SelectedBlockerIds: [] }, BLOCKER_FLOW);
  // Keeps the first save unanswered, so that the second press falls while it is still running.
  const answer = gate();
  kit.server.on('POST', '/trigger_blocker', async () => {
    await answer.promise;
    return { status: 404, body: { Message: 'Trigger not found.' } };
  });
  fireEvent.press(screen.getByRole('checkbox', { name: 'Select Item 1' }));
  fireEvent.press(screen.getByText('Done'));
  fireEvent.press(screen.getByText('Done'));
  answer.open();
  // The checks for a missing message and an unchanged route mean something only once the save has
  // ended, so the overlay's end is awaited first.
  await waitFor(() => expect(kit.store.getState().root.overlayLoading).toBe(false));
  await waitFor(() => expect(bodiesOf(kit.server, 'POST', '/trigger_blocker')).toHaveLength(1));
  expect(ticked('Item 1')).toBe(true);
  expect(screen.queryByText('Blockers Successfully Added')).toBeNull();
  expect(focusedRoute()?.name).toBe('SelectBlocker');
});

test('opened from a link with the Trigger unknown, the list first loads the Trigger', async () => {
  await openList('blocker', { Blockers: page(1), SelectedBlockerIds: [] }, undefined, false);
  // The order is part of the check: the Trigger's name goes into the list's query, so the Trigger
  // has to be loaded before page 1 is asked for.
  expect(asked(kit.server).filter((r) => r.startsWith('GET /trigger') || r.startsWith('GET /blocker'))).toEqual([
    'GET /trigger/4',
    'GET /blocker?limit=15&Page=1&TriggerId=4&TriggerName=Late%20nights',
  ]);
  expect(screen.getByText('Late nights')).toBeTruthy();
});

test('an empty catalogue shows its text', async () => {
  // Set up by hand because `openList` waits for a row, and an empty catalogue has none.
  kit.server.on('GET', '/blocker', { body: { Blockers: [], SelectedBlockerIds: [] } });
  await kit.show({ trigger: { triggerObj: mapOf(TRIGGER), triggerIds: [4], fetching: false } });
  await open('SelectBlocker', { triggerId: 4 });
  await waitFor(() => expect(screen.getByText('No Blockers Created Yet')).toBeTruthy());
});

test('a full page allows the next one; a shorter one ends paging', async () => {
  // Fifteen rows match the page limit, so page 1 counts as full. Page 2 brings two more, 17 in
  // all, and being short it ends the paging.
  const full = Array.from({ length: 15 }, (_, i) => i + 1);
  kit.server.on('GET', '/blocker', (req) => ({
    body: { Blockers: req.url.includes('Page=2') ? page(16, 17) : page(...full), SelectedBlockerIds: [] },
  }));
  await kit.show({ trigger: { triggerObj: mapOf(TRIGGER), triggerIds: [4], fetching: false } });
  await open('SelectBlocker', { triggerId: 4 });
  await waitFor(() => expect(screen.getByText('Item 1')).toBeTruthy());
  const list = screen.UNSAFE_getByType(FlatList);
  // Page numbers of the list requests so far, in the order they were sent.
  const pages = () => asked(kit.server).filter((r) => r.startsWith('GET /blocker')).map((r) => /Page=(\d+)/.exec(r)?.[1]);
  fireEvent(list, 'onEndReached');
  await waitFor(() => expect(list.props.data).toHaveLength(17));
  // Reaching the end again after the short page must not ask for page 3.
  fireEvent(list, 'onEndReached');
  await waitFor(() => expect(kit.store.getState().blocker.fetching).toBe(false));
  expect(pages()).toEqual(['1', '2']);
});

// The kinds differ in how an id is put in front: the Blocker action carries it as `payload`, the
// Breaker action as an array in `ids`.
describe.each([
  ['blocker', { type: 'DATA_ADD_BLOCKERS' }, (id: number) => ({ type: 'ADD_BLOCKER_SUCCESS', payload: id })],
  ['breaker', { type: 'DATA_ADD_BREAKERS' }, (id: number) => ({ type: 'CREATE_BREAKER_SUCCESS', ids: [id] })],
] as const)('the %s list is the store\'s', (key, add, putInFront) => {
  const k = KINDS[key];
  // The list's data are ids; each row finds its record in the store.
  const rows = () => screen.UNSAFE_getByType(FlatList).props.data;

  test('a record put in front of the store\'s list shows first, and a listed one only once', async () => {
    await openList(key, { [k.list]: page(1, 2), [k.selected]: [] });
    // Two steps in one `act`: the record goes into the store's map, then its id to the front of
    // the list. Without the first, the new row would have no name to show.
    act(() => {
      kit.store.dispatch({ ...add, payload: mapOf(strategyRecord(30, { Name: 'Item 30' })) });
      kit.store.dispatch(putInFront(30));
    });
    await waitFor(() => expect(rows()).toEqual([30, 1, 2]));
    expect(screen.getByText('Item 30')).toBeTruthy();
    act(() => {
      kit.store.dispatch(putInFront(2));
    });
    // Id 2 is already listed, so it moves instead of appearing twice: [30, 1, 2] becomes [2, 30,
    // 1].
    await waitFor(() => expect(rows()).toEqual([2, 30, 1]));
  });

  test('opened for a Trigger still to be loaded, nothing of the last list shows meanwhile', async () => {
    const trigger = gate();
    const other = strategyRecord(5, { Name: 'Boredom' });
    await openList(key, { [k.list]: page(1, 2), [k.selected]: [] });
    // Only Trigger 4 is in the store, so opening the list for 5 has to ask the server, and the
    // gate stretches that wait.
    kit.server.on('GET', '/trigger/5', async () => {
      await trigger.promise;
      return { body: { Trigger: other } };
    });
    // Answers by the Trigger in the query, so Item 8 can only come from a request made for Trigger
    // 5.
    kit.server.on('GET', k.path, (req) => ({ body: { [k.list]: req.url.includes('TriggerId=5') ? page(8) : page(1, 2), [k.selected]: [] } }));
    await open(k.route, { [k.idParam]: 5 });
    // Once the request is out and the gate still shut, the screen is in the very interval to be
    // checked: the old rows must already be gone.
    await waitFor(() => expect(asked(kit.server)).toContain('GET /trigger/5'));
    expect(screen.queryByText('Item 1')).toBeNull();
    trigger.open();
    await waitFor(() => expect(screen.getByText('Item 8')).toBeTruthy());
    expect(screen.getByText('Boredom')).toBeTruthy();
    expect(screen.queryByText('Item 1')).toBeNull();
  });
});
