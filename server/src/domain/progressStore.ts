import type { DB } from '../db/index.ts';
import { localDay } from './days.ts';
import { computeProgress, type DayAnswer, type Progress } from './progress.ts';

export async function loadAnswers(db: DB, userId: number): Promise<DayAnswer[]> {
  const rows = await db
    .selectFrom('check_ins')
    .select(['check_in_date', 'status'])
    .where('user_id', '=', userId)
    .orderBy('check_in_date')
    .execute();
  return rows.map((r) => ({ day: r.check_in_date, status: r.status === 'NO' ? 'NO' : 'YES' }));
}

export async function loadProgress(
  db: DB,
  user: { id: number; timezone: string; clock_start_date: string | null },
  now: Date,
): Promise<Progress> {
  const answers = await loadAnswers(db, user.id);
  return computeProgress(user.clock_start_date, localDay(now, user.timezone), answers);
}
