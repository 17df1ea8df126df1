import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { addDays, offsetMinutes } from '../domain/days.ts';
import { NotificationTypes } from '../protocol.ts';
import { createNotifications } from './create.ts';

/** Local time of day from which the check-in is open and the reminder goes out. */
export const REMINDER_MINUTE = 19 * 60;

export interface ReminderPassResult {
  /** Users reminded in this pass. */
  reminded: number[];
}

/** The part of a logger the pass uses (pino's fits). */
export interface Warn {
  warn(obj: object, msg: string): void;
}

/** Where the user's local calendar stands at `now`; a text that is no offset counts as UTC. */
export function localClock(now: Date, timezone: string): { day: string; minute: number; offset: number; valid: boolean } {
  const parsed = offsetMinutes(timezone);
  const offset = parsed ?? 0;
  const local = new Date(now.getTime() + offset * 60_000);
  return {
    day: local.toISOString().slice(0, 10),
    minute: local.getUTCHours() * 60 + local.getUTCMinutes(),
    offset,
    valid: parsed !== null,
  };
}

/** The instant the user's local `day` ends, at the offset they have now. */
function localMidnight(day: string, offset: number): Date {
  return new Date(Date.parse(`${addDays(day, 1)}T00:00:00Z`) - offset * 60_000);
}

/**
 * One pass of the evening reminder: every user who started the clock, has notifications on and has no
 * answer for their local today gets one `CheckIn` notification once their local time is 19:00 or
 * later. The (user, day) key makes it at most one a day, also across passes, restarts and processes;
 * a pass after downtime sends what is still due before local midnight.
 */
export async function runReminderPass(
  db: Kysely<Database>,
  now: Date,
  opts: { log?: Warn } = {},
): Promise<ReminderPassResult> {
  const zones = await db
    .selectFrom('users')
    .select('timezone')
    .distinct()
    .where('clock_start_date', 'is not', null)
    .where('notification_enable', '=', 1)
    .execute();
  const reminded: number[] = [];
  for (const { timezone } of zones) {
    const clock = localClock(now, timezone);
    if (clock.minute < REMINDER_MINUTE) continue;
    const users = await db.transaction().execute(async (trx) => {
      const due = trx
        .selectFrom('users as u')
        .select((eb) => ['u.id', eb.val(clock.day).as('day'), eb.val(now.toISOString()).as('created_at')])
        .where('u.timezone', '=', timezone)
        .where('u.clock_start_date', 'is not', null)
        .where('u.clock_start_date', '<=', clock.day)
        .where('u.notification_enable', '=', 1)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('check_ins as c')
                .select('c.id')
                .whereRef('c.user_id', '=', 'u.id')
                .where('c.check_in_date', '=', clock.day),
            ),
          ),
        );
      const claimed = await trx
        .insertInto('check_in_reminders')
        .columns(['user_id', 'day', 'created_at'])
        .expression(due)
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
        .returning('user_id')
        .execute();
      const ids = claimed.map((r) => r.user_id).sort((a, b) => a - b);
      await createNotifications(
        trx,
        ids.map((userId) => ({ userId, type: NotificationTypes.CheckIn, data: null })),
        { now, pushExpiresAt: localMidnight(clock.day, clock.offset) },
      );
      return ids;
    });
    if (users.length > 0 && !clock.valid) {
      opts.log?.warn({ timezone, users }, 'timezone is not a UTC offset: check-in reminder sent at 19:00 UTC');
    }
    reminded.push(...users);
  }
  return { reminded: reminded.sort((a, b) => a - b) };
}
