/*
 * Drives usePagedList through probe screens in tabs, with page loads that stay pending until a
 * test answers or fails them. Most tests follow one path: mount asks for page 1, a reply is
 * released, end-reached is imitated through loadMore, and the recorded page numbers show what the
 * hook asked for. The last group keeps the items in the probe's own state, standing in for a
 * store, so store updates and replies can be put in a chosen order.
 */
import React from 'react';
import { act, waitFor } from '@testing-library/react-native';
import { usePagedList, type HeldList, type PagedList, type PagedListOptions, type PagedListView } from './usePagedList';
import { answer, controlledLoad, fail } from '../../test/loads';
import { renderInTabs } from '../../test/render';

type Rows = readonly number[] | undefined;

/** `n` distinct items of page `page`. */
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => page * 100 + i);

let list: PagedList<number>;
let setInputs: (inputs: unknown[]) => void;

function mount(options: Partial<PagedListOptions<number>> = {}) {
  const { fn, calls } = controlledLoad<Rows>();
  function Probe() {
    const [inputs, set] = React.useState<unknown[]>(['TRIGGERS']);
    const [, redraw] = React.useState(0);
    // The counter forces a redraw even if the same array is passed, which React would otherwise
    // skip as an unchanged state.
    setInputs = (next) => {
      set(next);
      redraw((n) => n + 1);
    };
    // The inputs come after the spread options, so the ones held in state win and setInputs keeps
    // working whatever mount was given.
    list = usePagedList<number>({ load: fn, ...options, inputs });
    return null;
  }
  const view = renderInTabs(Probe);
  return { ...view, load: fn, calls, pages: () => calls.map((c) => c.args[0]) };
}

const loadMore = () => act(() => list.loadMore());

test('starts loading page 1 at once, with the busy flag set and nothing held', () => {
  const { pages } = mount();
  expect(pages()).toEqual([1]);
  expect(list).toMatchObject({ items: [], loading: true });
});

describe('paging guard', () => {
  // No pageSize is passed, so the default LIMIT decides what a full page is. The rows sit on both
  // sides of that boundary: 14 records end the paging, 15 leave room for page 2.
  test.each([
    [0, false],
    [14, false],
    [15, true],
  ])('a first page of %i records: another page may exist = %s', async (n, more) => {
    const { calls, pages } = mount();
    await answer(calls[0], rows(1, n));
    expect(list).toMatchObject({ items: rows(1, n), loading: false });
    loadMore();
    expect(pages()).toEqual(more ? [1, 2] : [1]);
  });

  test('a second end-reached while page 2 loads asks for nothing; a page of 14 ends the paging', async () => {
    const { calls, pages } = mount();
    await answer(calls[0], rows(1, 15));
    loadMore();
    // The first call has already put its request in a ref, so this one returns early without
    // waiting for a new render.
    loadMore();
    expect(pages()).toEqual([1, 2]);
    expect(list.loading).toBe(true);
    await answer(calls[1], rows(2, 14));
    expect(list.items).toEqual([...rows(1, 15), ...rows(2, 14)]);
    loadMore();
    expect(pages()).toEqual([1, 2]);
  });

  test('no end-reached counts before the first page has arrived', () => {
    const { pages } = mount();
    // Page 1 is in flight and no page has arrived yet; either condition is enough to hold loadMore
    // back.
    loadMore();
    expect(pages()).toEqual([1]);
  });
});

describe('failures', () => {
  test('a failed page changes nothing and is asked for again at the next end-reached', async () => {
    const { calls, pages } = mount();
    await answer(calls[0], rows(1, 15));
    loadMore();
    await fail(calls[1]);
    expect(list).toMatchObject({ items: rows(1, 15), loading: false });
    // The failure left the last arrived page at 1, so the next request is again 1 + 1 = 2 and no
    // page is skipped.
    loadMore();
    expect(pages()).toEqual([1, 2, 2]);
  });

  // Both endings take the same route through the hook: a rejection is settled as undefined, which
  // clears the busy flag and adds no items.
  test.each([
    ['resolves with nothing', (c: { resolve(v: Rows): void }) => c.resolve(undefined)],
    ['rejects', (c: { reject(e: unknown): void }) => c.reject(new Error('offline'))],
  ])('a first page that %s leaves an empty, idle list', async (_name, end) => {
    const { calls, pages } = mount();
    await act(async () => end(calls[0]));
    expect(list).toMatchObject({ items: [], loading: false });
    // With no first page there is nothing to continue from, so end-reached does not retry it; a
    // reset or a new focus does.
    loadMore();
    expect(pages()).toEqual([1]);
  });
});

describe('focus', () => {
  test('regaining focus empties the list and loads page 1; the superseded request is aborted and its reply dropped', async () => {
    const { calls, pages, leave, comeBack } = mount();
    await answer(calls[0], rows(1, 15));
    loadMore();
    leave();
    // Leaving the screen does not abort; the request is superseded when focus returns and page 1
    // is asked for.
    expect(calls[1].signal.aborted).toBe(false);
    comeBack();
    expect(pages()).toEqual([1, 2, 1]);
    expect(calls[1].signal.aborted).toBe(true);
    expect(list).toMatchObject({ items: [], loading: true });
    // This reply belongs to a request that is no longer the current one, so its 15 rows must
    // neither show nor clear the busy flag.
    await answer(calls[1], rows(2, 15));
    expect(list.items).toEqual([]);
    await answer(calls[2], rows(1, 3));
    expect(list).toMatchObject({ items: rows(1, 3), loading: false });
    // The new first page had 3 rows, so the paging has ended, although the earlier visit's page
    // was full.
    loadMore();
    expect(pages()).toEqual([1, 2, 1]);
  });

  test('with resetOnFocus off, coming back keeps the list and loads nothing', async () => {
    // With the option off, page 1 is loaded by a plain effect on mount instead of the focus
    // effect, hence a single request here.
    const { calls, pages, leave, comeBack } = mount({ resetOnFocus: false });
    await answer(calls[0], rows(1, 4));
    leave();
    comeBack();
    expect(pages()).toEqual([1]);
    expect(list.items).toEqual(rows(1, 4));
  });
});

test('changed inputs start again from page 1 and abort the request in flight', async () => {
  const { calls, pages } = mount();
  await answer(calls[0], rows(1, 15));
  // Equal inputs in a new array are no change.
  act(() => setInputs(['TRIGGERS']));
  expect(pages()).toEqual([1]);
  loadMore();
  // Page 2 is in flight at this point, so the change has a request to abort.
  act(() => setInputs(['BLOCKERS']));
  await waitFor(() => expect(pages()).toEqual([1, 2, 1]));
  expect(calls[1].signal.aborted).toBe(true);
  expect(list.items).toEqual([]);
});

test('unmounting aborts the request in flight', async () => {
  const { calls, unmount } = mount();
  unmount();
  expect(calls[0].signal.aborted).toBe(true);
});

test('a loader that ignores its signal still cannot land a superseded page', async () => {
  const { calls } = mount();
  await answer(calls[0], rows(1, 15));
  // The two resets make calls 1 and 2, the second superseding the first. They are then answered
  // newest first, so the late 15 rows would replace the 2 valid ones if the hook relied on the
  // loader to respect its signal.
  act(() => list.reset());
  act(() => list.reset());
  await answer(calls[2], rows(1, 2));
  await answer(calls[1], rows(1, 15));
  expect(list.items).toEqual(rows(1, 2));
});

test('with keyOf, an item that arrives again keeps only its first place', async () => {
  const { calls } = mount({ keyOf: (n) => n });
  await answer(calls[0], rows(1, 15));
  loadMore();
  // The held items are 100 to 114, so 114 and 100 are dropped. The first 200 and the 201 are added
  // in order, and the repeated 200 is dropped because keys are recorded as the page is walked.
  await answer(calls[1], [114, 200, 100, 201, 200]);
  expect(list.items).toEqual([...rows(1, 15), 200, 201]);
});

test('editItems changes the held items and keeps them through the next page', async () => {
  const { calls } = mount();
  await answer(calls[0], rows(1, 15));
  act(() => list.editItems((items) => items.filter((n) => n !== 100)));
  expect(list.items).toHaveLength(14);
  // Whether more pages exist was settled by the 15 rows that arrived, not by the 14 now held, so
  // removing an item does not end the paging.
  loadMore();
  await answer(calls[1], [999]);
  expect(list.items).toEqual([...rows(1, 15).slice(1), 999]);
});

describe('a list whose state the store holds', () => {
  let view: PagedListView<number>;
  // The type requires items, which selects the overload that returns a view without editItems: a
  // list held by the store is edited there.
  let setHeld: (held: HeldList<number> & { items: readonly number[] }) => void;

  function mountHeld(initial: HeldList<number> & { items: readonly number[] }) {
    const { fn, calls } = controlledLoad<Rows>();
    function Probe() {
      const [held, set] = React.useState(initial);
      setHeld = set;
      view = usePagedList<number>({ load: fn, held });
      return null;
    }
    renderInTabs(Probe);
    return { calls, pages: () => calls.map((c) => c.args[0]) };
  }
  const more = () => act(() => view.loadMore());

  test('shows the store\'s items, and none of an earlier visit before page 1 arrives', async () => {
    // The initial [7, 8] stand for rows left from an earlier visit.
    const { calls } = mountHeld({ items: [7, 8], fetching: false });
    expect(view).toMatchObject({ items: [], loading: true });
    act(() => setHeld({ items: [], fetching: true }));
    act(() => setHeld({ items: [1, 2], fetching: false }));
    // The store already has the new rows, but the hook's own request has not settled, so the list
    // stays empty until it does.
    expect(view.items).toEqual([]);
    await answer(calls[0], [1, 2]);
    expect(view).toMatchObject({ items: [1, 2], loading: false });
    // The store's list is what is shown, also when it changes on its own (a new record in front).
    act(() => setHeld({ items: [30, 1, 2], fetching: false }));
    expect(view.items).toEqual([30, 1, 2]);
  });

  test('the store\'s busy flag shows the list as loading and holds back the next page', async () => {
    const { calls, pages } = mountHeld({ items: [], fetching: false });
    // No more flag is given, so the hook counts the rows of the reply itself: 15 is a full page.
    act(() => setHeld({ items: rows(1, 15), fetching: false }));
    await answer(calls[0], rows(1, 15));
    act(() => setHeld({ items: rows(1, 15), fetching: true }));
    expect(view.loading).toBe(true);
    // The hook has nothing in flight here; the store's flag alone blocks the request.
    more();
    expect(pages()).toEqual([1]);
    act(() => setHeld({ items: rows(1, 15), fetching: false }));
    expect(view.loading).toBe(false);
    more();
    expect(pages()).toEqual([1, 2]);
  });

  // The store's more flag outweighs the row count in both directions: a full page of 15 with false
  // stops at page 1, and a short page of 3 with true still asks for page 2.
  test.each([
    [15, false, [1]],
    [3, true, [1, 2]],
  ])('a page of %i with the store saying more = %p: pages asked %j', async (n, storeMore, asked) => {
    const { calls, pages } = mountHeld({ items: [], fetching: false });
    act(() => setHeld({ items: rows(1, n), fetching: false, more: storeMore }));
    await answer(calls[0], rows(1, n));
    more();
    expect(pages()).toEqual(asked);
  });
});
