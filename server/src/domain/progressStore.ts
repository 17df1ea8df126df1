import { sql } from 'kysely';
import type { DB } from '../db/index.ts';
import { preparedQuery, type PreparedQuery } from '../db/prepared.ts';
import { localDay } from './days.ts';
import { bestBeforeRelapses, streakFromLastRelapse, type DayAnswer, type StreakFigures } from './progress.ts';

type Rows = Array<{ check_in_date: string; status: string }>;
type RelapseRow = { check_in_date: string; best_before: number | null };
type TodayRow = { status: string };
const allQueries = new WeakMap<DB, PreparedQuery<Rows[number]>>();
const streakQueriesByDb = new WeakMap<DB, { lastRelapse: PreparedQuery<RelapseRow>; today: PreparedQuery<TodayRow> }>();
const USER_SLOT = -1;
const DAY_SLOT = '\u0000day';
const START_SLOT = '\u0000start';
// A literal, not a parameter: SQLite uses the partial index on relapses only for a literal match.
const RELAPSE = sql.lit('NO');

const toAnswers = (rows: Rows): DayAnswer[] =>
  rows.map((r) => ({ day: r.check_in_date, status: r.status === 'NO' ? 'NO' : 'YES' }));

/** Every answer of the user, in day order. */
export async function loadAnswers(db: DB, userId: number): Promise<DayAnswer[]> {
  let query = allQueries.get(db);
  if (!query) {
    query = preparedQuery(
      db,
      db.selectFrom('check_ins').select(['check_in_date', 'status']).where('user_id', '=', USER_SLOT).orderBy('check_in_date'),
      [USER_SLOT],
    );
    allQueries.set(db, query);
  }
  return toAnswers(await query([userId]));
}

/**
 * The last relapse within [start, today] (with the best run before it) and today's answer: two index
 * lookups, so /me costs the same after years of check-ins as after a week. Two statements, not one
 * UNION: on SQLite the compound costs several times the two.
 */
export function streakQueries(db: DB): { lastRelapse: PreparedQuery<RelapseRow>; today: PreparedQuery<TodayRow> } {
  let queries = streakQueriesByDb.get(db);
  if (!queries) {
    queries = {
      lastRelapse: preparedQuery(
        db,
        db
          .selectFrom('check_ins')
          .select(['check_in_date', 'best_before'])
          .where('user_id', '=', USER_SLOT)
          .where('status', '=', RELAPSE)
          .where('check_in_date', '>=', START_SLOT)
          .where('check_in_date', '<=', DAY_SLOT)
          .orderBy('check_in_date', 'desc')
          // A literal: SQLite runs a bound LIMIT several microseconds slower.
          .limit(sql.lit(1)),
        [USER_SLOT, START_SLOT, DAY_SLOT],
      ),
      today: preparedQuery(
        db,
        db.selectFrom('check_ins').select('status').where('user_id', '=', USER_SLOT).where('check_in_date', '=', DAY_SLOT),
        [USER_SLOT, DAY_SLOT],
      ),
    };
    streakQueriesByDb.set(db, queries);
  }
  return queries;
}

/** Streak figures for /me. */
export async function loadProgress(
  db: DB,
  user: { id: number; timezone: string; startDate: string | null },
  now: Date,
): Promise<StreakFigures> {
  const today = localDay(now, user.timezone);
  // No answers exist before the clock starts.
  if (!user.startDate) return streakFromLastRelapse(null, today, undefined, undefined);
  const q = streakQueries(db);
  const [[relapse], [todays]] = await Promise.all([q.lastRelapse([user.id, user.startDate, today]), q.today([user.id, today])]);
  return streakFromLastRelapse(
    user.startDate,
    today,
    relapse ? { day: relapse.check_in_date, bestBefore: Number(relapse.best_before ?? 0) } : undefined,
    todays ? (todays.status === 'NO' ? 'NO' : 'YES') : undefined,
  );
}

/** Recomputes the best run stored beside each relapse; called whenever a relapse appears or goes. */
export async function refreshRelapseRuns(db: DB, userId: number, startDay: string): Promise<void> {
  const relapses = await db
    .selectFrom('check_ins')
    .select(['id', 'check_in_date', 'best_before'])
    .where('user_id', '=', userId)
    .where('status', '=', RELAPSE)
    .where('check_in_date', '>=', startDay)
    .orderBy('check_in_date')
    .execute();
  const best = bestBeforeRelapses(startDay, relapses.map((r) => r.check_in_date));
  for (const [i, r] of relapses.entries()) {
    if (r.best_before !== best[i]) await db.updateTable('check_ins').set({ best_before: best[i] }).where('id', '=', r.id).execute();
  }
}
