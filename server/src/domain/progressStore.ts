import type { DB } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import { localDay } from './days.ts';
import { computeProgress, type DayAnswer, type Progress } from './progress.ts';

const queries = new WeakMap<DB, (params: readonly unknown[]) => Promise<Array<{ check_in_date: string; status: string }>>>();

/** Every answer of the user, in day order. */
export async function loadAnswers(db: DB, userId: number): Promise<DayAnswer[]> {
  let query = queries.get(db);
  if (!query) {
    query = preparedQuery(db, db.selectFrom('check_ins').select(['check_in_date', 'status']).where('user_id', '=', 0).orderBy('check_in_date'));
    queries.set(db, query);
  }
  const rows = await query([userId]);
  return rows.map((r) => ({ day: r.check_in_date, status: r.status === 'NO' ? 'NO' : 'YES' }));
}

export async function loadProgress(
  db: DB,
  user: { id: number; timezone: string; startDate: string | null },
  now: Date,
): Promise<Progress> {
  const answers = await loadAnswers(db, user.id);
  return computeProgress(user.startDate, localDay(now, user.timezone), answers);
}
