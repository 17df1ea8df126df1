/*
 * Drives a Trigger's Blockers and Breakers screens through the app's navigation against a fake
 * server, running the same tests for both kinds from one table. A test registers its server
 * answers, opens the Trigger, then checks the requests recorded, the rows on screen and the sheets
 * shown. Answers have to be registered before opening, because opening the screen already asks for
 * page 1. The server kit and the sheet recorder are shared by the tests through the two per-test
 * helpers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { sheetsPerTest } from '../../../test/device';
import { mapOf, strategyRecord } from '../../../test/fixtures';
import { focusedRoute, open } from '../../../test/navigation';
import { signedInPerTest } from '../../../test/render';
import { asked, bodiesOf } from '../../../test/server';

const kit = signedInPerTest();
const sheet = sheetsPerTest();
beforeEach(() => {
  // My Library, where saving leads, lists the user's Triggers.
  kit.server.on('GET', '/trigger', { body: { Triggers: [] } });
});

const TRIGGER = strategyRecord(4, { Name: 'Late nights' });
/**
 * `selected` and `ids` are different fields: the first is where a list reply names the linked ids,
 * the second is what the body of an addition carries them in.
 */
const KINDS = {
  blocker: {
    route: 'LibraryBlocker', path: '/blocker', list: 'Blockers', selected: 'SelectedBlockerIds', link: '/trigger_blocker', ids: 'BlockerIds',
    mine: 'Selected Blockers', others: 'Other Blockers', add: 'Add Blocker to Trigger', empty: 'No Blockers Created Yet', detail: 'BlockerDetail',
  },
  breaker: {
    route: 'LibraryBreaker', path: '/breaker', list: 'Breakers', selected: 'SelectedBreakerIds', link: '/trigger_breaker', ids: 'BreakerIds',
    mine: 'Selected Breakers', others: 'Other Breakers', add: 'Add Breaker to Trigger', empty: 'No Breakers Created Yet', detail: 'BreakerDetail',
  },
} as const;
type Key = keyof typeof KINDS;

const MINE = [strategyRecord(1, { Name: 'Mine one' })];
const OTHERS = [strategyRecord(5, { Name: 'Theirs five', User: {} }), strategyRecord(6, { Name: 'Theirs six' })];

/** Answers the user's links with `MINE` and the others' tab with `OTHERS`. */
function serve(key: Key) {
  const k = KINDS[key];
  // Both tabs' replies carry the linked ids `[1]`: the others' tab needs them too, since an
  // addition sends the complete set.
  kit.server.on('GET', k.path, (req) => ({
    body: { [k.list]: req.url.includes('Others=true') ? OTHERS : MINE, [k.selected]: [1] },
  }));
}

/**
 * Leaves out `isOther` entirely when it is not given, so the default tab is tested. It returns
 * only once the loader is gone, so request counts taken afterwards start from a finished first
 * page.
 */
async function openTrigger(key: Key, isOther?: boolean) {
  await kit.show({ trigger: { triggerObj: mapOf(TRIGGER), triggerIds: [4], fetching: false } });
  await open('LibraryBottomStack', { triggerId: 4, ...(isOther === undefined ? null : { isOther }) });
  // The stack lands on the Blockers route, so Breakers takes one more navigation.
  if (key === 'breaker') await open('LibraryBreaker');
  await waitFor(() => expect(focusedRoute()?.name).toBe(KINDS[key].route));
  await waitFor(() => expect(screen.queryAllByTestId('main-loader').length).toBe(0));
}

/**
 * Matches on the method and the start of the path, so the POST to `/trigger_blocker` or
 * `/trigger_breaker` is not counted as a list request.
 */
const listed = (path: string) => asked(kit.server).filter((r) => r.startsWith(`GET ${path}`));

describe.each(['blocker', 'breaker'] as const)('%s tab', (key) => {
  const k = KINDS[key];

  test('from My Library it starts on the user\'s links, under the Trigger\'s name; a row press does nothing', async () => {
    serve(key);
    await openTrigger(key);
    expect(screen.getAllByText('Late nights').length).toBeGreaterThan(0);
    expect(screen.getByText('Mine one')).toBeTruthy();
    expect(listed(k.path).at(-1)).toBe(
      key === 'blocker'
        ? 'GET /blocker?limit=15&Page=1&Limit=15&TriggerId=4&UserId=7'
        : 'GET /breaker?Page=1&Limit=15&TriggerId=4&UserId=7',
    );
    // Rows of the user's own links get no `onPress`, which disables them, so no sheet may appear.
    fireEvent.press(screen.getByText('Mine one'));
    expect(sheet.sheets).toEqual([]);
  });

  test('isOther starts on the others\' tab; adding one sends the links plus it and reloads page 1', async () => {
    serve(key);
    kit.server.on('POST', k.link, { body: {} });
    await openTrigger(key, true);
    expect(screen.getByText('Theirs five')).toBeTruthy();
    expect(screen.getByText('@Anonymous')).toBeTruthy();
    expect(listed(k.path).at(-1)).toContain('Others=true');
    expect(listed(k.path).at(-1)).not.toContain('UserId');
    const before = listed(k.path).length;
    fireEvent.press(screen.getByText('Theirs five'));
    await waitFor(() => expect(sheet.sheets).toHaveLength(1));
    expect(sheet.sheets[0]).toEqual([k.add, 'Cancel']);
    expect(sheet.reds[0]).toBeUndefined();
    await sheet.pick(k.add);
    // The body holds the whole set, not just the new id: the linked `[1]` plus the pressed 5 gives
    // `[1, 5]`.
    await waitFor(() => expect(bodiesOf(kit.server, 'POST', k.link)).toEqual([{ TriggerId: 4, [k.ids]: [1, 5] }]));
    // The reload follows only after the POST has succeeded, and it must be exactly one request.
    await waitFor(() => expect(listed(k.path).length).toBe(before + 1));
    expect(listed(k.path).at(-1)).toContain('Page=1');
    expect(listed(k.path).at(-1)).toContain('Others=true');
    await waitFor(() => expect(screen.getByText('Theirs five')).toBeTruthy());
  });

  test('"Cancel" adds nothing', async () => {
    serve(key);
    await openTrigger(key, true);
    fireEvent.press(screen.getByText('Theirs six'));
    await waitFor(() => expect(sheet.sheets).toHaveLength(1));
    await sheet.pick('Cancel');
    expect(bodiesOf(kit.server, 'POST', k.link)).toEqual([]);
  });

  test('switching inner tabs starts the other list from page 1; pressing the current one does nothing', async () => {
    serve(key);
    await openTrigger(key);
    const before = listed(k.path).length;
    // This tab is already the current one, so the single extra request counted below can only come
    // from the second press.
    fireEvent.press(screen.getByText(k.mine));
    fireEvent.press(screen.getByText(k.others));
    await waitFor(() => expect(screen.getByText('Theirs six')).toBeTruthy());
    expect(listed(k.path).length).toBe(before + 1);
    expect(screen.queryByText('Mine one')).toBeNull();
  });

  test('back from a detail screen the list is kept, with no new request', async () => {
    serve(key);
    await openTrigger(key);
    const before = listed(k.path).length;
    fireEvent.press(screen.getByLabelText('About Mine one'));
    await waitFor(() => expect(focusedRoute()).toMatchObject({ name: k.detail, params: { [`${key}Obj`]: { Id: 1 } } }));
    // Returns to the list by its route; the list does not reset on focus, so the count must stay
    // as it was.
    await open(k.route);
    await waitFor(() => expect(focusedRoute()?.name).toBe(k.route));
    expect(screen.getByText('Mine one')).toBeTruthy();
    expect(listed(k.path).length).toBe(before);
  });

  test('a Trigger deleted on the server shows the server\'s answer instead of a loader', async () => {
    serve(key);
    await openTrigger(key);
    // Replaced only after the first page has loaded, so the screen opens normally and the switch
    // of tabs is what meets the 404.
    kit.server.on('GET', k.path, { status: 404, body: { Message: 'Trigger not found.' } });
    kit.server.on('GET', '/trigger/4', { status: 404, body: { Message: 'Trigger not found.' } });
    fireEvent.press(screen.getByText(k.others));
    await waitFor(() => expect(screen.getByText('Trigger not found.')).toBeTruthy());
    expect(screen.queryAllByTestId('main-loader')).toHaveLength(0);
  });

  test('no links yet shows the empty text', async () => {
    kit.server.on('GET', k.path, { body: { [k.list]: [], [k.selected]: [] } });
    await openTrigger(key);
    expect(screen.getByText(k.empty)).toBeTruthy();
  });
});
