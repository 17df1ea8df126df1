/*
 * Registers the HTTP handlers for deleting an account, downloading its data and counting a
 * start-up hit. The two account handlers take the user from the request, hand the work to a helper
 * with the database and the app clock, and turn a falsy result into the bad-token error. Deletion
 * goes further: once the rows are gone, it asks a shared eraser and the mailer to clear what
 * remains elsewhere. The hit handler sits in its own plugin, so it can be registered apart from
 * the other two.
 */
import type { FastifyInstance } from 'fastify';
import { BAD_TOKEN_MESSAGE, currentUser } from '../auth/plugin.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { forbidden, unauthorized } from '../errors.ts';
import { deleteAccount } from './deleteAccount.ts';
import { createEraser } from './erase.ts';
import { exportAccount } from './exportData.ts';
import { countHit } from './collect.ts';
import { Paths, PrivacyPaths, Schemas as S, type TypeBoxTypeProvider } from '../protocol.ts';

const limit = (s: { max: number; windowMs: number }) => ({ rateLimit: { max: s.max, timeWindow: s.windowMs } });

/** Deleting the account and exporting its data. Signed-in routes. */
export async function privacyRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;
  // One eraser serves all deletions of this plugin instance and is closed together with the
  // server.
  const eraser = createEraser(db, app.log);
  app.addHook('onClose', () => eraser.close());

  app.delete(
    Paths.user,
    {
      schema: { body: S.DeleteUserBody, response: { 200: S.MessageReply } },
      config: limit(config.rateLimits.deleteAccount),
    },
    async (request) => {
      const me = currentUser(request);
      // Id may be left out, which means the caller; a different Id is refused before the password
      // is looked at.
      if (request.body.Id !== undefined && request.body.Id !== me.id) throw forbidden('You can only delete your own account.');
      // The name and recovery address are read now because the mailer needs them after the row has
      // been deleted.
      const row = await db.selectFrom('users').select(['password_hash', 'username', 'recovery_email']).where('id', '=', me.id).executeTakeFirst();
      if (!row) throw unauthorized(BAD_TOKEN_MESSAGE);
      if (!(await verifyPassword(row.password_hash, request.body.Password))) {
        throw forbidden('The password is not correct. Nothing was deleted.');
      }
      const done = await deleteAccount(db, me.id, app.clock.now().toISOString());
      if (!done) throw unauthorized(BAD_TOKEN_MESSAGE);
      // What the rows leave in the files and the outbox goes too; the account is gone either way.
      eraser.request();
      const addresses = [row.username, ...(row.recovery_email ? [row.recovery_email] : [])];
      // The account no longer exists at this point, so a failure here is logged and the caller
      // still gets the success reply.
      await app.mailer.forget({ userId: me.id, addresses }).catch((err: unknown) => request.log.error({ err }, 'outbox not cleared'));
      request.log.info({ keptStrategies: done.keptStrategies }, 'account deleted');
      return { Message: 'Your account and its data have been deleted.' };
    },
  );

  app.get(PrivacyPaths.meExport, { schema: { response: { 200: S.AccountExport } } }, async (request, reply) => {
    const me = currentUser(request);
    const now = app.clock.now();
    const doc = await exportAccount(db, me.id, now);
    if (!doc) throw unauthorized(BAD_TOKEN_MESSAGE);
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="zizurire-export-${now.toISOString().slice(0, 10)}.json"`)
      .send(doc);
  });
}

/** The start-up hit, counted without a sign-in. */
export async function collectRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;

  // The hit names the device (cid) in its query string: below warn, requests are not logged at all.
  app.route<{ Querystring: Record<string, unknown>; Body: Record<string, unknown> | undefined }>({
    method: ['GET', 'POST'],
    url: PrivacyPaths.collect,
    logLevel: 'warn',
    config: limit(config.rateLimits.collect),
    handler: async (request, reply) => {
      // A POST whose body is missing or not an object falls back to the query string, which is
      // also what a GET uses.
      const fields = request.method === 'POST' && request.body && typeof request.body === 'object' ? request.body : request.query;
      await countHit(db, fields, app.clock.now());
      return reply.code(204).header('cache-control', 'no-store').send();
    },
  });
}
