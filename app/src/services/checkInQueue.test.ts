/*
 * Covers the pure list functions first, then the stored queue through AsyncStorage. The list
 * functions return new lists, and updateQueue applies such a function to the stored one, so rules
 * proved on plain arrays also govern what is saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { answersOf, readQueue, updateQueue, validEntries, withAnswer, withoutAnswer, type QueuedCheckIn } from './checkInQueue';

const e = (userId: number, day: string, status: 'YES' | 'NO', queuedAt: string): QueuedCheckIn => ({
  userId,
  body: { Status: status, CheckInDate: day },
  queuedAt,
});

beforeEach(() => AsyncStorage.clear());

test('a later answer for the same user and day replaces the queued one and goes last', () => {
  // User 8 has an answer for the 19th too; it stays because a replacement must match both user and
  // day.
  const list = [e(7, '2026-12-19', 'YES', '1'), e(7, '2026-12-20', 'YES', '2'), e(8, '2026-12-19', 'YES', '3')];
  expect(withAnswer(list, e(7, '2026-12-19', 'NO', '4'))).toEqual([
    e(7, '2026-12-20', 'YES', '2'),
    e(8, '2026-12-19', 'YES', '3'),
    e(7, '2026-12-19', 'NO', '4'),
  ]);
});

test('taking a sent answer out leaves a newer one for its day that was queued meanwhile', () => {
  const sent = e(7, '2026-12-19', 'YES', '1');
  const newer = e(7, '2026-12-19', 'NO', '2');
  expect(withoutAnswer([sent], sent)).toEqual([]);
  // Same user and day, but queuedAt is '2' rather than '1', so the newer answer is not lost when
  // the older one has been sent.
  expect(withoutAnswer([newer], sent)).toEqual([newer]);
});

test('a user\'s answers come oldest first, without anyone else\'s', () => {
  // The answer for the 20th was given at 19:30 and the one for the 18th at 19:40, so sorting by
  // check-in day would give the opposite order.
  const list = [e(7, '2026-12-18', 'YES', '2026-12-20T19:40:00Z'), e(8, '2026-12-17', 'NO', '2026-12-20T19:00:00Z'), e(7, '2026-12-20', 'NO', '2026-12-20T19:30:00Z')];
  expect(answersOf(list, 7).map((x) => x.body.CheckInDate)).toEqual(['2026-12-20', '2026-12-18']);
  expect(answersOf(list, undefined)).toEqual([]);
});

// The last column is how many entries survive. In the second row a text userId, a body without
// CheckInDate and a null each fail a different check.
test.each([
  ['not a list', { a: 1 }, 0],
  ['entries with missing or wrong fields', [{ userId: '7' }, { userId: 7, queuedAt: 'x', body: { Status: 'YES' } }, null], 0],
  ['a good entry beside a broken one', [e(7, '2026-12-20', 'YES', 'x'), 5], 1],
])('a stored record with %s keeps only good entries', (_, value, count) => {
  expect(validEntries(value)).toHaveLength(count);
});

test('on the phone the queue is one local record that a new run reads back; a broken record reads as empty', async () => {
  await updateQueue((list) => withAnswer(list, e(7, '2026-12-20', 'NO', 'x')));
  // Reading the raw record fixes its key and JSON form, which later runs depend on.
  expect(JSON.parse((await AsyncStorage.getItem('checkInQueue')) as string)).toEqual([e(7, '2026-12-20', 'NO', 'x')]);
  // What a previous run left is what this run reads.
  await AsyncStorage.setItem('checkInQueue', JSON.stringify([e(7, '2026-12-18', 'YES', 'y')]));
  expect(await readQueue()).toEqual([e(7, '2026-12-18', 'YES', 'y')]);
  await AsyncStorage.setItem('checkInQueue', '{not json');
  expect(await readQueue()).toEqual([]);
});

test('changes started together are applied one after another, none lost', async () => {
  // If the three changes overlapped, each could start from the same empty list and the last write
  // would leave a single day.
  await Promise.all(['2026-12-17', '2026-12-18', '2026-12-19'].map((day, i) => updateQueue((list) => withAnswer(list, e(7, day, 'YES', String(i))))));
  expect((await readQueue()).map((x) => x.body.CheckInDate)).toEqual(['2026-12-17', '2026-12-18', '2026-12-19']);
});
