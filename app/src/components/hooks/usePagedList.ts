import React from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { LIMIT } from '../../config';
import { useInputsVersion, useLatest } from './useFocusLoad';
import { useOnFresh } from './useOnFresh';

/** Loads one page (numbered from 1); `undefined` when cancelled or failed. */
export type PageLoader<T> = (page: number, signal: AbortSignal) => Promise<readonly T[] | undefined> | undefined;

/**
 * What the store holds of a list, as last drawn. `fetching` is its flag of a request under
 * way; with `items` the list shows the store's items (its reducers fill them from the pages
 * the loader asks for), and with `more` the store says whether the last page was full.
 */
export interface HeldList<T> {
  fetching: boolean;
  items?: readonly T[];
  more?: boolean;
}

export interface PagedListOptions<T> {
  load: PageLoader<T>;
  /** Empty the list and load page 1 whenever the screen gains focus (default true). */
  resetOnFocus?: boolean;
  /** When one of these changes (a tab, a Trigger id), the list starts again from page 1. */
  inputs?: readonly unknown[];
  /** When given, an item whose key is already held is dropped: each stays at its first place. */
  keyOf?: (item: T) => React.Key;
  /** A full page has this many items; a shorter one is the last (default LIMIT). */
  pageSize?: number;
  /** The list's state in the store; without it the hook holds the items itself. */
  held?: HeldList<T>;
}

export interface PagedListView<T> {
  items: readonly T[];
  /** A page request is in flight (set before the first page arrives). */
  loading: boolean;
  /** For onEndReached: asks for the next page only after a full page and while nothing is in flight. */
  loadMore(): void;
  /** Empties the list and loads page 1. */
  reset(): void;
}

export interface PagedList<T> extends PagedListView<T> {
  /** Edits the held items locally (mark read, remove, patch). */
  editItems(edit: (items: readonly T[]) => readonly T[]): void;
}

interface ListState<T> {
  /** The items the hook holds itself (never written when the store holds them). */
  items: readonly T[];
  loading: boolean;
  /** The last page that arrived since the list was last emptied; 0 shows nothing yet. */
  page: number;
}

interface Request {
  controller: AbortController;
  page: number;
}

const NONE: readonly never[] = [];

function appendNew<T>(held: readonly T[], incoming: readonly T[], keyOf?: (item: T) => React.Key): readonly T[] {
  if (!keyOf) return held.concat(incoming);
  const seen = new Set(held.map(keyOf));
  const out = held.slice();
  for (const item of incoming) {
    const key = keyOf(item);
    if (!seen.has(key)) {
      seen.add(key);
      out.push(item);
    }
  }
  return out;
}

/**
 * A list filled page by page. At most one page request runs at a time: a reset aborts the
 * request it supersedes, and unmounting aborts the one in flight; a reply that arrives for a
 * superseded request is dropped even when the loader ignores its signal. The page number
 * only advances when a page arrives, so a failed page is asked for again at the next
 * end-reached rather than skipped. With `held`, the store's flag of a request under way also
 * holds back the next page and shows the list as loading.
 */
export function usePagedList<T>(options: PagedListOptions<T> & { held: HeldList<T> & { items: readonly T[] } }): PagedListView<T>;
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T>;
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { resetOnFocus = true, inputs = [], pageSize = LIMIT, held } = options;
  const latest = useLatest(options);
  const [state, setState] = React.useState<ListState<T>>({ items: NONE, loading: true, page: 0 });
  // Mirrors of what the guards read, so two end-reached events in one tick see the first's request.
  const inFlight = React.useRef<Request | null>(null);
  const lastPage = React.useRef(0);
  const more = React.useRef(true);
  const mounted = React.useRef(true);

  const request = React.useCallback(
    (page: number) => {
      inFlight.current?.controller.abort();
      const controller = new AbortController();
      const current: Request = { controller, page };
      inFlight.current = current;
      if (page === 1) lastPage.current = 0;
      setState((s) => ({ ...s, loading: true, page: page === 1 ? 0 : s.page }));

      const settle = (rows: readonly T[] | undefined) => {
        if (inFlight.current !== current || !mounted.current) return;
        inFlight.current = null;
        if (rows === undefined || controller.signal.aborted) {
          setState((s) => ({ ...s, loading: false }));
          return;
        }
        lastPage.current = page;
        const { keyOf, held: store } = latest.current;
        if (store?.more === undefined) more.current = rows.length >= pageSize;
        setState((s) => ({
          items: store?.items ? s.items : appendNew(page === 1 ? NONE : s.items, rows, keyOf),
          loading: false,
          page,
        }));
      };

      let pending: Promise<readonly T[] | undefined> | undefined;
      try {
        pending = Promise.resolve(latest.current.load(page, controller.signal));
      } catch {
        pending = Promise.resolve(undefined);
      }
      pending.then(settle, () => settle(undefined));
    },
    [latest, pageSize],
  );

  const reset = React.useCallback(() => request(1), [request]);
  const loadMore = React.useCallback(() => {
    const store = latest.current.held;
    if (inFlight.current || store?.fetching || lastPage.current === 0 || !(store?.more ?? more.current)) return;
    request(lastPage.current + 1);
  }, [latest, request]);
  const editItems = React.useCallback((edit: (items: readonly T[]) => readonly T[]) => {
    setState((s) => ({ ...s, items: edit(s.items) }));
  }, []);

  const version = useInputsVersion(inputs);
  useFocusEffect(
    React.useCallback(() => {
      if (resetOnFocus) reset();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a new version means new inputs: start again
    }, [reset, resetOnFocus, version]),
  );
  // Back in the foreground, or a new day: a list that starts again on focus starts again now.
  useOnFresh(() => {
    if (resetOnFocus) reset();
  });
  React.useEffect(() => {
    if (!resetOnFocus) reset();
  }, [reset, resetOnFocus, version]);

  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      inFlight.current?.controller.abort();
      inFlight.current = null;
    };
  }, []);

  // Until page 1 arrives the list shows nothing: not the last visit's rows, held or not.
  const items = state.page === 0 ? NONE : (held?.items ?? state.items);
  const loading = state.loading || (held?.fetching ?? false);
  return React.useMemo(
    () => ({ items, loading, loadMore, reset, editItems }),
    [items, loading, loadMore, reset, editItems],
  );
}
