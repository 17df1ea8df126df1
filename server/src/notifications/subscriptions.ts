import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { currentUser } from '../auth/plugin.ts';
import type { Database } from '../db/schema.ts';
import { badRequest } from '../errors.ts';
import { Paths, Schemas as S, type TypeBoxTypeProvider } from '../protocol.ts';
import { allowedEndpoint, subscriptionAddress, type Subscription } from './webPush.ts';
import './schema.ts';

/**
 * Keeps a browser's subscription for one sign-in: a sign-in holds one (a new one replaces it), and
 * an endpoint belongs to one sign-in (a browser signed in anew takes it along).
 */
export async function saveSubscription(
  db: Kysely<Database>,
  o: { userId: number; tokenId: number; subscription: Subscription; at: string },
): Promise<void> {
  const address = subscriptionAddress(o.subscription);
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('web_push_subscriptions')
      .where('auth_token_id', '=', o.tokenId)
      .where('endpoint', '!=', o.subscription.endpoint)
      .execute();
    await trx
      .insertInto('web_push_subscriptions')
      .values({ user_id: o.userId, auth_token_id: o.tokenId, endpoint: o.subscription.endpoint, address, created_at: o.at, updated_at: o.at })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet({ user_id: o.userId, auth_token_id: o.tokenId, address, updated_at: o.at }))
      .execute();
  });
}

/** Forgets the subscription of a sign-in (signed out, or the browser withdrew it). */
export async function removeSubscriptions(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.deleteFrom('web_push_subscriptions').where('auth_token_id', '=', tokenId).execute();
}

/** Subscriptions whose sign-in has ended some other way (the oldest ended by a new one, a new password). */
export async function pruneSubscriptions(db: Kysely<Database>): Promise<void> {
  await db
    .deleteFrom('web_push_subscriptions')
    .where('auth_token_id', 'in', (eb) => eb.selectFrom('auth_tokens').select('id').where('revoked_at', 'is not', null))
    .execute();
}

/** The VAPID key and this sign-in's subscription. Signed-in routes. */
export async function webPushRoutes(
  fastify: FastifyInstance,
  opts: { publicKey: string; endpointHosts: readonly string[] },
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(Paths.webPushKey, { schema: { response: { 200: S.WebPushKeyReply } } }, async () => ({ PublicKey: opts.publicKey }));

  app.put(
    Paths.webPushSubscription,
    { schema: { body: S.WebPushSubscriptionBody, response: { 200: S.MessageReply } } },
    async (request) => {
      const { Endpoint, Keys } = request.body;
      // The server will post to this address: only to the browsers' push services.
      if (!allowedEndpoint(Endpoint, opts.endpointHosts)) throw badRequest('This push service is not supported.');
      await saveSubscription(app.db, {
        userId: currentUser(request).id,
        tokenId: request.authTokenId!,
        subscription: { endpoint: Endpoint, keys: { p256dh: Keys.P256dh, auth: Keys.Auth } },
        at: app.clock.now().toISOString(),
      });
      return { Message: 'Subscribed.' };
    },
  );

  app.delete(Paths.webPushSubscription, { schema: { response: { 200: S.MessageReply } } }, async (request) => {
    await removeSubscriptions(app.db, request.authTokenId!);
    return { Message: 'Unsubscribed.' };
  });
}
