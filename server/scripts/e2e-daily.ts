/**
 * Test-only changes to the e2e server's database for the daily journeys, made with the
 * server's own modules: move a user's clock start back (so there are missed days), and
 * create notifications as the server does. Run by e2e/support/daily.ts with DATA_DIR set.
 *
 *   start <username> <YYYY-MM-DD>
 *   notify <username> <type code> <ISO time> [TriggerId]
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
    console.error('usage: start <username> <YYYY-MM-DD> | notify <username> <type> <ISO time> [TriggerId]');
    return 2;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
