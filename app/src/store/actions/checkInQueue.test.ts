/*
 * Checks the life of a check-in answer that could not reach the server: it is kept on the device,
 * mirrored in the store, and sent later. Tests either let checkIn fail to connect or plant entries
 * straight into AsyncStorage, then run sendQueuedCheckIns and compare the posts made with what is
 * left under the queue's key. The signed-in user has Id 7, so entries with another userId stand
 * for someone else sharing the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueuedCheckIn } from '../../services/checkInQueue';
import { waitFor } from '@testing-library/react-native';
import { gate, outcome } from '../../test/server';
import { actionKit } from '../../test/actions';
import { signedInState } from '../../test/store';

const kit = actionKit();
const QUEUE_KEY = 'checkInQueue';

const savedTimeout = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Keeps the wait short in the case where the server holds the request until the client gives up.
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '300';
  kit.route('GET', '/me', { body: { User: { Id: 7, Username: 'sam' }, TodayCheckIn: true, Days: 4 } });
  kit.route('PUT', '/update_fcm_token', { body: {} });
});
afterAll(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so a variable
  // that was not set before has to be deleted instead.
  if (savedTimeout === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = savedTimeout;
});

/**
 * A missing key reads as an empty list, so the tests need not care whether an emptied queue is
 * removed or stored as [].
 */
const stored = async (): Promise<QueuedCheckIn[]> => JSON.parse((await AsyncStorage.getItem(QUEUE_KEY)) ?? '[]');
/**
 * Leaves out the /me and push-token requests that can follow a sending, so that counts and order
 * concern check-ins alone.
 */
const posts = () => kit.server.requests.filter((r) => r.method === 'POST' && r.path === '/checkIn').map((r) => JSON.parse(r.body));
/**
 * queuedAt decides the sending order. Tests that need no real time pass letters such as 'a' and
 * 'b'.
 */
const entry = (userId: number, day: string, status: 'YES' | 'NO', queuedAt: string): QueuedCheckIn => ({
  userId,
  body: { Status: status, CheckInDate: day },
  queuedAt,
});

/** The server holds the request until the test ends: it ends by the timeout. */
const releases: Array<() => void> = [];
// splice(0) empties the list as it hands the gates over, so none is opened again after a later
// test.
afterEach(() => releases.splice(0).forEach((release) => release()));
/**
 * Its reply comes once afterEach opens the gate, long after the client has timed out. Without that
 * release the handler would stay pending.
 */
const never = async () => {
  const held = gate<void>();
  releases.push(held.open);
  await held.promise;
  return { body: {} };
};

describe('an answer without a connection', () => {
  test.each([
    ['the connection drops', () => ({ hangUp: true })],
    ['the server holds the request past the timeout', never],
  ])('is kept on the device when %s, and the flow goes on as after a success', async (_, reply) => {
    kit.route('POST', '/checkIn', reply);
    const result = await kit.call('checkIn', { Status: 'YES', CheckInDate: '2026-12-20' });
    // The promise resolves although nothing reached the server; Queued is how a caller can tell
    // this from a saved answer.
    expect(result).toMatchObject({ Queued: true });
    const [kept] = await stored();
    // Matched loosely because queuedAt is set while the test runs. The next check then asks the
    // store for the very same entry.
    expect(kept).toMatchObject({ userId: 7, body: { Status: 'YES', CheckInDate: '2026-12-20' } });
    expect(kit.store.getState().checkIn.queued).toEqual([kept]);
    expect(kit.store.getState().root.overlayLoading).toBe(false);
  });

  // What counts is that some reply arrived, not what it says: even a 503 or an unreadable 502
  // rejects here and queues nothing. Sending the queue is more patient and keeps an entry met by
  // 503.
  test.each([
    ['a refusal', { status: 400, body: { Message: 'You cannot check in for a day that has not come yet.' } }],
    ['a server fault', { status: 503, body: { Message: 'Try again in a moment.' } }],
    ['a reply that is not JSON', { status: 502, raw: '<html>bad gateway</html>' }],
  ])('is not kept after %s: the answer fails as before', async (_, reply) => {
    kit.route('POST', '/checkIn', reply);
    const { rejected } = await outcome(kit.call('checkIn', { Status: 'NO', CheckInDate: '2026-12-20' }));
    expect(rejected).toBeTruthy();
    expect(await stored()).toEqual([]);
    expect(kit.store.getState().checkIn.queued).toEqual([]);
    expect(kit.store.getState().root.overlayLoading).toBe(false);
  });

  // The replacement goes to the end instead of taking the old place: YES for the 19th, YES for the
  // 20th, then NO for the 19th leaves the 20th first and the 19th second.
  test('a later answer for the same day replaces the queued one; other days stay', async () => {
    kit.route('POST', '/checkIn', { hangUp: true });
    await kit.call('checkIn', { Status: 'YES', CheckInDate: '2026-12-19' });
    await kit.call('checkIn', { Status: 'YES', CheckInDate: '2026-12-20' });
    await kit.call('checkIn', { Status: 'NO', CheckInDate: '2026-12-19' });
    expect((await stored()).map((e) => [e.body.CheckInDate, e.body.Status])).toEqual([
      ['2026-12-20', 'YES'],
      ['2026-12-19', 'NO'],
    ]);
  });

  test('an answer sent directly forgets a queued one for its day', async () => {
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([entry(7, '2026-12-19', 'NO', '2026-12-19T19:30:00.000Z')]));
    kit.route('POST', '/checkIn', { body: { Message: 'ok' } });
    await kit.call('sendQueuedCheckIns');
    kit.server.reset();
    kit.route('POST', '/checkIn', { hangUp: true });
    await kit.call('checkIn', { Status: 'YES', CheckInDate: '2026-12-20' });
    // The connection is back and the user now answers NO for the day whose YES is still queued.
    // Were that YES to stay, a later sending would put it over the newer answer.
    kit.route('POST', '/checkIn', { body: { Message: 'ok' } });
    await kit.call('checkIn', { Status: 'NO', CheckInDate: '2026-12-20' });
    // Waits, because the queued entry may be removed a little after checkIn has resolved.
    await waitFor(() => expect(kit.store.getState().checkIn.queued).toHaveLength(0));
    expect(await stored()).toEqual([]);
  });
});

describe('sending the queue', () => {
  // Position, day and queuedAt all disagree here, to show which one rules. Queued at 19:30, 19:35
  // and 19:40, the answers go out for the 20th, the 19th and the 18th, so "oldest" means given
  // first, not the earliest day.
  test('sends the user\'s answers oldest first, empties the queue and reads the user again', async () => {
    await AsyncStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([
        entry(7, '2026-12-18', 'YES', '2026-12-20T19:40:00.000Z'),
        entry(7, '2026-12-20', 'NO', '2026-12-20T19:30:00.000Z'),
        entry(7, '2026-12-19', 'YES', '2026-12-20T19:35:00.000Z'),
      ]),
    );
    kit.route('POST', '/checkIn', { body: { Message: 'Check-in saved.' } });
    expect(await kit.call('sendQueuedCheckIns')).toEqual({ sent: 3, left: 0 });
    expect(posts()).toEqual([
      { Status: 'NO', CheckInDate: '2026-12-20' },
      { Status: 'YES', CheckInDate: '2026-12-19' },
      { Status: 'YES', CheckInDate: '2026-12-18' },
    ]);
    expect(await stored()).toEqual([]);
    expect(kit.store.getState().checkIn.queued).toEqual([]);
    // The user is read again without the sending waiting for it, so the request may appear after
    // the result.
    await waitFor(() => expect(kit.timeline).toContain('GET /me'));
  });

  test('kept across a restart: what a previous run left on the device reaches the store and the server', async () => {
    // The previous run: a store whose answer could not go out.
    kit.route('POST', '/checkIn', { hangUp: true });
    await kit.call('checkIn', { Status: 'NO', CheckInDate: '2026-12-20' });
    // A new run: an empty store, the same device.
    kit.reset(signedInState());
    // Proves the new store knows nothing of the answer, so what is sent next must have been read
    // from the device.
    expect(kit.store.getState().checkIn.queued).toEqual([]);
    kit.route('POST', '/checkIn', { body: { Message: 'ok' } });
    expect(await kit.call('sendQueuedCheckIns')).toEqual({ sent: 1, left: 0 });
    expect(posts()).toEqual([{ Status: 'NO', CheckInDate: '2026-12-20' }]);
  });

  test('stops at the first answer that cannot get through and keeps it and those after it', async () => {
    const list = [entry(7, '2026-12-18', 'YES', 'a'), entry(7, '2026-12-19', 'YES', 'b'), entry(7, '2026-12-20', 'YES', 'c')];
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify(list));
    let n = 0;
    // The first post succeeds, the second loses its connection and the third must not be tried:
    // one sent, two left, in their old order.
    kit.route('POST', '/checkIn', () => (++n === 2 ? { hangUp: true } : { body: { Message: 'ok' } }));
    expect(await kit.call('sendQueuedCheckIns')).toEqual({ sent: 1, left: 2 });
    expect(await stored()).toEqual(list.slice(1));
    expect(kit.store.getState().checkIn.queued).toEqual(list.slice(1));
  });

  // Statuses that may pass with time or a new sign-in keep the entry and stop the sending, so one
  // post is made. With 400 or 404 a retry would meet the same refusal and block the queue, so the
  // entry is dropped and the second post follows.
  test.each([
    [503, 'kept', true],
    [401, 'kept', true],
    [429, 'kept', true],
    [400, 'dropped', false],
    [404, 'dropped', false],
  ])('an answer met by %i is %s', async (status, _, kept) => {
    const list = [entry(7, '2026-12-18', 'YES', 'a'), entry(7, '2026-12-19', 'NO', 'b')];
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify(list));
    let n = 0;
    kit.route('POST', '/checkIn', () => (++n === 1 ? { status, body: { Message: 'no' } } : { body: { Message: 'ok' } }));
    await kit.call('sendQueuedCheckIns');
    // Kept: sending stops there, to try again later. Refused for good: dropped, and the next goes on.
    expect(await stored()).toEqual(kept ? list : []);
    expect(posts()).toHaveLength(kept ? 1 : 2);
  });

  test('only the signed-in user\'s answers are sent; another user\'s stay for their own sign-in', async () => {
    const mine = entry(7, '2026-12-20', 'YES', 'a');
    const theirs = entry(8, '2026-12-20', 'NO', 'b');
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([theirs, mine]));
    kit.route('POST', '/checkIn', { body: { Message: 'ok' } });
    // left counts the signed-in user's entries alone: it is 0 although the other user's answer for
    // the same day is still stored.
    expect(await kit.call('sendQueuedCheckIns')).toEqual({ sent: 1, left: 0 });
    expect(posts()).toEqual([mine.body]);
    expect(await stored()).toEqual([theirs]);
  });

  test('triggers that come together share one sending: nothing goes out twice', async () => {
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([entry(7, '2026-12-20', 'YES', 'a')]));
    kit.route('POST', '/checkIn', { body: { Message: 'ok' } });
    // Both calls start before either can finish. If each read the queue for itself, both would
    // find the entry and post it twice; instead they get the same result from one run.
    const [a, b] = await Promise.all([kit.call('sendQueuedCheckIns'), kit.call('sendQueuedCheckIns')]);
    expect(a).toEqual(b);
    expect(posts()).toHaveLength(1);
  });

  // Both entries are for the same day, so the user id must decide what is dropped, not the date.
  test('dropping forgets the signed-in user\'s answers only', async () => {
    await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify([entry(8, '2026-12-20', 'NO', 'b'), entry(7, '2026-12-20', 'YES', 'a')]));
    await kit.call('dropQueuedCheckIns');
    expect(await stored()).toEqual([entry(8, '2026-12-20', 'NO', 'b')]);
  });
});
