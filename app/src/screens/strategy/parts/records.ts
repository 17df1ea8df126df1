/** How a row reads a strategy record's like mark and status, as the server sends them. */
import type { StrategyRecord } from '@zizurire/protocol';

/** Whether the signed-in user likes the record (the server sends true or 1). */
export function isLiked(record: Partial<StrategyRecord> | undefined): boolean {
  return record?.IsLiked === true || record?.IsLiked === 1;
}

/** A Blocker's status label: anything but a zero or a missing status counts as active. */
export function isActive(record: Partial<StrategyRecord> | undefined): boolean {
  return !!record?.Status;
}
