/**
 * The rules of My Library and of a Trigger's Blockers and Breakers: which sheet options a
 * row offers, what "Activate"/"Deactivate" sends, which tab each opens on and what a
 * Trigger's screen asks the server for.
 */
import type { StrategyRecord } from '@zizurire/protocol';
import { TriggerModelAccessLevel, TriggerModelStatus, type StrategyStatusCode } from '@zizurire/protocol';
import { LIMIT } from '../../../config';
import { BLOCKERS, KINDS, TRIGGERS, type LibraryTab, type StrategyKind } from '../kinds';

/** Keys of the action sheet's label table used by the library lists. */
export type LibrarySheetKey = 'DELETE' | 'DEACTIVE' | 'ACTIVE' | 'MAKE_PUBLIC' | 'CANCEL' | 'ADD_BLOCKER' | 'ADD_BREAKER';

/** The tab My Library opens on: Blockers when asked to (`isOther`), else Triggers. */
export function libraryTabFor(isOther: unknown): LibraryTab {
  return isOther === true || isOther === 'true' ? BLOCKERS : TRIGGERS;
}

/**
 * The sheet of one of the user's own records, from the values the store holds now:
 * "Make Public" only while it is private, and for a kind with a status (Blockers) its switch.
 * Values outside the known ones offer nothing.
 */
export function librarySheet(kind: StrategyKind, record: Partial<StrategyRecord> | undefined): LibrarySheetKey[] {
  const access = record?.AccessLevel;
  if (access !== TriggerModelAccessLevel.Public && access !== TriggerModelAccessLevel.Private) return [];
  const publish: LibrarySheetKey[] = access === TriggerModelAccessLevel.Private ? ['MAKE_PUBLIC'] : [];
  if (!KINDS[kind].library.status) return ['DELETE', ...publish, 'CANCEL'];
  const status = record?.Status;
  if (status !== TriggerModelStatus.Active && status !== TriggerModelStatus.InActive) return [];
  return ['DELETE', status === TriggerModelStatus.Active ? 'DEACTIVE' : 'ACTIVE', ...publish, 'CANCEL'];
}

/** The status "Activate"/"Deactivate" sends: inactive for an active Blocker, active otherwise. */
export function toggledStatus(record: Partial<StrategyRecord> | undefined): StrategyStatusCode {
  return record?.Status === TriggerModelStatus.Active ? TriggerModelStatus.InActive : TriggerModelStatus.Active;
}

// ---- a Trigger's Blockers and Breakers ----

/** The inner tabs: the user's links to the Trigger, and what others shared for it. */
export const MINE = 1;
export const OTHERS = 2;
export type InnerTab = typeof MINE | typeof OTHERS;

export function innerTabFor(isOther: unknown): InnerTab {
  return isOther === true || isOther === 'true' ? OTHERS : MINE;
}

/** The query of one page of an inner tab. */
export function triggerListQuery(tab: InnerTab, page: number, triggerId: number, userId: number | undefined) {
  const base = { Page: page, Limit: LIMIT, TriggerId: triggerId };
  return tab === OTHERS ? { ...base, Others: true as const } : { ...base, UserId: userId };
}

/** The Trigger's complete set after adding `id`: the links it has, then the new one (once). */
export function withAdded(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? [...selected] : [...selected, id];
}
