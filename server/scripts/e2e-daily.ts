/**
 * Test-only changes to the e2e server's database for the daily journeys, made with the
 * server's own modules: move a user's clock start back (so there are missed days), and
 * create notifications as the server does. Run by e2e/support/daily.ts with DATA_DIR set.
 *
 *   start <username> <YYYY-MM-DD>
 *   notify <username> <type code> <ISO time> [TriggerId]
 *   earlier <username>          (a day passes: the clock start and every check-in move a day back)
 *   subscriptions <username>    (the endpoints of the user's Web Push subscriptions, one a line)
 */
import { loadConfig } from '../src/config.ts';
import { createDb, migrate } from '../src/db/index.ts';
import { createNotifications } from '../src/notifications/create.ts';
import type { NotificationTypeCode } from '../src/protocol.ts';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

async function main([command, username, ...rest]: string[]): Promise<number> {
  const db = createDb(loadConfig());
  try {
    await migrate(db);
    const user = await db.selectFrom('users').select('id').where('username', '=', username ?? '').executeTakeFirst();
    if (!user) {
      console.error(`no user ${username}`);
      return 1;
    }
    if (command === 'start' && DAY.test(rest[0] ?? '')) {
      await db.updateTable('users').set({ clock_start_date: rest[0] }).where('id', '=', user.id).execute();
      console.log(`${username} started on ${rest[0]}`);
      return 0;
    }
    if (command === 'notify' && rest.length >= 2) {
      const [type, at, triggerId] = rest;
      const now = new Date(at);
      if (Number.isNaN(now.getTime())) throw new Error(`not a time: ${at}`);
      const data = triggerId ? JSON.stringify({ TriggerId: Number(triggerId) }) : null;
      const ids = await createNotifications(db, [{ userId: user.id, type: type as NotificationTypeCode, data }], { now });
      console.log(String(ids.get(user.id)));
      return 0;
    }
    if (command === 'earlier') {
      const back = (day: string) => new Date(Date.parse(`${day}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
      const me = await db.selectFrom('users').select('clock_start_date').where('id', '=', user.id).executeTakeFirstOrThrow();
      if (me.clock_start_date) await db.updateTable('users').set({ clock_start_date: back(me.clock_start_date) }).where('id', '=', user.id).execute();
      // Oldest first, so no day is ever taken twice.
      const days = await db.selectFrom('check_ins').select(['id', 'check_in_date']).where('user_id', '=', user.id).orderBy('check_in_date').execute();
      for (const d of days) await db.updateTable('check_ins').set({ check_in_date: back(d.check_in_date) }).where('id', '=', d.id).execute();
      console.log(`${username}: a day earlier`);
      return 0;
    }
    if (command === 'subscriptions') {
      const rows = await db.selectFrom('web_push_subscriptions').select('endpoint').where('user_id', '=', user.id).orderBy('id').execute();
      for (const r of rows) console.log(r.endpoint);
      return 0;
    }
    console.error('usage: start <username> <YYYY-MM-DD> | notify <username> <type> <ISO time> [TriggerId] | earlier <username> | subscriptions <username>');
    return 2;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
