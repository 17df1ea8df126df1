import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { dayEnd, localClock, userZone } from '../domain/days.ts';
import { NotificationTypes } from '../protocol.ts';
import { createNotifications } from './create.ts';

export interface ReminderPassResult {
  /** Users reminded in this pass. */
  reminded: number[];
}

/** The part of a logger the pass uses (pino's fits). */
export interface Warn {
  warn(obj: object, msg: string): void;
}

/**
 * One pass of the evening reminder: every user who started the clock, has notifications on and has no
 * answer for their local today gets one `CheckIn` notification once their local time is their
 * reminder time (19:00 unless they chose later) or later. Local time is the zone's named one when the
 * phone sent a name (daylight saving included), else its last offset. The (user, day) key makes it at
 * most one a day, also across passes, restarts, zone and time changes and processes; a pass after
 * downtime sends what is still due before local midnight.
 */
export async function runReminderPass(
  db: Kysely<Database>,
  now: Date,
  opts: { log?: Warn } = {},
): Promise<ReminderPassResult> {
  // Users sharing a zone and a reminder time are due together: one claim per group.
  const groups = await db
    .selectFrom('users')
    .select(['timezone', 'timezone_name', 'reminder_minute'])
    .distinct()
    .where('clock_start_date', 'is not', null)
    .where('notification_enable', '=', 1)
    .execute();
  const reminded: number[] = [];
  for (const group of groups) {
    const { timezone, timezone_name: name, reminder_minute: minute } = group;
    const zone = userZone(timezone, name);
    const clock = localClock(now, zone);
    if (clock.minute < minute) continue;
    const users = await db.transaction().execute(async (trx) => {
      const due = trx
        .selectFrom('users as u')
        .select((eb) => ['u.id', eb.val(clock.day).as('day'), eb.val(now.toISOString()).as('created_at')])
        .where('u.timezone', '=', timezone)
        .where((eb) => (name === null ? eb('u.timezone_name', 'is', null) : eb('u.timezone_name', '=', name)))
        .where('u.reminder_minute', '=', minute)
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
        { now, pushExpiresAt: dayEnd(clock.day, zone) },
      );
      return ids;
    });
    if (users.length > 0 && !clock.valid) {
      opts.log?.warn({ timezone, users }, 'timezone is not a UTC offset: check-in reminder sent in UTC');
    }
    reminded.push(...users);
  }
  return { reminded: reminded.sort((a, b) => a - b) };
}
