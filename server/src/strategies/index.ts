import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/plugin.ts';
import {
  LIMIT,
  Paths,
  Schemas as S,
  type BlockerListReply,
  type BlockerReply,
  type BreakerListReply,
  type BreakerReply,
  type StrategyRecord,
  type TriggerListReply,
  type TriggerReply,
  type TypeBoxTypeProvider,
} from '../protocol.ts';
import type { StrategyKind } from './schema.ts';
import { createStrategy, deleteStrategy, getStrategy, listStrategies, replaceLinks, updateStrategy, type ListResult } from './service.ts';

const PATH = { trigger: Paths.trigger, blocker: Paths.blocker, breaker: Paths.breaker } as const;
const LINK_PATH = { blocker: Paths.triggerBlocker, breaker: Paths.triggerBreaker } as const;

/** A listing's reply under the kind's own keys. */
function listReply(kind: StrategyKind, r: ListResult): TriggerListReply | BlockerListReply | BreakerListReply {
  switch (kind) {
    case 'trigger':
      return { Triggers: r.records };
    case 'blocker':
      return { Blockers: r.records, SelectedBlockerIds: r.selectedIds };
    case 'breaker':
      return { Breakers: r.records, SelectedBreakerIds: r.selectedIds };
  }
}

/** One record under the kind's own key. */
function oneReply(kind: StrategyKind, record: StrategyRecord): TriggerReply | BlockerReply | BreakerReply {
  switch (kind) {
    case 'trigger':
      return { Trigger: record };
    case 'blocker':
      return { Blocker: record };
    case 'breaker':
      return { Breaker: record };
  }
}

/** Triggers, Blockers and Breakers: listing, reading, writing, liking and linking. */
export default async function strategiesPlugin(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Before parsing and validation, so a caller without a valid token learns nothing but 401.
  const auth = { onRequest: app.authenticate };
  const now = () => app.clock.now().toISOString();

  for (const kind of ['trigger', 'blocker', 'breaker'] as const) {
    const schemas = S.StrategySchemas[kind];
    const path = PATH[kind];

    app.get(path, { ...auth, schema: { querystring: S.StrategyListQuery, response: { 200: schemas.list } } }, async (request) => {
      const q = request.query;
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

    app.get(`${path}/:Id`, { ...auth, schema: { params: S.IdParams, response: { 200: schemas.one } } }, async (request) =>
      oneReply(kind, await getStrategy(app.db, currentUser(request).id, kind, request.params.Id)),
    );

    app.post(path, { ...auth, schema: { body: schemas.create, response: { 200: S.CreatedReply } } }, async (request) => {
      const b = request.body;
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

    app.put(path, { ...auth, schema: { body: schemas.update, response: { 200: schemas.one } } }, async (request) => {
      const b = request.body;
      const record = await updateStrategy(
        app.db,
        currentUser(request).id,
        kind,
        { id: b.Id, accessLevel: b.AccessLevel, status: 'Status' in b ? b.Status : undefined, like: 'Like' in b ? b.Like : undefined },
        now(),
      );
      return oneReply(kind, record);
    });

    app.delete(path, { ...auth, schema: { body: S.DeleteBody, response: { 200: S.DeleteReply } } }, async (request) => {
      const outcome = await deleteStrategy(app.db, currentUser(request).id, kind, request.body.Id);
      return { Id: request.body.Id, Deleted: outcome === 'deleted' };
    });
  }

  for (const kind of ['blocker', 'breaker'] as const) {
    const schemas = S.LinkSchemas[kind];
    app.post(LINK_PATH[kind], { ...auth, schema: { body: schemas.body, response: { 200: schemas.reply } } }, async (request) => {
      const b = request.body;
      const sent = 'BlockerIds' in b ? b.BlockerIds : b.BreakerIds;
      const ids = await replaceLinks(app.db, currentUser(request).id, kind, b.TriggerId, sent, now());
      return kind === 'blocker' ? { TriggerId: b.TriggerId, BlockerIds: ids } : { TriggerId: b.TriggerId, BreakerIds: ids };
    });
  }
}
