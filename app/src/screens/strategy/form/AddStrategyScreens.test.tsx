/*
 * Walks through creating a Blocker and a Breaker with navigation, store and a test server working
 * together. The main test goes from the list to the form, sends it, and comes back with "DONE";
 * the other enters the form directly, with just a Trigger id. Both run once per entry of `KINDS`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mapOf, strategyRecord } from '../../../test/fixtures';
import { focusedRoute, open } from '../../../test/navigation';
import { signedInPerTest } from '../../../test/render';
import { asked, bodiesOf } from '../../../test/server';

const kit = signedInPerTest();
beforeEach(() => {
  // My Library, where saving leads, lists the user's Triggers.
  kit.server.on('GET', '/trigger', { body: { Triggers: [] } });
});

const TRIGGER = strategyRecord(4, { Name: 'Late nights' });
/**
 * The two lists name their Trigger parameter differently, `triggerId` for Blockers and `id` for
 * Breakers, so the tests build the parameters from `idParam`.
 */
const KINDS = {
  blocker: { list: 'SelectBlocker', idParam: 'triggerId', path: '/blocker', field: 'Blockers', one: 'Blocker', create: 'CREATE BLOCKER', title: 'Create Blocker For:', done: 'Blocker Successfully Added' },
  breaker: { list: 'SelectBreaker', idParam: 'id', path: '/breaker', field: 'Breakers', one: 'Breaker', create: 'CREATE BREAKER', title: 'Create Breaker For:', done: 'Breaker Successfully Added' },
} as const;

// Storage outlives a single test, so it is emptied to keep one run from changing what the next one
// starts with.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe.each(['blocker', 'breaker'] as const)('%s', (key) => {
  const k = KINDS[key];

  test('created from its list for the Trigger, "DONE" returns to that list, reloaded with the new one', async () => {
    const created = strategyRecord(30, { Name: 'Brand new' });
    // Flipped by the POST below: the list answers with one record before the creation and with two
    // after it.
    let made = false;
    kit.server.on('GET', k.path, () => ({ body: { [k.field]: made ? [created, strategyRecord(1)] : [strategyRecord(1)] } }));
    kit.server.on('POST', k.path, () => {
      made = true;
      return { body: { Id: 30 } };
    });
    // Answers a read of the new record by the id that the POST returned.
    kit.server.on('GET', `${k.path}/30`, { body: { [k.one]: created } });
    await kit.show({ trigger: { triggerObj: mapOf(TRIGGER), triggerIds: [4], fetching: false } });
    await open(k.list, { [k.idParam]: 4, routeFlowType: 1 });
    await waitFor(() => expect(screen.getByText('S1')).toBeTruthy());
    fireEvent.press(screen.getByText(k.create));
    await waitFor(() => expect(screen.getByText(k.title)).toBeTruthy());
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Brand new');
    fireEvent.changeText(screen.getByPlaceholderText('Description'), 'Why it helps');
    // The list's button and the form's carry the same text; the last match is the form's.
    fireEvent.press(screen.getAllByText(k.create).at(-1)!);
    await waitFor(() => expect(screen.getByText(k.done)).toBeTruthy());
    // Comparing the whole array also checks that one POST was sent. The choices were not touched,
    // so Public and the shown user name arrive as 1 and 1.
    expect(bodiesOf(kit.server, 'POST', k.path)).toEqual([
      { TriggerId: 4, Name: 'Brand new', Description: 'Why it helps', AccessLevel: 1, Status: 1, ShowUserName: 1 },
    ]);
    fireEvent.press(screen.getByText('DONE'));
    await waitFor(() => expect(focusedRoute()?.name).toBe(k.list));
    await waitFor(() => expect(screen.getByText('Brand new')).toBeTruthy());
    // The list the form was opened from, with its parameters, not a second copy.
    expect(focusedRoute()?.params).toMatchObject({ [k.idParam]: 4, routeFlowType: 1 });
  });

  test('opened from a link, the form asks for its Trigger to show its name', async () => {
    kit.server.on('GET', '/trigger/4', { body: { Trigger: TRIGGER } });
    await kit.show();
    // The store is not given the Trigger here, so its name has to come from the server.
    await open(key === 'blocker' ? 'AddBlocker' : 'AddBreaker', { triggerId: 4 });
    await waitFor(() => expect(screen.getByText('Late nights')).toBeTruthy());
    expect(asked(kit.server)).toContain('GET /trigger/4');
  });
});
