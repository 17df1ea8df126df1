/*
 * Checks that queued answers outlast a page and that simultaneous changes from two pages are both
 * kept. Separate module copies play the pages and share one database.
 */
import '../test/webEnv';

// Each require of the adapter inside isolateModules is a new page of the app: new module state, the same IndexedDB.
function freshPage(): typeof import('./checkInQueue') {
  let mod!: typeof import('./checkInQueue');
  jest.isolateModules(() => {
    mod = require('./checkInQueue');
  });
  return mod;
}

const answer = (day: string, queuedAt: string) => ({ userId: 7, body: { Status: 'YES' as const, CheckInDate: day }, queuedAt });

test('answers kept in IndexedDB survive a reload of the page, and nothing goes to localStorage', async () => {
  const first = freshPage();
  await first.updateQueue((list) => first.withAnswer(list, answer('2026-12-20', 'a')));
  const second = freshPage();
  expect(await second.readQueue()).toEqual([answer('2026-12-20', 'a')]);
  expect(localStorage.length).toBe(0);
});

test('two tabs changing the list at once lose neither answer', async () => {
  const tabA = freshPage();
  const tabB = freshPage();
  // The database still holds the answer from the test above, so start from an empty list.
  await tabA.updateQueue(() => []);
  // Both changes start before either is awaited, so the second must build on the first one's
  // result.
  await Promise.all([
    tabA.updateQueue((list) => tabA.withAnswer(list, answer('2026-12-18', 'b'))),
    tabB.updateQueue((list) => tabB.withAnswer(list, answer('2026-12-19', 'c'))),
  ]);
  // Sorted because either tab's change may be stored first.
  expect((await freshPage().readQueue()).map((e) => e.body.CheckInDate).sort()).toEqual(['2026-12-18', '2026-12-19']);
});
