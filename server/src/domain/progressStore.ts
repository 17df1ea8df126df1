import { sql } from 'kysely';
import type { DB } from '../db/index.ts';
import { preparedQuery, type PreparedQuery } from '../db/prepared.ts';
import { localDay } from './days.ts';
import { bestBeforeRelapses, streakFromLastRelapse, type DayAnswer, type StreakFigures } from './progress.ts';

type Rows = Array<{ check_in_date: string; status: string }>;
type StreakRow = { relapse_day: string | null; best_before: number | string | null; today_status: string | null };
const allQueries = new WeakMap<DB, PreparedQuery<Rows[number]>>();
const streakQueries = new WeakMap<DB, PreparedQuery<StreakRow>>();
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
 * The last relapse within [start, today] (with the best run before it) and today's answer, as scalar
 * subqueries of one statement: index lookups, so /me costs the same after years of check-ins as after
 * a week. One statement, not one per figure nor a UNION: on SQLite each statement costs a read lock.
 */
export function streakQuery(db: DB): PreparedQuery<StreakRow> {
  let query = streakQueries.get(db);
  if (!query) {
    const lastRelapse = () =>
      db
        .selectFrom('check_ins')
        .where('user_id', '=', USER_SLOT)
        .where('status', '=', RELAPSE)
        .where('check_in_date', '>=', START_SLOT)
        .where('check_in_date', '<=', DAY_SLOT)
        .orderBy('check_in_date', 'desc')
        // A literal: SQLite runs a bound LIMIT several microseconds slower.
        .limit(sql.lit(1));
    query = preparedQuery(
      db,
      db.selectNoFrom((eb) => [
        lastRelapse().select('check_in_date').as('relapse_day'),
        lastRelapse().select('best_before').as('best_before'),
        eb.selectFrom('check_ins').select('status').where('user_id', '=', USER_SLOT).where('check_in_date', '=', DAY_SLOT).as('today_status'),
      ]),
      [USER_SLOT, START_SLOT, DAY_SLOT],
    );
    streakQueries.set(db, query);
  }
  return query;
}

/** Streak figures for /me. */
export async function loadProgress(
  db: DB,
  user: { id: number; zone: string; startDate: string | null },
  now: Date,
): Promise<StreakFigures> {
  const today = localDay(now, user.zone);
  // No answers exist before the clock starts.
  if (!user.startDate) return streakFromLastRelapse(null, today, undefined, undefined);
  const [row] = await streakQuery(db)([user.id, user.startDate, today]);
  return streakFromLastRelapse(
    user.startDate,
    today,
    row.relapse_day !== null ? { day: row.relapse_day, bestBefore: Number(row.best_before ?? 0) } : undefined,
    row.today_status !== null ? (row.today_status === 'NO' ? 'NO' : 'YES') : undefined,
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
