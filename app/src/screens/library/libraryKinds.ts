/**
 * What differs between My Library's three lists and between a Trigger's two tabs:
 * texts, routes, which controls a row has, and how a page is asked for.
 */
import type { StrategyRecord } from '@zizurire/protocol';
import { LIMIT } from '../../config';
import type { AppDispatch } from '../../store';
import { strategy, type StrategyKind } from '../../store/strategy';
import { BLOCKERS, BREAKERS, TRIGGERS, type LibraryKindKey, type LibraryTab } from './rules';

export type DetailRoute = 'TriggerDetail' | 'BlockerDetail' | 'BreakerDetail';
export type DetailParam = 'triggerObj' | 'blockerObj' | 'breakerObj';

export interface LibraryKind {
  key: LibraryKindKey;
  tab: LibraryTab;
  title: string;
  addButton: string;
  emptyText: string;
  /** Likes shown and pressable. */
  likes: boolean;
  /** The "Active" / "Inactive" label. */
  status: boolean;
  /** A press opens the Trigger's Blockers and Breakers; the sheet takes a long press. */
  pressOpensTrigger: boolean;
  detail: { route: DetailRoute; param: DetailParam };
}

const detailOf = (kind: StrategyKind) =>
  ({
    trigger: { route: 'TriggerDetail', param: 'triggerObj' },
    blocker: { route: 'BlockerDetail', param: 'blockerObj' },
    breaker: { route: 'BreakerDetail', param: 'breakerObj' },
  })[kind] as LibraryKind['detail'];

export const LIBRARY_KINDS: readonly LibraryKind[] = [
  {
    key: 'trigger',
    tab: TRIGGERS,
    title: 'Triggers',
    addButton: 'ADD TRIGGER',
    emptyText: 'No Triggers Added yet. Click the button on the top to identify your first Trigger.',
    likes: false,
    status: false,
    pressOpensTrigger: true,
    detail: detailOf('trigger'),
  },
  {
    key: 'blocker',
    tab: BLOCKERS,
    title: 'Blockers',
    addButton: 'ADD BLOCKER',
    emptyText: 'No Blockers Added yet. Click the button on the top to choose your first Blocker',
    likes: true,
    status: true,
    pressOpensTrigger: false,
    detail: detailOf('blocker'),
  },
  {
    key: 'breaker',
    tab: BREAKERS,
    title: 'Breakers',
    addButton: 'ADD BREAKER',
    emptyText: 'No Breakers Added yet. Click the button on the top to choose your first Breaker',
    likes: true,
    status: false,
    pressOpensTrigger: false,
    detail: detailOf('breaker'),
  },
];

export const libraryKindOf = (tab: LibraryTab): LibraryKind => LIBRARY_KINDS.find((k) => k.tab === tab)!;

const idsOf = (records: unknown): number[] | undefined =>
  Array.isArray(records) ? (records as StrategyRecord[]).map((r) => r.Id) : undefined;

/**
 * One page of the user's own records of a kind, as ids; undefined when it failed or
 * was cancelled (the Trigger listing resolves with nothing then, the others reject).
 */
export async function loadOwnPage(
  dispatch: AppDispatch,
  kind: LibraryKindKey,
  page: number,
  userId: number | undefined,
  signal: AbortSignal,
): Promise<number[] | undefined> {
  const query = { Page: page, Limit: LIMIT, UserId: userId };
  if (kind === 'trigger') return (await dispatch(strategy.trigger.list(query, signal))) ?? undefined;
  const reply =
    kind === 'blocker'
      ? await dispatch(strategy.blocker.list(query, signal))
      : await dispatch(strategy.breaker.list(query, signal));
  return idsOf((reply as Record<string, unknown> | undefined)?.[kind === 'blocker' ? 'Blockers' : 'Breakers']);
}

// ---- a Trigger's Blockers and Breakers ----

export interface TriggerTabKind {
  key: 'blocker' | 'breaker';
  mineTitle: string;
  othersTitle: string;
  addOption: 'ADD_BLOCKER' | 'ADD_BREAKER';
  emptyText: string;
  listField: 'Blockers' | 'Breakers';
  selectedField: 'SelectedBlockerIds' | 'SelectedBreakerIds';
  idsField: 'BlockerIds' | 'BreakerIds';
  detail: { route: DetailRoute; param: DetailParam };
}

export const TRIGGER_TAB_KINDS: { readonly [K in 'blocker' | 'breaker']: TriggerTabKind } = {
  blocker: {
    key: 'blocker',
    mineTitle: 'Selected Blockers',
    othersTitle: 'Other Blockers',
    addOption: 'ADD_BLOCKER',
    emptyText: 'No Blockers Created Yet',
    listField: 'Blockers',
    selectedField: 'SelectedBlockerIds',
    idsField: 'BlockerIds',
    detail: detailOf('blocker'),
  },
  breaker: {
    key: 'breaker',
    mineTitle: 'Selected Breakers',
    othersTitle: 'Other Breakers',
    addOption: 'ADD_BREAKER',
    emptyText: 'No Breakers Created Yet',
    listField: 'Breakers',
    selectedField: 'SelectedBreakerIds',
    idsField: 'BreakerIds',
    detail: detailOf('breaker'),
  },
};
