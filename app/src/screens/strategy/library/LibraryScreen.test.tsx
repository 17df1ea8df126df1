/*
 * Runs the library screen inside the signed-in app, with server replies chosen by each test and
 * action sheets recorded instead of drawn. A test first registers its replies, then opens the
 * route, switches to the tab it needs and acts on a row; the order matters because a list asks for
 * page 1 as soon as it mounts. Results are checked on three sides: the text on screen, the
 * requests and bodies the server received, and the options of the recorded sheets. The replies,
 * the store and the sheet record are shared through the two module-level helpers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { sheetsPerTest } from '../../../test/device';
import { strategyRecord } from '../../../test/fixtures';
import { focusedRoute, open } from '../../../test/navigation';
import { signedInPerTest } from '../../../test/render';
import { asked, bodiesOf, gate } from '../../../test/server';

/**
 * Called ahead of the `beforeEach` below, which already uses `kit.server`: hooks run in the order
 * they are registered.
 */
const kit = signedInPerTest();
const sheet = sheetsPerTest();
beforeEach(() => {
  // My Library, where saving leads, lists the user's Triggers.
  kit.server.on('GET', '/trigger', { body: { Triggers: [] } });
});

/**
 * Tab titles, paths and reply keys are spelled out here instead of imported from the screens'
 * table, so a changed label or wire key fails these tests. `list` must match the key the app
 * reads, since a reply without it counts as having no page.
 */
const KINDS = {
  trigger: { tab: 'Triggers', path: '/trigger', list: 'Triggers' },
  blocker: { tab: 'Blockers', path: '/blocker', list: 'Blockers' },
  breaker: { tab: 'Breakers', path: '/breaker', list: 'Breakers' },
} as const;
type Key = keyof typeof KINDS;

/**
 * The access level for which the sheet offers "Make Public"; publishing sends 1.
 */
const PRIVATE = 2;

// Stored values outlive a single test, so they are emptied each time; the flow test at the end
// relies on a user without recorded visits.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/** Serves the user's own records of each kind (one page). */
function serve(records: Partial<Record<Key, ReturnType<typeof strategyRecord>[]>>) {
  // Kinds left out answer with an empty list, so `serve({})` gives three empty tabs. A reply
  // registered later for the same method and path takes over, which is how a test turns one of
  // these into a failure.
  for (const key of Object.keys(KINDS) as Key[]) {
    kit.server.on('GET', KINDS[key].path, { body: { [KINDS[key].list]: records[key] ?? [] } });
  }
}

/**
 * Waits for the heading only, not for the rows, so a test still has to wait for its records.
 * `params` can carry `isOther`, which opens the screen on Blockers.
 */
async function openLibrary(params?: object) {
  await kit.show();
  await open('BAndB', params);
  await waitFor(() => expect(screen.getByText('My Library')).toBeTruthy());
}

/** Shows a tab and waits until its first page has been answered. */
async function showTab(key: Key) {
  // Assumes the screen opened on Triggers, so that tab needs no press; any other press unmounts
  // the current list and mounts a new one that loads page 1.
  if (key !== 'trigger') fireEvent.press(screen.getByText(KINDS[key].tab));
  await waitFor(() => expect(screen.queryByTestId('main-loader')).not.toBeOnTheScreen());
}

/**
 * Keeps the order of the requests, so `.at(-1)` is the latest one. The match is by prefix and
 * ignores the query.
 */
const listed = (path: string) => asked(kit.server).filter((r) => r.startsWith(`GET ${path}`));

test('opens on Triggers and lists the user\'s own, page 1 with the user id', async () => {
  serve({ trigger: [strategyRecord(1, { Name: 'Boredom' })] });
  await openLibrary();
  await waitFor(() => expect(screen.getByText('Boredom')).toBeTruthy());
  // Comparing the whole array also proves that the first focus does not load page 1 a second time.
  // The strings are compared literally, so the order of the query parameters counts.
  expect(listed('/trigger')).toEqual(['GET /trigger?Limit=15&Page=1&UserId=7']);
  expect(screen.getByText('ADD TRIGGER')).toBeTruthy();
  expect(screen.queryByText("What's Active / Inactive?")).toBeNull();
});

test.each([
  ['trigger', 'No Triggers Added yet. Click the button on the top to identify your first Trigger.', 'ADD TRIGGER'],
  ['blocker', 'No Blockers Added yet. Click the button on the top to choose your first Blocker', 'ADD BLOCKER'],
  ['breaker', 'No Breakers Added yet. Click the button on the top to choose your first Breaker', 'ADD BREAKER'],
] as const)('an empty %s tab shows its text and its add button', async (key, text, button) => {
  serve({});
  await openLibrary();
  await showTab(key);
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  expect(screen.getByText(button)).toBeTruthy();
  // The screen passes the same page, limit and user id for every kind; the differences in order,
  // and the Blocker's additional lower-case `limit`, arise in the listing calls below it.
  expect(listed(KINDS[key].path).at(-1)).toBe(
    key === 'blocker' ? 'GET /blocker?limit=15&Page=1&Limit=15&UserId=7' : `GET ${KINDS[key].path}?${key === 'trigger' ? 'Limit=15&Page=1' : 'Page=1&Limit=15'}&UserId=7`,
  );
});

test('a first page that fails shows the empty text, not an endless loader', async () => {
  serve({});
  kit.server.on('GET', '/blocker', { status: 500, body: { Message: 'down' } });
  await openLibrary();
  await showTab('blocker');
  await waitFor(() => expect(screen.getByText(/^No Blockers Added yet/)).toBeTruthy());
  expect(screen.queryByTestId('main-loader')).toBeNull();
});

test.each([
  ['trigger', { AccessLevel: PRIVATE }, ['Delete', 'Make Public', 'Cancel']],
  ['blocker', { AccessLevel: PRIVATE, Status: 1 }, ['Delete', 'Deactivate', 'Make Public', 'Cancel']],
  ['breaker', { AccessLevel: PRIVATE }, ['Delete', 'Make Public', 'Cancel']],
] as const)('%s: "Delete" drops the row once the server has confirmed it, "Delete" drawn red', async (key, fields, options) => {
  serve({ [key]: [strategyRecord(1, { Name: 'First', ...fields }), strategyRecord(2, { Name: 'Second' })] });
  await openLibrary();
  await showTab(key);
  await waitFor(() => expect(screen.getByText('First')).toBeTruthy());
  // Holds back the server's answer, so the row can be checked while the delete is still pending.
  const answer = gate();
  kit.server.on('DELETE', KINDS[key].path, async () => {
    await answer.promise;
    return { body: { Id: 1, Deleted: true } };
  });
  // A Trigger's sheet takes a long press; a press opens its Blockers and Breakers.
  if (key === 'trigger') fireEvent(screen.getByText('First'), 'onLongPress');
  else fireEvent.press(screen.getByText('First'));
  await waitFor(() => expect(sheet.sheets).toHaveLength(1));
  expect(sheet.sheets[0]).toEqual(options);
  // Index 0 is "Delete", the first option for every kind.
  expect(sheet.reds[0]).toBe(0);
  await sheet.pick('Delete');
  // Still listed here: the id leaves the list only after the delete has resolved. Then [1, 2]
  // becomes [2] without another page request.
  expect(screen.getByText('First')).toBeTruthy();
  await act(async () => answer.open());
  await waitFor(() => expect(screen.queryByText('First')).not.toBeOnTheScreen());
  expect(screen.getByText('Second')).toBeTruthy();
  expect(bodiesOf(kit.server, 'DELETE', KINDS[key].path)).toEqual([{ Id: 1 }]);
  expect(kit.store.getState().root.overlayLoading).toBe(false);
});

test('a refused delete leaves the row', async () => {
  serve({ breaker: [strategyRecord(1, { Name: 'First' })] });
  kit.server.on('DELETE', '/breaker', { status: 403, body: { Message: 'not yours' } });
  await openLibrary();
  await showTab('breaker');
  await waitFor(() => expect(screen.getByText('First')).toBeTruthy());
  fireEvent.press(screen.getByText('First'));
  await waitFor(() => expect(sheet.sheets).toHaveLength(1));
  await sheet.pick('Delete');
  await waitFor(() => expect(bodiesOf(kit.server, 'DELETE', '/breaker')).toHaveLength(1));
  // The overlay may be off before the request goes out too, so this wait counts only after the
  // DELETE has been seen. Only then does the row's presence show that the refusal was handled.
  await waitFor(() => expect(kit.store.getState().root.overlayLoading).toBe(false));
  expect(screen.getByText('First')).toBeTruthy();
});

test.each(['trigger', 'blocker', 'breaker'] as const)('%s: "Make Public" publishes it, and the next sheet no longer offers it', async (key) => {
  serve({ [key]: [strategyRecord(1, { Name: 'Mine', AccessLevel: PRIVATE, Status: 1 })] });
  // The reply is empty, so the new access level cannot come from it; it has to follow from what
  // was sent.
  kit.server.on('PUT', KINDS[key].path, { body: {} });
  await openLibrary();
  await showTab(key);
  await waitFor(() => expect(screen.getByText('Mine')).toBeTruthy());
  // A short press on a Trigger would navigate away, so its sheet needs the long press. The row is
  // looked up anew at each call.
  const press = () => (key === 'trigger' ? fireEvent(screen.getByText('Mine'), 'onLongPress') : fireEvent.press(screen.getByText('Mine')));
  press();
  await waitFor(() => expect(sheet.sheets).toHaveLength(1));
  await sheet.pick('Make Public');
  await waitFor(() => expect(bodiesOf(kit.server, 'PUT', KINDS[key].path)).toEqual([{ Id: 1, AccessLevel: 1 }]));
  await waitFor(() => expect(kit.store.getState().root.overlayLoading).toBe(false));
  press();
  await waitFor(() => expect(sheet.sheets).toHaveLength(2));
  expect(sheet.sheets[1]).not.toContain('Make Public');
});

test('"Deactivate" turns the label to "Inactive" once accepted; the next press offers "Activate"', async () => {
  serve({ blocker: [strategyRecord(1, { Name: 'Phone away', Status: 1 })] });
  kit.server.on('PUT', '/blocker', { body: {} });
  await openLibrary();
  await showTab('blocker');
  // A string matches the complete text, so the "What's Active / Inactive?" pill is not found by
  // this.
  await waitFor(() => expect(screen.getByText('Active')).toBeTruthy());
  fireEvent.press(screen.getByText('Phone away'));
  await waitFor(() => expect(sheet.sheets).toHaveLength(1));
  expect(sheet.sheets[0]).toEqual(['Delete', 'Deactivate', 'Cancel']);
  await sheet.pick('Deactivate');
  await waitFor(() => expect(screen.getByText('Inactive')).toBeTruthy());
  fireEvent.press(screen.getByText('Phone away'));
  await waitFor(() => expect(sheet.sheets).toHaveLength(2));
  expect(sheet.sheets[1]).toEqual(['Delete', 'Activate', 'Cancel']);
  await sheet.pick('Activate');
  await waitFor(() => expect(screen.getByText('Active')).toBeTruthy());
  // Status goes 1 → 0 → 1, each request computed from the record as the previous change left it.
  expect(bodiesOf(kit.server, 'PUT', '/blocker')).toEqual([{ Id: 1, Status: 0 }, { Id: 1, Status: 1 }]);
});

// Triggers are left out because their library rows show no likes.
test.each(['blocker', 'breaker'] as const)('%s likes show at once and are sent as the record stands', async (key) => {
  serve({ [key]: [strategyRecord(1, { Name: 'Cold shower', LikeCount: 2, IsLiked: true })] });
  kit.server.on('PUT', KINDS[key].path, { body: {} });
  await openLibrary();
  await showTab(key);
  await waitFor(() => expect(screen.getByText('2 likes')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Unlike Cold shower'));
  // Checked without waiting: the count must drop from 2 to 1 with the press itself, before the
  // server answers.
  expect(screen.getByText('1 likes')).toBeTruthy();
  await waitFor(() => expect(bodiesOf(kit.server, 'PUT', KINDS[key].path)).toEqual([{ Id: 1, Like: 0 }]));
});

test('a Trigger row opens its Blockers and Breakers; the information icon its detail', async () => {
  serve({ trigger: [strategyRecord(9, { Name: 'Boredom' })] });
  kit.server.on('GET', '/blocker', { body: { Blockers: [], SelectedBlockerIds: [] } });
  await openLibrary();
  await waitFor(() => expect(screen.getByText('Boredom')).toBeTruthy());
  fireEvent.press(screen.getByText('Boredom'));
  await waitFor(() => expect(focusedRoute()?.name).toBe('LibraryBlocker'));
  await waitFor(() => expect(screen.getByText('No Blockers Created Yet')).toBeTruthy());
  // The short press must navigate without opening the action sheet as well.
  expect(sheet.sheets).toEqual([]);
  await open('BAndB');
  await waitFor(() => expect(screen.getAllByLabelText('About Boredom').length).toBeGreaterThan(0));
  // More than one copy of the row may be mounted after reopening the library, so the last match is
  // pressed.
  fireEvent.press(screen.getAllByLabelText('About Boredom').at(-1)!);
  await waitFor(() => expect(focusedRoute()).toMatchObject({ name: 'TriggerDetail', params: { triggerObj: { Id: 9, Name: 'Boredom' } } }));
});

test('opened with isOther it shows Blockers; back from a detail it shows Triggers again, reloaded', async () => {
  serve({ blocker: [strategyRecord(3, { Name: 'Phone away' })] });
  await openLibrary({ isOther: true });
  await waitFor(() => expect(screen.getByText('Phone away')).toBeTruthy());
  expect(screen.getByText("What's Active / Inactive?")).toBeTruthy();
  fireEvent.press(screen.getByLabelText('About Phone away'));
  await waitFor(() => expect(focusedRoute()?.name).toBe('BlockerDetail'));
  // Counted before returning, because the return must cause exactly one more Trigger request: the
  // new tab and the new visit together load page 1 once.
  const before = listed('/trigger').length;
  await open('BAndB');
  await waitFor(() => expect(screen.getByText('ADD TRIGGER')).toBeTruthy());
  await waitFor(() => expect(listed('/trigger').length).toBe(before + 1));
  await waitFor(() => expect(screen.getByText(/^No Triggers Added yet/)).toBeTruthy());
});

test('"What\'s Active / Inactive?" explains the status', async () => {
  serve({});
  await openLibrary();
  await showTab('blocker');
  fireEvent.press(screen.getByText("What's Active / Inactive?"));
  await waitFor(() => expect(focusedRoute()).toMatchObject({ name: 'InfoScreen', params: { infoType: 2 } }));
});

test.each([
  ['Blockers', 'ADD BLOCKER', { name: 'SelectTrigger', params: { routeFlowType: 2 } }],
  ['Breakers', 'ADD BREAKER', { name: 'SelectTrigger', params: { routeFlowType: 3 } }],
  ['Triggers', 'ADD TRIGGER', { name: 'TriggerHome', params: { routeFlowType: 1 } }],
] as const)('on %s, %s starts its flow (the Trigger one with its first-visit explanation)', async (tab, button, route) => {
  serve({});
  await openLibrary();
  // Finds the key from the tab title, as `showTab` takes keys; each title in the table above
  // exists in `KINDS`.
  await showTab((Object.keys(KINDS) as Key[]).find((k) => KINDS[k].tab === tab)!);
  fireEvent.press(screen.getByText(button));
  // The Blocker and Breaker flows go straight to the Trigger list with flow type 2 or 3, while the
  // Trigger flow passes the visit check first and lands on the explanation.
  await waitFor(() => expect(focusedRoute()).toMatchObject(route));
  // The Trigger list has its answer before the test ends.
  await waitFor(() => expect(screen.queryAllByTestId('main-loader').length).toBe(0));
});
