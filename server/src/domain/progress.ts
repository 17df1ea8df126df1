import { addDays, dayEnd, dayNumber } from './days.ts';

/** The eight goals, in days; reaching one moves the user to the next level. */
export const LEVEL_GOALS = [1, 3, 7, 14, 30, 66, 100, 365] as const;

export interface DayAnswer {
  day: string;
  status: 'YES' | 'NO';
}

export interface Progress {
  /** Current streak: clean days since the later of the clock start and the last relapse. */
  Days: number;
  HighestSteak: number;
  Level: number;
  TotalLevelDays: number;
  CurrentLevelDay: number;
  TodayCheckIn: boolean;
  /** The last relapse within [start, today], where the current streak's run begins the day after; null when none. */
  LastRelapseDate: string | null;
  TotalDailyCheckIn: number;
  NegativeDailyCheckIn: number;
  PositiveDailyCheckIn: number;
}

export function levelFor(best: number): { Level: number; TotalLevelDays: number } {
  const reached = LEVEL_GOALS.filter((g) => best >= g).length;
  const level = Math.min(LEVEL_GOALS.length, reached + 1);
  return { Level: level, TotalLevelDays: LEVEL_GOALS[level - 1] };
}

/**
 * Streaks on the user's calendar. Every day from the clock start up to yesterday counts as clean unless
 * answered NO; today counts once answered YES (an unanswered today is still running). Answers outside
 * [start, today] (left from an earlier clock, or "tomorrow" after a move west) do not count toward streaks.
 */
export function computeProgress(startDay: string | null, today: string, answers: readonly DayAnswer[]): Progress {
  let yesCount = 0;
  let todayAnswer: DayAnswer | undefined;
  const startN = startDay ? dayNumber(startDay) : 0;
  const todayN = dayNumber(today);
  // Relapse days within [start, today], as day numbers.
  const relapses: number[] = [];
  let lastRelapse: string | null = null;
  let lastRelapseN = -Infinity;
  for (const a of answers) {
    if (a.status === 'YES') yesCount++;
    const n = dayNumber(a.day);
    if (n === todayN) todayAnswer = a;
    if (a.status === 'NO' && startDay && n >= startN && n <= todayN) {
      relapses.push(n);
      if (n > lastRelapseN) [lastRelapseN, lastRelapse] = [n, a.day];
    }
  }
  const counts = {
    TotalDailyCheckIn: answers.length,
    NegativeDailyCheckIn: yesCount,
    PositiveDailyCheckIn: answers.length - yesCount,
  };
  const TodayCheckIn = todayAnswer !== undefined;
  if (!startDay || todayN < startN) {
    return { ...streakFigures(0, 0, TodayCheckIn, null), ...counts };
  }
  const lastCounted = todayAnswer?.status === 'YES' ? todayN : todayN - 1;
  relapses.sort((a, b) => a - b);

  // Runs of clean days between relapses: [start, r1-1], [r1+1, r2-1], ..., [rn+1, lastCounted].
  let best = 0;
  let runStart = startN;
  for (const r of relapses) {
    best = Math.max(best, r - runStart);
    runStart = r + 1;
  }
  const current = Math.max(0, lastCounted - runStart + 1);
  return { ...streakFigures(current, Math.max(best, current), TodayCheckIn, lastRelapse), ...counts };
}

/** The figures of a current streak and the best one. */
function streakFigures(current: number, best: number, TodayCheckIn: boolean, LastRelapseDate: string | null): StreakFigures {
  const level = levelFor(best);
  return { Days: current, HighestSteak: best, ...level, CurrentLevelDay: Math.min(current, level.TotalLevelDays), TodayCheckIn, LastRelapseDate };
}

/**
 * For each relapse day (sorted, none before the clock start): the longest clean run before it. Stored
 * beside the relapse, so /me needs only the last relapse up to today, whatever the length of the history.
 */
export function bestBeforeRelapses(startDay: string, relapseDays: readonly string[]): number[] {
  let best = 0;
  let runStart = dayNumber(startDay);
  return relapseDays.map((day) => {
    const r = dayNumber(day);
    best = Math.max(best, r - runStart);
    runStart = r + 1;
    return best;
  });
}

export type StreakFigures = Pick<
  Progress,
  'Days' | 'HighestSteak' | 'Level' | 'TotalLevelDays' | 'CurrentLevelDay' | 'TodayCheckIn' | 'LastRelapseDate'
>;

/**
 * The streak figures of computeProgress, from the last relapse within [start, today] (with its stored
 * best run before it) and today's answer.
 */
export function streakFromLastRelapse(
  startDay: string | null,
  today: string,
  lastRelapse: { day: string; bestBefore: number } | undefined,
  todayStatus: 'YES' | 'NO' | undefined,
): StreakFigures {
  const TodayCheckIn = todayStatus !== undefined;
  const todayN = dayNumber(today);
  if (!startDay || todayN < dayNumber(startDay)) {
    return streakFigures(0, 0, TodayCheckIn, null);
  }
  const lastCounted = todayStatus === 'YES' ? todayN : todayN - 1;
  const runStart = lastRelapse ? dayNumber(lastRelapse.day) + 1 : dayNumber(startDay);
  const current = Math.max(0, lastCounted - runStart + 1);
  return streakFigures(current, Math.max(lastRelapse?.bestBefore ?? 0, current), TodayCheckIn, lastRelapse?.day ?? null);
}

/**
 * The moment the current streak began, for a live clock: when the clock was started, or the local
 * midnight that ended the last relapse day. Null before the clock starts.
 */
export function streakStartedAt(
  clock: { startDate: string | null; startedAt: string | null; zone: string },
  lastRelapseDate: string | null,
): string | null {
  if (!clock.startDate) return null;
  // A local day starts where the one before it ends (daylight-saving changes included).
  if (lastRelapseDate) return dayEnd(lastRelapseDate, clock.zone).toISOString();
  return clock.startedAt ?? dayEnd(addDays(clock.startDate, -1), clock.zone).toISOString();
}
