import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { currentUser } from '../auth/plugin.ts';
import { isPostgres } from '../db/dialect.ts';
import type { DB } from '../db/index.ts';
import { perDatabase, preparedQuery } from '../db/prepared.ts';
import { notFound } from '../errors.ts';
import { LIMIT, Paths, Schemas as S, type TypeBoxTypeProvider } from '../protocol.ts';

// Placeholders of the compiled statements (see preparedQuery).
const ME = -1;
const PAGE_OFFSET = -2;

interface NotificationRow {
  id: number;
  type: string;
  data: string | null;
  title: string;
  content: string;
  read_status: number;
  created_at: string;
}

/**
 * The unread count (kept beside each user by the database's triggers on notifications) and a page of
 * the list. The page's ids come from the index alone and only its rows are read, so a deep page steps
 * over index entries, not rows. On PostgreSQL the count and the page are one statement (a round trip
 * each); on SQLite two plain ones cost a third of that one.
 */
export const notificationReads = perDatabase((db: DB) => {
  const unread = () => db.selectNoFrom((eb) => eb.fn.coalesce(eb.selectFrom('notification_counts as c').select('c.unread').where('c.user_id', '=', ME), sql.lit(0)).as('unread'));
  const columns = ['id', 'type', 'data', 'title', 'content', 'read_status', 'created_at'] as const;
  // A literal LIMIT: PostgreSQL plans a generic plan with a bound one for a tenth of the rows.
  const rows = (limit: number) =>
    db
      .selectFrom('notifications')
      .select(columns)
      .where('id', 'in', db.selectFrom('notifications').select('id').where('user_id', '=', ME).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(sql.lit(limit)).offset(PAGE_OFFSET));
  const count = preparedQuery(db, unread(), [ME]);
  const pages = new Map<number, ReturnType<typeof pageStatements>>();
  const pageStatements = (limit: number) => ({
    page: preparedQuery(db, rows(limit).orderBy('created_at', 'desc').orderBy('id', 'desc'), [ME, PAGE_OFFSET]),
    // One row with no notification when the page is empty, so the count always comes.
    both: preparedQuery(
      db,
      db
        .selectFrom(unread().as('c'))
        .leftJoin(rows(limit).as('n'), (join) => join.onTrue())
        .select(['c.unread', ...columns.map((c) => `n.${c}` as const)])
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc'),
      [ME, PAGE_OFFSET],
    ),
  });
  /** The statements of pages of `limit` notifications, called with [me, offset]. */
  const forLimit = (limit: number) => {
    let made = pages.get(limit);
    if (!made) pages.set(limit, (made = pageStatements(limit)));
    return made;
  };
  return {
    count,
    forLimit,
    /** The unread count and a page of the list. */
    async page(me: number, limit: number, offset: number): Promise<{ unread: number; rows: NotificationRow[] }> {
      const { page, both } = forLimit(limit);
      if (isPostgres(db)) {
        const found = await both([me, offset]);
        return { unread: Number(found[0].unread), rows: found.filter((r): r is typeof r & NotificationRow => r.id !== null) };
      }
      const [c] = await count([me]);
      return { unread: Number(c.unread), rows: await page([me, offset]) };
    },
  };
});

/** The user's notification list and the push setting. Signed-in routes. */
export async function notificationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;
  const reads = notificationReads(db);

  app.get(
    Paths.notifications,
    { schema: { querystring: S.NotificationListQuery, response: { 200: S.NotificationListReply } } },
    async (request) => {
      const me = currentUser(request);
      const { Limit, Page } = request.query;
      // Without paging parameters the app wants the unread count alone.
      if (Limit === undefined && Page === undefined) {
        const [row] = await reads.count([me.id]);
        return { TotalUnReadNotifications: Number(row.unread) };
      }
      const limit = Limit ?? LIMIT;
      const { unread, rows } = await reads.page(me.id, limit, ((Page ?? 1) - 1) * limit);
      return {
        Notifications: rows.map((r) => ({ Id: r.id, Type: r.type, Data: r.data, ReadStatus: r.read_status === 1, Title: r.title, Content: r.content, CreatedAt: r.created_at })),
        TotalUnReadNotifications: unread,
      };
    },
  );

  app.put(
    `${Paths.notification}/:Id`,
    { schema: { params: S.IdParams, response: { 200: S.MessageReply } } },
    async (request) => {
      const me = currentUser(request);
      const res = await db
        .updateTable('notifications')
        .set({ read_status: 1 })
        .where('id', '=', request.params.Id)
        .where('user_id', '=', me.id)
        .executeTakeFirst();
      // Someone else's notification is answered as if it did not exist.
      if (Number(res.numUpdatedRows) === 0) throw notFound('Notification not found.');
      return { Message: 'Notification marked as read.' };
    },
  );

  app.put(
    Paths.notification,
    { schema: { querystring: S.NotificationSettingQuery, response: { 200: S.NotificationSettingReply } } },
    async (request) => {
      const me = currentUser(request);
      await db
        .updateTable('users')
        .set({ notification_enable: request.query.Status, updated_at: app.clock.now().toISOString() })
        .where('id', '=', me.id)
        .execute();
      return { Message: request.query.Status === 1 ? 'Notifications are on.' : 'Notifications are off.', NotificationEnable: request.query.Status };
    },
  );
}
