/*
 * Lets a signed-in user's phone tell the server its time zone and reminder time, both kept on the
 * users row. The zone route first settles which zone name goes with the offset, writes only on a
 * difference, and answers with the resulting local day so that the phone and the server agree on
 * today.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/plugin.ts';
import { agreedZoneName, localDay, offsetMinutes, userZone } from '../domain/days.ts';
import { badRequest } from '../errors.ts';
import { LocalTimePaths, reminderMinute, Schemas as S, type TypeBoxTypeProvider } from '../protocol.ts';

/** Where the user's clock stands: the phone's zone, told at every start and change, and the reminder time. Signed-in routes. */
export async function localTimeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  app.put(
    LocalTimePaths.timezone,
    { schema: { body: S.TimezoneBody, response: { 200: S.TimezoneReply } } },
    async (request) => {
      const me = currentUser(request);
      const { Timezone: offset, TimezoneName: sent } = request.body;
      // The body schema has already run; this refuses text that does not parse as an offset.
      if (offsetMinutes(offset) === null) throw badRequest('Timezone must be a UTC offset such as +02:00.');
      // One instant serves the name check, the update stamp and Today, so they cannot fall on
      // different sides of midnight.
      const now = app.clock.now();
      // The held name is needed because a client may send only its offset.
      const held = await db
        .selectFrom('users')
        .select(['timezone', 'timezone_name'])
        .where('id', '=', me.id)
        .executeTakeFirstOrThrow();
      // For example, in January a lone -05:00 keeps a held America/New_York, while a lone +01:00
      // gives null.
      const name = agreedZoneName(now, offset, sent, held.timezone_name);
      const changed = held.timezone !== offset || held.timezone_name !== name;
      // Sent at every start of the app: only a change is written.
      if (changed) {
        await db
          .updateTable('users')
          .set({ timezone: offset, timezone_name: name, updated_at: now.toISOString() })
          .where('id', '=', me.id)
          .execute();
      }
      return {
        Message: changed ? 'Time zone updated.' : 'Time zone unchanged.',
        Timezone: offset,
        TimezoneName: name,
        Today: localDay(now, userZone(offset, name)),
        Changed: changed,
      };
    },
  );

  app.put(
    LocalTimePaths.reminderTime,
    { schema: { body: S.ReminderTimeBody, response: { 200: S.ReminderTimeReply } } },
    async (request) => {
      const me = currentUser(request);
      const time = request.body.ReminderTime;
      // Stored as a minute number, while the reply returns the text as sent. Unlike the zone, it
      // is written on every call.
      await db
        .updateTable('users')
        .set({ reminder_minute: reminderMinute(time), updated_at: app.clock.now().toISOString() })
        .where('id', '=', me.id)
        .execute();
      return { Message: 'Reminder time saved.', ReminderTime: time };
    },
  );
}
