/**
 * The rules of the two selection lists ("Select Blockers For:", "Select Breakers For:"):
 * ticking, the row's action sheet, and where saving leads in each flow. Both kinds behave
 * alike; what differs is their entry in `KINDS`.
 */
import { LIMIT } from '../../../config';
import type { FlowType } from '../../../services/constants';
import type { ItemKindEntry } from '../kinds';
import type { BottomActionKey } from '../parts/bottomActions';

/** Removes `id` when it is there, else appends it at the end. */
export function toggleId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/** The sheet of a row: tick or untick it, read it, or cancel. */
export function selectionSheet(kind: ItemKindEntry, ticked: boolean): BottomActionKey[] {
  return [ticked ? kind.select.unselect : kind.select.select, 'MORE_INFO', 'CANCEL'];
}

/** What saving leads to: the success message (which offers the other kind) or My Library. */
export function afterSave(kind: ItemKindEntry, flow: FlowType | undefined): 'message' | 'library' {
  return flow !== undefined && kind.select.messageFlows.includes(flow) ? 'message' : 'library';
}

/**
 * The query of one page: `Page`, then `Limit` where the list sends it itself (the Breakers'
 * creator adds none), then the Trigger.
 */
export function pageQuery(kind: ItemKindEntry, page: number, triggerId: number, triggerName: string | undefined) {
  const trigger = { TriggerId: triggerId, TriggerName: triggerName };
  return kind.select.sendsLimit ? { Page: page, Limit: LIMIT, ...trigger } : { Page: page, ...trigger };
}
