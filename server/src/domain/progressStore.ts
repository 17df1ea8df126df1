import type { DB } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import { localDay } from './days.ts';
import { computeProgress, type DayAnswer, type Progress } from './progress.ts';

type Rows = Array<{ check_in_date: string; status: string }>;
const allQueries = new WeakMap<DB, (values: readonly unknown[]) => Promise<Rows>>();
const streakQueries = new WeakMap<DB, (values: readonly unknown[]) => Promise<Rows>>();
const USER_SLOT = -1;
const DAY_SLOT = '\u0000day';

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
 * What streaks and levels depend on: the relapses and today's answer. Clean answers need not be read,
 * so /me costs the same after a year of check-ins as after a week.
 */
export async function loadStreakAnswers(db: DB, userId: number, today: string): Promise<DayAnswer[]> {
  let query = streakQueries.get(db);
  if (!query) {
    query = preparedQuery(
      db,
      db
        .selectFrom('check_ins')
        .select(['check_in_date', 'status'])
        .where('user_id', '=', USER_SLOT)
        .where((eb) => eb.or([eb('status', '=', 'NO'), eb('check_in_date', '=', DAY_SLOT)]))
        .orderBy('check_in_date'),
      [USER_SLOT, DAY_SLOT],
    );
    streakQueries.set(db, query);
  }
  return toAnswers(await query([userId, today]));
}

/** Streak figures for /me (check-in counts are not filled in; /user_detail reads every answer). */
export async function loadProgress(
  db: DB,
  user: { id: number; timezone: string; startDate: string | null },
  now: Date,
): Promise<Progress> {
  const today = localDay(now, user.timezone);
  return computeProgress(user.startDate, today, await loadStreakAnswers(db, user.id, today));
}
