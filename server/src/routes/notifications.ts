import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/plugin.ts';
import { notFound } from '../errors.ts';
import { LIMIT, Paths, Schemas as S, type TypeBoxTypeProvider } from '../protocol.ts';

/** The user's notification list and the push setting. Signed-in routes. */
export async function notificationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app;

  async function unread(userId: number): Promise<number> {
    const row = await db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('read_status', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  app.get(
    Paths.notifications,
    { schema: { querystring: S.NotificationListQuery, response: { 200: S.NotificationListReply } } },
    async (request) => {
      const me = currentUser(request);
      const TotalUnReadNotifications = await unread(me.id);
      const { Limit, Page } = request.query;
      // Without paging parameters the app wants the unread count alone.
      if (Limit === undefined && Page === undefined) return { TotalUnReadNotifications };
      const limit = Limit ?? LIMIT;
      const page = Page ?? 1;
      const rows = await db
        .selectFrom('notifications')
        .select(['id', 'type', 'data', 'title', 'content', 'read_status', 'created_at'])
        .where('user_id', '=', me.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return {
        Notifications: rows.map((r) => ({
          Id: r.id,
          Type: r.type,
          Data: r.data,
          ReadStatus: r.read_status === 1,
          Title: r.title,
          Content: r.content,
          CreatedAt: r.created_at,
        })),
        TotalUnReadNotifications,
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
