/*
 * Registers the HTTP routes for Triggers, Blockers and Breakers and translates between the wire's
 * keys and the arguments of the command and listing functions. One loop gives each kind the same
 * five routes, built from its StrategyWire entry and schemas; a second adds the link route for the
 * kinds that can be linked. A handler takes the user id from the request, fills in defaults, calls
 * one function and wraps its result. Refusals are thrown by those functions and pass through the
 * handlers untouched.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth/plugin.ts';
import {
  ITEM_KINDS,
  LIMIT,
  STRATEGY_KINDS,
  Schemas as S,
  StrategyWire,
  type ItemKind,
  type StrategyKind,
  type StrategyRecord,
  type TypeBoxTypeProvider,
} from '../protocol.ts';
import { createStrategy, deleteStrategy, replaceLinks, updateStrategy } from './commands.ts';
import { getStrategy, listStrategies, type ListResult } from './listing.ts';

// Replies under each kind's own keys (StrategyWire); the reply schemas hold the same keys.
type ListReply = Static<(typeof S.StrategySchemas)[StrategyKind]['list']>;
type OneReply = Static<(typeof S.StrategySchemas)[StrategyKind]['one']>;
type LinkReply = Static<(typeof S.LinkSchemas)[ItemKind]['reply']>;

/**
 * The keys are chosen at run time, so the compiler cannot match the object to one member of the
 * reply union. The cast hides a wrong key from it; the keys must agree with the reply schema of
 * the same kind.
 */
function listReply(kind: StrategyKind, r: ListResult): ListReply {
  const wire = StrategyWire[kind];
  const reply: Record<string, unknown> = { [wire.listKey]: r.records };
  // A Trigger listing has no selected ids.
  if ('selectedKey' in wire) reply[wire.selectedKey] = r.selectedIds;
  return reply as ListReply;
}

function oneReply(kind: StrategyKind, record: StrategyRecord): OneReply {
  return { [StrategyWire[kind].oneKey]: record } as OneReply;
}

/**
 * For Blockers the reply looks like { TriggerId: 5, BlockerIds: [9, 2] }, with the ids as
 * replaceLinks saved them: in the order sent, repeats dropped.
 */
function linkReply(kind: ItemKind, triggerId: number, ids: number[]): LinkReply {
  return { TriggerId: triggerId, [StrategyWire[kind].idsKey]: ids } as LinkReply;
}

/** Triggers, Blockers and Breakers: listing, reading, writing, liking and linking. Signed-in routes. */
export default async function strategiesPlugin(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Called once in a handler that writes, so the rows of one request share a timestamp. It goes
  // through the app's clock, and toISOString always gives UTC.
  const now = () => app.clock.now().toISOString();

  for (const kind of STRATEGY_KINDS) {
    const schemas = S.StrategySchemas[kind];
    const { path } = StrategyWire[kind];

    app.get(path, { schema: { querystring: S.StrategyListQuery, response: { 200: schemas.list } } }, async (request) => {
      const q = request.query;
      // UserId is passed on as sent; listStrategies refuses one that is not the caller's own.
      const result = await listStrategies(app.db, currentUser(request).id, kind, {
        page: q.Page ?? 1,
        // `Limit` is the caller's own choice; the lower-case `limit` is what the app adds to every Blocker listing.
        limit: q.Limit ?? q.limit ?? LIMIT,
        userId: q.UserId,
        triggerId: q.TriggerId,
        triggerName: q.TriggerName,
        others: q.Others ?? false,
      });
      return listReply(kind, result);
    });

    app.get(`${path}/:Id`, { schema: { params: S.IdParams, response: { 200: schemas.one } } }, async (request) =>
      oneReply(kind, await getStrategy(app.db, currentUser(request).id, kind, request.params.Id)),
    );

    app.post(path, { schema: { body: schemas.create, response: { 200: S.CreatedReply } } }, async (request) => {
      const b = request.body;
      // An omitted Status becomes 1 and an omitted ShowUserName 0. TriggerId is tested with `in`
      // because the body type differs by kind; without it the command gets undefined, which it
      // accepts for a Trigger only.
      const newId = await createStrategy(
        app.db,
        currentUser(request).id,
        kind,
        {
          name: b.Name,
          description: b.Description,
          accessLevel: b.AccessLevel,
          status: b.Status ?? 1,
          showUserName: b.ShowUserName ?? 0,
          triggerId: 'TriggerId' in b ? b.TriggerId : undefined,
        },
        now(),
      );
      return { Id: newId };
    });

    app.put(path, { schema: { body: schemas.update, response: { 200: schemas.one } } }, async (request) => {
      const b = request.body;
      // A field that was not sent must arrive as undefined, which means leave it alone. A default
      // here would make a plain like change the status as well.
      const record = await updateStrategy(
        app.db,
        currentUser(request).id,
        kind,
        { id: b.Id, accessLevel: b.AccessLevel, status: 'Status' in b ? b.Status : undefined, like: 'Like' in b ? b.Like : undefined },
        now(),
      );
      return oneReply(kind, record);
    });

    app.delete(path, { schema: { body: S.DeleteBody, response: { 200: S.DeleteReply } } }, async (request) => {
      const outcome = await deleteStrategy(app.db, currentUser(request).id, kind, request.body.Id);
      // Deleted: false is still a success: the record left the caller's library but goes on
      // existing for others.
      return { Id: request.body.Id, Deleted: outcome === 'deleted' };
    });
  }

  for (const kind of ITEM_KINDS) {
    const schemas = S.LinkSchemas[kind];
    const { linkPath, idsKey } = StrategyWire[kind];
    app.post(linkPath, { schema: { body: schemas.body, response: { 200: schemas.reply } } }, async (request) => {
      const b = request.body;
      // The list's key differs by kind, so it is read by a computed name. The double cast switches
      // off type checking here; the body schema must hold the same key.
      const sent = (b as unknown as Record<typeof idsKey, number[]>)[idsKey];
      return linkReply(kind, b.TriggerId, await replaceLinks(app.db, currentUser(request).id, kind, b.TriggerId, sent, now()));
    });
  }
}
