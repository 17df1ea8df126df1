import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { currentUser } from '../auth/plugin.ts';
import type { DB } from '../db/index.ts';
import { perDatabase, preparedQuery } from '../db/prepared.ts';
import { notFound } from '../errors.ts';
import { LIMIT, Paths, Schemas as S, type TypeBoxTypeProvider } from '../protocol.ts';

// Placeholders of the compiled statements (see preparedQuery).
const ME = -1;
const PAGE_LIMIT = -2;
const PAGE_OFFSET = -3;

/**
 * The unread count (kept beside each user by the database's triggers on notifications) and a page of
 * the list, each in one statement. The page's ids come from the index alone and only its rows are
 * read, so a deep page steps over index entries, not rows.
 */
export const notificationReads = perDatabase((db: DB) => {
  const unread = () => db.selectNoFrom((eb) => eb.fn.coalesce(eb.selectFrom('notification_counts as c').select('c.unread').where('c.user_id', '=', ME), sql.lit(0)).as('unread'));
  const ids = db.selectFrom('notifications').select('id').where('user_id', '=', ME).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(PAGE_LIMIT).offset(PAGE_OFFSET);
  const rows = db.selectFrom('notifications').select(['id', 'type', 'data', 'title', 'content', 'read_status', 'created_at']).where('id', 'in', ids);
  return {
    count: preparedQuery(db, unread(), [ME]),
    // One row with no notification when the page is empty, so the count always comes.
    page: preparedQuery(
      db,
      db
        .selectFrom(unread().as('c'))
        .leftJoin(rows.as('n'), (join) => join.onTrue())
        .select(['c.unread', 'n.id', 'n.type', 'n.data', 'n.title', 'n.content', 'n.read_status', 'n.created_at'])
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc'),
      [ME, PAGE_LIMIT, PAGE_OFFSET],
    ),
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
      const rows = await reads.page([me.id, limit, ((Page ?? 1) - 1) * limit]);
      return {
        Notifications: rows.flatMap((r) =>
          r.id === null
            ? []
            : [{ Id: r.id, Type: r.type!, Data: r.data, ReadStatus: r.read_status === 1, Title: r.title!, Content: r.content!, CreatedAt: r.created_at! }],
        ),
        TotalUnReadNotifications: Number(rows[0].unread),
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
