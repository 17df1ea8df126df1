/**
 * Milestones of the current streak (1, 3, 7 … 365 days). Each is celebrated once per streak: `/me` names
 * the one due, PUT /milestone records that the app showed it (`users.milestone_celebrated` with the
 * streak it belongs to, `milestone_streak`, both read with the sign-in, so `/me` pays nothing for them).
 * After a relapse the next streak celebrates 1, 3, 7 … again; two devices never celebrate the same
 * streak's milestone twice. The daily pass tells of one reached overnight, once per streak, unless the
 * app has celebrated it already; a check-in that reaches one makes no notification, since the user is
 * in the app then (the web build would show it as an alert over the check-in's answer).
 */
import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.ts';
import { createNotifications } from '../notifications/create.ts';
import { MILESTONES, NotificationTypes, type MilestoneDays } from '../protocol.ts';
import { dayNumber, localClock, userZone } from './days.ts';
import type { StreakFigures } from './progress.ts';
import { loadProgress } from './progressStore.ts';

type Db = Kysely<Database>;

/** Local time of day from which the pass tells of a milestone reached overnight (not at midnight). */
export const MILESTONE_MINUTE = 9 * 60;
const CHUNK = 400;

/** The highest milestone a streak of `days` has reached, or null. */
export function milestoneReached(days: number): MilestoneDays | null {
  let reached: MilestoneDays | null = null;
  for (const m of MILESTONES) if (days >= m) reached = m;
  return reached;
}

/**
 * A streak is named by the relapse day that ended the one before it ('' for the clock's first streak),
 * so a later streak has a greater name. A correction that takes the relapse away joins the streak to
 * the one before: its name becomes smaller, and what was celebrated in it still counts.
 */
export const streakName = (lastRelapseDate: string | null): string => lastRelapseDate ?? '';

/** A celebration (or a notice) of `days`, made in the streak named `streak`. */
export interface MilestoneMark {
  days: number;
  streak: string;
}

/** What `mark` leaves celebrated in the streak named `streak`: nothing once a relapse has come since. */
export const markedInStreak = (mark: MilestoneMark, streak: string): number => (streak > mark.streak ? 0 : mark.days);

/** The milestone to celebrate: the highest the current streak has reached, when it is above every one celebrated in it. */
export function milestoneDue(days: number, streak: string, celebrated: MilestoneMark): MilestoneDays | null {
  const m = milestoneReached(days);
  return m !== null && m > markedInStreak(celebrated, streak) ? m : null;
}

/** `markedInStreak(mark, streak) < m` in SQL, for the conditional writes that keep a mark once per streak. */
const belowInStreak = (daysColumn: string, streakColumn: string, streak: string, m: number) =>
  sql<SqlBool>`(${sql.ref(streakColumn)} < ${streak} or ${sql.ref(daysColumn)} < ${m})`;

/**
 * Whether the streak reached `m` days today or overnight: its m-th day is today (answered clean) or
 * yesterday. A milestone the streak passed longer ago (a server that was down, a history corrected far
 * back) is noted without a notification.
 */
export function reachedToday(figures: Pick<StreakFigures, 'Days' | 'TodayCheckIn'>, today: string, m: number): boolean {
  const todayN = dayNumber(today);
  // A streak above 0 with today answered means today was answered clean and counts.
  const lastCounted = figures.TodayCheckIn && figures.Days > 0 ? todayN : todayN - 1;
  return todayN - (lastCounted - figures.Days + m) <= 1;
}

export interface MilestoneUser {
  id: number;
  /** The user's zone (`userZone`): the IANA name, else the offset. */
  zone: string;
  startDate: string | null;
  milestoneCelebrated: number;
  milestoneStreak: string;
}

const celebratedOf = (user: MilestoneUser): MilestoneMark => ({ days: user.milestoneCelebrated, streak: user.milestoneStreak });

/**
 * Notes the milestone the user's streak has reached, if it is new and not celebrated: the first pass
 * (of any process) to raise `milestone_state.notified` makes its notification, in the same
 * transaction, when it was reached today or overnight. Returns the milestone noted, or null.
 */
export async function noteMilestone(db: Db, user: MilestoneUser, now: Date): Promise<MilestoneDays | null> {
  const figures = await loadProgress(db, user, now);
  const streak = streakName(figures.LastRelapseDate);
  const m = milestoneDue(figures.Days, streak, celebratedOf(user));
  if (m === null) return null;
  const today = localClock(now, user.zone).day;
  return db.transaction().execute(async (trx) => {
    const raised = await trx
      .insertInto('milestone_state')
      .values({ user_id: user.id, notified: m, notified_streak: streak })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ notified: (eb) => eb.ref('excluded.notified'), notified_streak: (eb) => eb.ref('excluded.notified_streak') })
          .where(belowInStreak('milestone_state.notified', 'milestone_state.notified_streak', streak, m)),
      )
      .returning('user_id')
      .executeTakeFirst();
    if (!raised) return null;
    if (reachedToday(figures, today, m)) {
      await createNotifications(trx, [{ userId: user.id, type: NotificationTypes.Milestone, data: JSON.stringify({ Days: m }) }], { now });
    }
    return m;
  });
}

/**
 * One pass: every user with a started clock whose local time is past MILESTONE_MINUTE and who was not
 * looked at yet on their local day is claimed for that day (`milestone_state.checked_on`, so once a
 * day across passes, restarts and processes), and any milestone their streak reached overnight noted.
 */
export async function runMilestonePass(db: Db, now: Date): Promise<{ noted: number[] }> {
  const zones = await db
    .selectFrom('users')
    .select(['timezone', 'timezone_name'])
    .distinct()
    .where('clock_start_date', 'is not', null)
    .execute();
  const noted: number[] = [];
  for (const { timezone, timezone_name: name } of zones) {
    const clock = localClock(now, userZone(timezone, name));
    if (clock.minute < MILESTONE_MINUTE) continue;
    const due = db
      .selectFrom('users as u')
      .select((eb) => ['u.id', eb.val(clock.day).as('checked_on')])
      .where('u.timezone', '=', timezone)
      .where((eb) => (name === null ? eb('u.timezone_name', 'is', null) : eb('u.timezone_name', '=', name)))
      .where('u.clock_start_date', 'is not', null)
      .where('u.clock_start_date', '<=', clock.day);
    const claimed = await db
      .insertInto('milestone_state')
      .columns(['user_id', 'checked_on'])
      .expression(due)
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ checked_on: (eb) => eb.ref('excluded.checked_on') })
          .where((eb) => eb.or([eb('milestone_state.checked_on', 'is', null), eb('milestone_state.checked_on', '<', clock.day)])),
      )
      .returning('user_id')
      .execute();
    const ids = claimed.map((r) => r.user_id);
    for (let i = 0; i < ids.length; i += CHUNK) {
      const users = await db
        .selectFrom('users')
        .select(['id', 'timezone', 'timezone_name', 'clock_start_date', 'milestone_celebrated', 'milestone_streak'])
        .where('id', 'in', ids.slice(i, i + CHUNK))
        .execute();
      for (const u of users) {
        const user = {
          id: u.id,
          zone: userZone(u.timezone, u.timezone_name),
          startDate: u.clock_start_date,
          milestoneCelebrated: Number(u.milestone_celebrated),
          milestoneStreak: u.milestone_streak,
        };
        if ((await noteMilestone(db, user, now)) !== null) noted.push(u.id);
      }
    }
  }
  return { noted: noted.sort((a, b) => a - b) };
}

/**
 * Records that the app showed milestone `m` (and so every one below it) for the current streak. Refused
 * for one the current streak has not reached. `already` when this or a higher one was recorded for the
 * same streak before (another device).
 */
export async function celebrateMilestone(db: Db, user: MilestoneUser, m: MilestoneDays, now: Date): Promise<{ reached: boolean; already: boolean }> {
  const figures = await loadProgress(db, user, now);
  if (m > figures.Days) return { reached: false, already: false };
  const streak = streakName(figures.LastRelapseDate);
  const done = await db
    .updateTable('users')
    .set({ milestone_celebrated: m, milestone_streak: streak })
    .where('id', '=', user.id)
    .where(belowInStreak('milestone_celebrated', 'milestone_streak', streak, m))
    .executeTakeFirst();
  return { reached: true, already: Number(done.numUpdatedRows) === 0 };
}
