/*
 * Drives the two like action creators through a real store against a fake server, running the same
 * four cases for both kinds. Each test sets up its route, presses like or unlike on record 10, and
 * compares what the slice shows with what the server was sent and answered. Tests that need exact
 * timing hold each reply behind a gate, so presses can land while a request is still running.
 * Routes must be set inside a test, because the reset before it empties the server.
 */
import type { RootState } from '../index';
import { waitFor } from '@testing-library/react-native';
import { gate, outcome } from '../../test/server';
import { mapOf, strategyRecord as record } from '../../test/fixtures';
import { actionKit } from '../../test/actions';
import { signedInState } from '../../test/store';
import * as actions from '../actions';

const kit = actionKit();

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Runs after the kit's own reset and replaces its store with one where both slices hold record
  // 10, not liked, with 4 likes.
  kit.reset({
    ...signedInState(),
    blocker: { blockerObj: mapOf(record(10)), blockerIds: [10], fetching: false, dataAvailable: false },
    breaker: { breakerObj: mapOf(record(10)), breakerIds: [10], fetching: false },
  } as Partial<RootState>);
});
afterEach(() => log.mockRestore());

/**
 * Each row gives the action creator, request path, slice, map field and the reply field that
 * carries the record. `as const` keeps the names literal, so `Name` can index `actions`.
 */
const KINDS = [
  ['likeBlocker', '/blocker', 'blocker', 'blockerObj', 'Blocker'],
  ['likeBreaker', '/breaker', 'breaker', 'breakerObj', 'Breaker'],
] as const;

type Name = (typeof KINDS)[number][0];

function shown(slice: 'blocker' | 'breaker', map: string) {
  // `IsLiked` is left unknown because it is 1 or 0 after a press but a boolean once the server's
  // record is stored; the assertions use this to tell the two apart.
  const held = (kit.store.getState()[slice] as unknown as Record<string, Record<number, { IsLiked: unknown; LikeCount: number }>>)[map][10];
  return { IsLiked: held.IsLiked, LikeCount: held.LikeCount };
}

/** The server holds each reply until the test lets it go, and answers with the record as it would. */
function heldServer(path: string, field: string, count: (like: number) => number, refuse: (n: number) => boolean = () => false) {
  const gates: ReturnType<typeof gate<void>>[] = [];
  const bodies: unknown[] = [];
  kit.route('PUT', path, async (req) => {
    const body = JSON.parse(req.body) as { Id: number; Like: number };
    bodies.push(body);
    const g = gate<void>();
    gates.push(g);
    await g.promise;
    // Counts the requests received by the time the gate opens, not this request's own position.
    // Open one gate before the next request arrives, or `n` will be too high.
    if (refuse(bodies.length)) return { status: 500, body: { Message: 'no' } };
    return { body: { [field]: { ...record(10), IsLiked: body.Like === 1, LikeCount: count(body.Like) } } };
  });
  return { gates, bodies };
}

/**
 * Reads `kit.store` at each press, since every reset puts a new store there.
 */
const press = (name: Name, Like: 0 | 1) => kit.store.dispatch(actions[name]({ Id: 10, Like }));

describe.each(KINDS)('%s', (name, path, slice, map, field) => {
  test('three quick presses show each at once, send one request, and end in the server\'s state', async () => {
    const server = heldServer(path, field, (like) => (like ? 9 : 8));
    const first = press(name, 1);
    // Checked without awaiting, so the press must change the store during dispatch: 4 likes become
    // 5.
    expect(shown(slice, map)).toEqual({ IsLiked: 1, LikeCount: 5 });
    const second = press(name, 0);
    expect(shown(slice, map)).toEqual({ IsLiked: 0, LikeCount: 4 });
    const third = press(name, 1);
    expect(shown(slice, map)).toEqual({ IsLiked: 1, LikeCount: 5 });
    // The request arrives asynchronously; until then `gates[0]` does not exist.
    await waitFor(() => expect(server.gates).toHaveLength(1));
    server.gates[0].open();
    await expect(Promise.all([first, second, third])).resolves.toEqual([true, true, true]);
    // The wish never changed from what the first request sent: no second request.
    expect(server.bodies).toEqual([{ Id: 10, Like: 1 }]);
    // Someone else liked it meanwhile: the count is the server's, counted once.
    expect(shown(slice, map)).toEqual({ IsLiked: true, LikeCount: 9 });
  });

  test('a press while a request runs is sent after it, and the last answer is shown', async () => {
    const server = heldServer(path, field, (like) => (like ? 5 : 4));
    const first = press(name, 1);
    const second = press(name, 0);
    await waitFor(() => expect(server.gates).toHaveLength(1));
    server.gates[0].open();
    await waitFor(() => expect(server.gates).toHaveLength(2));
    // The first reply said liked with 5, yet the newer unlike stays on screen while its own
    // request is held.
    expect(shown(slice, map)).toEqual({ IsLiked: 0, LikeCount: 4 });
    server.gates[1].open();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(server.bodies).toEqual([{ Id: 10, Like: 1 }, { Id: 10, Like: 0 }]);
    expect(shown(slice, map)).toEqual({ IsLiked: false, LikeCount: 4 });
  });

  test('a refused later request goes back to what the server last confirmed', async () => {
    const server = heldServer(path, field, (like) => (like ? 5 : 4), (n) => n === 2);
    const first = press(name, 1);
    const second = press(name, 0);
    await waitFor(() => expect(server.gates).toHaveLength(1));
    server.gates[0].open();
    await waitFor(() => expect(server.gates).toHaveLength(2));
    server.gates[1].open();
    // The refused request still does not reject the caller's promise.
    expect(await outcome(Promise.all([first, second]))).toEqual({ rejected: false });
    // Falls back to the first reply (true, 5), not to the record's starting state (false, 4).
    expect(shown(slice, map)).toEqual({ IsLiked: true, LikeCount: 5 });
  });

  test('a reply without the record keeps the count shown; a repeat of the shown like counts nothing', async () => {
    kit.route('PUT', path, { body: {} });
    await expect(press(name, 1)).resolves.toBe(true);
    expect(shown(slice, map)).toEqual({ IsLiked: 1, LikeCount: 5 });
    await expect(press(name, 1)).resolves.toBe(true);
    // The like was already counted, so the repeat leaves 5 rather than making it 6.
    expect(shown(slice, map)).toEqual({ IsLiked: 1, LikeCount: 5 });
  });
});
