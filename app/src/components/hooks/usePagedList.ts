import React from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { LIMIT } from '../../config';
import { useInputsVersion, useLatest } from './useFocusLoad';

/** Loads one page (numbered from 1); `undefined` when cancelled or failed. */
export type PageLoader<T> = (page: number, signal: AbortSignal) => Promise<readonly T[] | undefined> | undefined;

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
}

export interface PagedList<T> {
  items: readonly T[];
  /** A page request is in flight (set before the first page arrives). */
  loading: boolean;
  /** A `refresh()` is in flight. */
  refreshing: boolean;
  /** The last page that arrived was full, so another may exist. */
  hasMore: boolean;
  /** Number of the last page that arrived (0 before the first). */
  page: number;
  /** For onEndReached: asks for the next page only after a full page and while nothing is in flight. */
  loadMore(): void;
  /** Pull to refresh: page 1 again; the items shown stay until it arrives. */
  refresh(): void;
  /** Empties the list and loads page 1. */
  reset(): void;
  /** Edits the held items locally (mark read, remove, patch). */
  editItems(edit: (items: readonly T[]) => readonly T[]): void;
}

interface ListState<T> {
  items: readonly T[];
  loading: boolean;
  refreshing: boolean;
  hasMore: boolean;
  page: number;
}

interface Request {
  controller: AbortController;
  page: number;
}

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
 * A list filled page by page. At most one page request runs at a time: a reset or refresh
 * aborts the request it supersedes, and unmounting aborts the one in flight; a reply that
 * arrives for a superseded request is dropped even when the loader ignores its signal.
 * The page number only advances when a page arrives, so a failed page is asked for again
 * at the next end-reached rather than skipped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { resetOnFocus = true, inputs = [], pageSize = LIMIT } = options;
  const latest = useLatest(options);
  const [state, setState] = React.useState<ListState<T>>({
    items: [],
    loading: true,
    refreshing: false,
    hasMore: true,
    page: 0,
  });
  // Mirrors of what the guards read, so two end-reached events in one tick see the first's request.
  const inFlight = React.useRef<Request | null>(null);
  const lastPage = React.useRef(0);
  const more = React.useRef(true);
  const mounted = React.useRef(true);

  const request = React.useCallback(
    (page: number, mode: 'reset' | 'refresh' | 'more') => {
      inFlight.current?.controller.abort();
      const controller = new AbortController();
      const current: Request = { controller, page };
      inFlight.current = current;
      if (mode === 'reset') {
        lastPage.current = 0;
        more.current = true;
      }
      setState((s) => ({
        ...s,
        ...(mode === 'reset' ? { items: [], hasMore: true, page: 0 } : null),
        loading: true,
        refreshing: mode === 'refresh',
      }));

      const settle = (rows: readonly T[] | undefined) => {
        if (inFlight.current !== current || !mounted.current) return;
        inFlight.current = null;
        if (rows === undefined || controller.signal.aborted) {
          setState((s) => ({ ...s, loading: false, refreshing: false }));
          return;
        }
        const full = rows.length >= pageSize;
        lastPage.current = page;
        more.current = full;
        const { keyOf } = latest.current;
        setState((s) => ({
          items: page === 1 ? appendNew([], rows, keyOf) : appendNew(s.items, rows, keyOf),
          loading: false,
          refreshing: false,
          hasMore: full,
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

  const reset = React.useCallback(() => request(1, 'reset'), [request]);
  const refresh = React.useCallback(() => request(1, 'refresh'), [request]);
  const loadMore = React.useCallback(() => {
    if (inFlight.current || lastPage.current === 0 || !more.current) return;
    request(lastPage.current + 1, 'more');
  }, [request]);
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

  return React.useMemo(
    () => ({ ...state, loadMore, refresh, reset, editItems }),
    [state, loadMore, refresh, reset, editItems],
  );
}
