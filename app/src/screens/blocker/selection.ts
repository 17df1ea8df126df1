/**
 * The rules of the two selection lists ("Select Blockers For:", "Select Breakers For:"):
 * ticking, the row's action sheet, and where saving leads in each flow. Both kinds
 * behave alike; what differs is one entry of `SELECTION_KINDS`.
 */
import type { StrategyRecord } from '@zizurire/protocol';
import { BLOCKER_FLOW, BREAKER_FLOW, TRIGGER_FLOW, type FlowType } from '../../services/constants';

export type SelectionKindKey = 'blocker' | 'breaker';

/** Keys of the action sheet's label table. */
export type SelectionSheetKey =
  | 'SELECT_BLOCKER'
  | 'UNSELECT_BLOCKER'
  | 'SELECT_BREAKER'
  | 'UNSELECT_BREAKER'
  | 'MORE_INFO'
  | 'CANCEL';

export interface SuccessMessage {
  header: string;
  text: string;
  button: string;
  /** The second button, which goes on to the other kind. */
  otherButton: string;
}

export interface SelectionKind {
  key: SelectionKindKey;
  /** The other kind, offered after saving. */
  other: SelectionKindKey;
  heading: string;
  createButton: string;
  emptyText: string;
  /** Reply field listing the records of the page. */
  listField: 'Blockers' | 'Breakers';
  /** Reply field listing the ids linked to the Trigger. */
  selectedField: 'SelectedBlockerIds' | 'SelectedBreakerIds';
  /** Body field of the saved selection. */
  idsField: 'BlockerIds' | 'BreakerIds';
  select: SelectionSheetKey;
  unselect: SelectionSheetKey;
  /** The author line shows "@" before the name. */
  atSign: boolean;
  /** Flows in which saving shows the success message instead of going to My Library. */
  messageFlows: readonly FlowType[];
  message: SuccessMessage;
}

export const SELECTION_KINDS: { readonly [K in SelectionKindKey]: SelectionKind } = {
  blocker: {
    key: 'blocker',
    other: 'breaker',
    heading: 'Select Blockers For:',
    createButton: 'CREATE BLOCKER',
    emptyText: 'No Blockers Created Yet',
    listField: 'Blockers',
    selectedField: 'SelectedBlockerIds',
    idsField: 'BlockerIds',
    select: 'SELECT_BLOCKER',
    unselect: 'UNSELECT_BLOCKER',
    atSign: true,
    messageFlows: [BLOCKER_FLOW, TRIGGER_FLOW],
    message: {
      header: 'Blockers Successfully Added',
      text: 'Your Blocker is successfully added',
      button: 'DONE',
      otherButton: 'SELECT BREAKERS',
    },
  },
  breaker: {
    key: 'breaker',
    other: 'blocker',
    heading: 'Select Breakers For:',
    createButton: 'CREATE BREAKER',
    emptyText: 'No Breakers Available',
    listField: 'Breakers',
    selectedField: 'SelectedBreakerIds',
    idsField: 'BreakerIds',
    select: 'SELECT_BREAKER',
    unselect: 'UNSELECT_BREAKER',
    atSign: false,
    messageFlows: [BREAKER_FLOW],
    message: {
      header: 'Breakers Successfully Added',
      text: 'Your Breaker is successfully added',
      button: 'DONE',
      otherButton: 'SELECT BLOCKERS',
    },
  },
};

/** Removes `id` when it is there, else appends it at the end. */
export function toggleId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/** The ticks a reply brings: the ids linked to the Trigger, each once, in the server's order. */
export function selectionFromReply(kind: SelectionKind, reply: object | undefined): number[] {
  const ids = (reply as Record<string, unknown> | undefined)?.[kind.selectedField];
  if (!Array.isArray(ids)) return [];
  return [...new Set(ids.filter((id): id is number => typeof id === 'number'))];
}

/** The sheet of a row: tick or untick it, read it, or cancel. */
export function selectionSheet(kind: SelectionKind, ticked: boolean): SelectionSheetKey[] {
  return [ticked ? kind.unselect : kind.select, 'MORE_INFO', 'CANCEL'];
}

/** What saving leads to: the success message (which offers the other kind) or My Library. */
export function afterSave(kind: SelectionKind, flow: FlowType | undefined): 'message' | 'library' {
  return flow !== undefined && kind.messageFlows.includes(flow) ? 'message' : 'library';
}

/** The author line of a row: the user name, or "Anonymous" when the author hid it. */
export function authorLine(record: Pick<StrategyRecord, 'User'> | undefined, atSign: boolean): string {
  const name = record?.User?.Username;
  const shown = typeof name === 'string' && name !== '' ? name : 'Anonymous';
  return atSign ? `@${shown}` : shown;
}

/** The body that saves the selection: the Trigger's complete set, in the order ticked. */
export function saveBody<K extends SelectionKind>(
  kind: K,
  triggerId: number,
  ids: readonly number[],
): { TriggerId: number } & { [F in K['idsField']]: number[] } {
  return { TriggerId: triggerId, [kind.idsField]: [...new Set(ids)] } as { TriggerId: number } & {
    [F in K['idsField']]: number[];
  };
}
