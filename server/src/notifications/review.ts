import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { NotificationTypes } from '../protocol.ts';
import { approvalNotice, type ApprovalHook, type ReviewedStrategy } from '../strategies/review.ts';
import { createNotifications, type NewNotification } from './create.ts';

const ADDED = { blocker: NotificationTypes.AddBlocker, breaker: NotificationTypes.AddBreaker } as const;

export const triggerData = (triggerId: number | null): string | null =>
  triggerId === null ? null : JSON.stringify({ TriggerId: triggerId });

/**
 * Who hears of an approval: the author, and for a Blocker or Breaker every other user with its
 * Trigger in their library (written or picked). Triggers of the same name share one catalogue, so a
 * user whose own Trigger has that name sees the new record there too; each is pointed at their own Trigger.
 */
export async function approvalNotifications(trx: Transaction<Database>, record: ReviewedStrategy): Promise<NewNotification[]> {
  const notice = approvalNotice(record);
  const out: NewNotification[] = [{ userId: record.userId, type: notice.type, data: notice.data }];
  if (record.kind === 'trigger') return out;
  const item = await trx
    .selectFrom('strategies')
    .select(['trigger_id', 'trigger_name_key'])
    .where('id', '=', record.id)
    .executeTakeFirstOrThrow();
  const { trigger_id: triggerId, trigger_name_key: nameKey } = item;
  if (triggerId === null && nameKey === null) return out;
  const sameTrigger = trx
    .selectFrom('strategies as t')
    .where('t.kind', '=', 'trigger')
    .where((eb) =>
      eb.or([
        ...(triggerId === null ? [] : [eb('t.id', '=', triggerId)]),
        ...(nameKey === null ? [] : [eb('t.name_key', '=', nameKey)]),
      ]),
    );
  const [written, picked] = await Promise.all([
    sameTrigger.select(['t.user_id', 't.id as trigger_id']).where('t.user_id', 'is not', null).execute(),
    sameTrigger
      .innerJoin('strategy_selections as s', 's.trigger_id', 't.id')
      .select(['s.user_id', 't.id as trigger_id'])
      .execute(),
  ]);
  // One notice per user: the very Trigger if they have it, else their oldest of that name.
  const best = new Map<number, number>();
  for (const r of [...written, ...picked]) {
    const user = r.user_id as number;
    if (user === record.userId) continue;
    const had = best.get(user);
    if (had === undefined || r.trigger_id === triggerId || (had !== triggerId && r.trigger_id < had)) best.set(user, r.trigger_id);
  }
  const type = ADDED[record.kind];
  for (const [userId, t] of [...best].sort((a, b) => a[0] - b[0])) out.push({ userId, type, data: triggerData(t) });
  return out;
}

/** The review command's approval hook: stores the notices in the review's transaction and queues their pushes. */
export function notifyOnApproval(opts: { now?: () => Date } = {}): ApprovalHook {
  return async (trx, record) => {
    const items = await approvalNotifications(trx, record);
    await createNotifications(trx, items, { now: opts.now?.() ?? new Date() });
  };
}
