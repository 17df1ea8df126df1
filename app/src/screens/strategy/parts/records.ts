/** How a row reads a strategy record's like mark, status and review, as the server sends them. */
import { ReviewStates, TriggerModelAccessLevel, type StrategyRecord } from '@zizurire/protocol';

/** Whether the signed-in user likes the record (the server sends true or 1). */
export function isLiked(record: Partial<StrategyRecord> | undefined): boolean {
  return record?.IsLiked === true || record?.IsLiked === 1;
}

/** A Blocker's status label: anything but a zero or a missing status counts as active. */
export function isActive(record: Partial<StrategyRecord> | undefined): boolean {
  return !!record?.Status;
}

export type ShareState = 'Private' | 'In review' | 'Shared' | 'Not accepted';

/**
 * What became of one of the user's own records: kept private, waiting for review, shared, or
 * turned down. Undefined for someone else's record (the server tells only the author).
 * A record just made public has not been seen by review yet: it waits.
 */
export function shareState(record: Partial<StrategyRecord> | undefined): ShareState | undefined {
  const review = record?.Review;
  if (review === undefined) return undefined;
  if (record?.AccessLevel === TriggerModelAccessLevel.Private) return 'Private';
  if (review === ReviewStates.Approved) return 'Shared';
  if (review === ReviewStates.Rejected) return 'Not accepted';
  return 'In review';
}
