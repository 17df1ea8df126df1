import type { Kysely, Transaction } from 'kysely';
import { NotificationTypes, StrategyWire, type NotificationTypeCode, type StrategyKind } from '../protocol.ts';
import type { Database } from '../db/schema.ts';
import { NOTIFICATION_TEXTS } from '../notifications/texts.ts';
import { ACCESS_PUBLIC } from './rules.ts';

export type ReviewDecision = 'approve' | 'reject';

export interface ReviewedStrategy {
  kind: StrategyKind;
  id: number;
  /** The author. */
  userId: number;
  name: string;
  /** The Trigger the record belongs to: itself for a Trigger, the one it was written for otherwise. */
  triggerId: number | null;
  decision: ReviewDecision;
}

/**
 * Runs inside the review's transaction once a record is approved; the place to tell the author
 * (store a notification, send a push). A failure rolls the approval back.
 */
export type ApprovalHook = (trx: Transaction<Database>, record: ReviewedStrategy) => Promise<void>;

export class ReviewError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReviewError';
  }
}

/** The notice an author gets when a record is approved (type codes as the app reads them; neutral texts). */
export function approvalNotice(record: ReviewedStrategy): { type: NotificationTypeCode; title: string; content: string; data: string | null } {
  const type = { trigger: NotificationTypes.ApprovedTrigger, blocker: NotificationTypes.ApprovedBlocker, breaker: NotificationTypes.ApprovedBreaker }[
    record.kind
  ];
  return { type, ...NOTIFICATION_TEXTS[type], data: record.triggerId === null ? null : JSON.stringify({ TriggerId: record.triggerId }) };
}

/** Approves or rejects a public record that waits for review. */
export async function reviewStrategy(
  db: Kysely<Database>,
  kind: StrategyKind,
  id: number,
  decision: ReviewDecision,
  opts: { now?: Date; onApproved?: ApprovalHook } = {},
): Promise<ReviewedStrategy> {
  const label = StrategyWire[kind].label;
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('strategies')
      .select(['id', 'user_id', 'name', 'access_level', 'review', 'trigger_id'])
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    if (!row) throw new ReviewError(`${label} ${id} does not exist.`);
    if (row.user_id === null) throw new ReviewError(`${label} ${id} has no author left; only waiting records are reviewed.`);
    if (row.access_level !== ACCESS_PUBLIC) throw new ReviewError(`${label} ${id} is private; only public records are reviewed.`);
    if (row.review !== 'pending') throw new ReviewError(`${label} ${id} is not waiting for review (it is ${row.review}).`);
    const now = (opts.now ?? new Date()).toISOString();
    await trx
      .updateTable('strategies')
      .set({ review: decision === 'approve' ? 'approved' : 'rejected', reviewed_at: now, updated_at: now })
      .where('id', '=', id)
      .execute();
    const reviewed: ReviewedStrategy = {
      kind,
      id,
      userId: row.user_id,
      name: row.name,
      triggerId: kind === 'trigger' ? id : row.trigger_id,
      decision,
    };
    if (decision === 'approve' && opts.onApproved) await opts.onApproved(trx, reviewed);
    return reviewed;
  });
}

export interface PendingStrategy {
  kind: StrategyKind;
  id: number;
  name: string;
  description: string;
  author: string;
  createdAt: string;
}

/** Public records waiting for review, oldest first. */
export async function listPendingStrategies(db: Kysely<Database>): Promise<PendingStrategy[]> {
  const rows = await db
    .selectFrom('strategies as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.kind', 's.id', 's.name', 's.description', 'u.username', 's.created_at'])
    .where('s.review', '=', 'pending')
    .where('s.access_level', '=', ACCESS_PUBLIC)
    .orderBy('s.id')
    .execute();
  return rows.map((r) => ({ kind: r.kind, id: r.id, name: r.name, description: r.description, author: r.username, createdAt: r.created_at }));
}
