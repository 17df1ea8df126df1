/*
 * Gathers the rows tied to one user id and reshapes them into a single JSON-ready document. The
 * account row is read first and decides whether there is anything to export; eight further queries
 * then run together. Their rows are grouped and renamed in memory: ticks are attached to their
 * check-ins, and strategies are split by kind. Nothing is written to the database, and the export
 * time is the caller's `now`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AccountExport, ExportedStrategy, StrategyKind } from '../protocol.ts';
import { reminderTimeOf } from '../protocol.ts';

/**
 * Everything the server keeps about the user, as one document. Only the user's own rows are read,
 * and never a secret: no password hash, sign-in tokens, push tokens or reset codes.
 */
export async function exportAccount(db: Kysely<Database>, userId: number, now: Date): Promise<AccountExport | null> {
  // Columns are listed by name, so a column added to `users` later stays out of the export until
  // it is added here. `password_hash` sits in the same table and is kept out this way.
  const user = await db
    .selectFrom('users')
    .select([
      'id',
      'username',
      'recovery_email',
      'timezone',
      'timezone_name',
      'reminder_minute',
      'clock_start_date',
      'notification_enable',
      'last_seen_at',
      'visit_count',
      'created_at',
      'updated_at',
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  // An id without a `users` row gives null before the other queries start, so the caller can tell
  // a missing account from an empty one.
  if (!user) return null;

  // Results are matched to names by position: a query added or moved here needs the same change in
  // the list of names. If one query fails the whole export rejects, so no partial document is
  // returned. Ticks are filtered through the joined check-in's `user_id`. `like_count` counts
  // likes from all users, but only the number leaves the database.
  const [checkIns, ticks, notifications, strategies, links, picks, likes, statuses] = await Promise.all([
    db
      .selectFrom('check_ins')
      .select(['id', 'check_in_date', 'status', 'note', 'created_at', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('check_in_date')
      .execute(),
    db
      .selectFrom('check_in_triggers as t')
      .innerJoin('check_ins as c', 'c.id', 't.check_in_id')
      .select(['t.check_in_id', 't.trigger_id'])
      .where('c.user_id', '=', userId)
      .orderBy('t.check_in_id')
      .orderBy('t.position')
      .execute(),
    db
      .selectFrom('notifications')
      .select(['id', 'type', 'data', 'title', 'content', 'read_status', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('strategies as s')
      .select((eb) => [
        's.id',
        's.kind',
        's.name',
        's.description',
        's.access_level',
        's.status',
        's.show_user_name',
        's.review',
        's.trigger_id',
        's.created_at',
        's.updated_at',
        eb
          .selectFrom('strategy_likes as lk')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('lk.strategy_id', '=', 's.id')
          .as('like_count'),
      ])
      .where('s.user_id', '=', userId)
      .orderBy('s.id')
      .execute(),
    db
      .selectFrom('strategy_links')
      .select(['trigger_id', 'kind', 'item_id', 'position', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('trigger_id')
      .orderBy('kind')
      .orderBy('position')
      .execute(),
    db.selectFrom('strategy_selections').select(['trigger_id', 'created_at']).where('user_id', '=', userId).orderBy('trigger_id').execute(),
    db.selectFrom('strategy_likes').select(['strategy_id', 'created_at']).where('user_id', '=', userId).orderBy('strategy_id').execute(),
    db
      .selectFrom('strategy_user_status')
      .select(['strategy_id', 'status', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('strategy_id')
      .execute(),
  ]);

  // Check-in id to its trigger ids. The query sorted ticks by check-in and then by `position`, so
  // appending in row order keeps the user's order.
  const ticked = new Map<number, number[]>();
  // Rows (5, 9), (5, 2), (6, 9) become 5 → [9, 2] and 6 → [9]. A check-in without ticks gets no
  // entry here and falls back to an empty list below.
  for (const t of ticks) ticked.set(t.check_in_id, [...(ticked.get(t.check_in_id) ?? []), t.trigger_id]);
  // Picks one kind out of the single strategies query, still in id order. A trigger has no
  // `TriggerId` key at all, rather than a null one. `Number` is needed because the PostgreSQL
  // driver returns a count as text: "3" becomes 3.
  const own = (kind: StrategyKind): ExportedStrategy[] =>
    strategies
      .filter((s) => s.kind === kind)
      .map((s) => ({
        Id: s.id,
        Name: s.name,
        Description: s.description,
        AccessLevel: s.access_level,
        Status: s.status,
        ShowUserName: s.show_user_name,
        Review: s.review,
        LikeCount: Number(s.like_count ?? 0),
        ...(kind === 'trigger' ? {} : { TriggerId: s.trigger_id }),
        CreatedAt: s.created_at,
        UpdatedAt: s.updated_at,
      }));

  // `?? null` keeps a key in the reply when its value is undefined, since JSON drops undefined
  // fields. `ReadStatus` is true for 1 and false for other values. Links, picks and likes may
  // point at other users' records, so the library holds their ids and no names or texts.
  return {
    ExportedAt: now.toISOString(),
    Account: {
      Id: user.id,
      Username: user.username,
      RecoveryEmail: user.recovery_email ?? null,
      Timezone: user.timezone,
      TimezoneName: user.timezone_name ?? null,
      ReminderTime: reminderTimeOf(user.reminder_minute),
      StartDate: user.clock_start_date ?? null,
      NotificationEnable: user.notification_enable,
      LastSeenAt: user.last_seen_at ?? null,
      VisitCount: user.visit_count,
      CreatedAt: user.created_at,
      UpdatedAt: user.updated_at,
    },
    CheckIns: checkIns.map((c) => ({
      CheckInDate: c.check_in_date,
      Status: c.status,
      Note: c.note ?? null,
      TriggerIds: ticked.get(c.id) ?? [],
      CreatedAt: c.created_at,
      UpdatedAt: c.updated_at,
    })),
    Notifications: notifications.map((n) => ({
      Id: n.id,
      Type: String(n.type),
      Title: n.title,
      Content: n.content,
      Data: n.data,
      ReadStatus: n.read_status === 1,
      CreatedAt: n.created_at,
    })),
    Triggers: own('trigger'),
    Blockers: own('blocker'),
    Breakers: own('breaker'),
    Library: {
      PickedTriggerIds: picks.map((p) => p.trigger_id),
      Links: links.map((l) => ({ TriggerId: l.trigger_id, Kind: l.kind, ItemId: l.item_id, Position: l.position, CreatedAt: l.created_at })),
      LikedIds: likes.map((l) => l.strategy_id),
      BlockerStatuses: statuses.map((s) => ({ BlockerId: s.strategy_id, Status: s.status, UpdatedAt: s.updated_at })),
    },
  };
}
