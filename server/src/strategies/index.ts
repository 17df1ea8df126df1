import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/plugin.ts';
import { LIMIT } from '../protocol.ts';
import { idSchema } from '../schemas.ts';
import type { StrategyKind } from './schema.ts';
import { KIND, type ItemKind } from './kinds.ts';
import { createStrategy, deleteStrategy, getStrategy, listStrategies, replaceLinks, updateStrategy } from './service.ts';

const MAX_LIMIT = 100;
const id = idSchema;
const bit = { type: 'integer', enum: [0, 1] } as const;
const accessLevel = { type: 'integer', enum: [1, 2] } as const;

const listQuery = {
  type: 'object',
  properties: {
    Page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    Limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT },
    limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT },
    UserId: id,
    TriggerId: id,
    TriggerName: { type: 'string', maxLength: 200 },
    Others: { type: 'boolean', default: false },
  },
} as const;

const idParams = { type: 'object', required: ['Id'], properties: { Id: id } } as const;

function createBody(kind: StrategyKind) {
  return {
    type: 'object',
    additionalProperties: false,
    required: kind === 'trigger' ? ['Name', 'Description', 'AccessLevel'] : ['TriggerId', 'Name', 'Description', 'AccessLevel'],
    properties: {
      Name: { type: 'string', maxLength: 200 },
      Description: { type: 'string', maxLength: 10_000 },
      AccessLevel: accessLevel,
      Status: { ...bit, default: 1 },
      ShowUserName: { ...bit, default: 0 },
      ...(kind === 'trigger' ? {} : { TriggerId: id }),
    },
  };
}

function updateBody(kind: StrategyKind) {
  const properties: Record<string, unknown> = { Id: id, AccessLevel: accessLevel };
  if (kind !== 'trigger') properties.Like = bit;
  if (kind === 'blocker') properties.Status = bit;
  return {
    type: 'object',
    additionalProperties: false,
    required: kind === 'trigger' ? ['Id', 'AccessLevel'] : ['Id'],
    properties,
  };
}

const deleteBody = { type: 'object', additionalProperties: false, required: ['Id'], properties: { Id: id } } as const;

function linkBody(kind: ItemKind) {
  const list = KIND[kind].ids;
  return {
    type: 'object',
    additionalProperties: false,
    required: ['TriggerId', list],
    properties: { TriggerId: id, [list]: { type: 'array', maxItems: 500, items: id } },
  };
}

interface ListQuery {
  Page: number;
  Limit?: number;
  limit?: number;
  UserId?: number;
  TriggerId?: number;
  TriggerName?: string;
  Others: boolean;
}

interface CreateBody {
  Name: string;
  Description: string;
  AccessLevel: number;
  Status: number;
  ShowUserName: number;
  TriggerId?: number;
}

interface UpdateBody {
  Id: number;
  AccessLevel?: number;
  Status?: number;
  Like?: number;
}

/** Triggers, Blockers and Breakers: listing, reading, writing, liking and linking. */
export default async function strategiesPlugin(app: FastifyInstance): Promise<void> {
  // Before parsing and validation, so a caller without a valid token learns nothing but 401.
  const auth = { onRequest: app.authenticate };
  const now = () => app.clock.now().toISOString();

  for (const kind of ['trigger', 'blocker', 'breaker'] as const) {
    const names = KIND[kind];
    const path = `/${kind}`;

    app.get<{ Querystring: ListQuery }>(path, { ...auth, schema: { querystring: listQuery } }, async (request) => {
      const q = request.query;
      const result = await listStrategies(app.db, currentUser(request).id, kind, {
        page: q.Page,
        // `Limit` is the caller's own choice; the lower-case `limit` is what the app adds to every Blocker listing.
        limit: q.Limit ?? q.limit ?? LIMIT,
        userId: q.UserId,
        triggerId: q.TriggerId,
        triggerName: q.TriggerName,
        others: q.Others,
      });
      if (kind === 'trigger') return { Triggers: result.records };
      return { [names.many]: result.records, [KIND[kind].selected]: result.selectedIds };
    });

    app.get<{ Params: { Id: number } }>(`${path}/:Id`, { ...auth, schema: { params: idParams } }, async (request) => ({
      [names.one]: await getStrategy(app.db, currentUser(request).id, kind, request.params.Id),
    }));

    app.post<{ Body: CreateBody }>(path, { ...auth, schema: { body: createBody(kind) } }, async (request) => {
      const b = request.body;
      const newId = await createStrategy(
        app.db,
        currentUser(request).id,
        kind,
        {
          name: b.Name,
          description: b.Description,
          accessLevel: b.AccessLevel,
          status: b.Status,
          showUserName: b.ShowUserName,
          triggerId: b.TriggerId,
        },
        now(),
      );
      return { Id: newId };
    });

    app.put<{ Body: UpdateBody }>(path, { ...auth, schema: { body: updateBody(kind) } }, async (request) => {
      const b = request.body;
      const record = await updateStrategy(
        app.db,
        currentUser(request).id,
        kind,
        { id: b.Id, accessLevel: b.AccessLevel, status: b.Status, like: b.Like },
        now(),
      );
      return { [names.one]: record };
    });

    app.delete<{ Body: { Id: number } }>(path, { ...auth, schema: { body: deleteBody } }, async (request) => {
      const outcome = await deleteStrategy(app.db, currentUser(request).id, kind, request.body.Id);
      return { Id: request.body.Id, Deleted: outcome === 'deleted' };
    });
  }

  for (const kind of ['blocker', 'breaker'] as const) {
    const list = KIND[kind].ids;
    app.post<{ Body: Record<string, unknown> & { TriggerId: number } }>(
      `/trigger_${kind}`,
      { ...auth, schema: { body: linkBody(kind) } },
      async (request) => {
        const ids = await replaceLinks(app.db, currentUser(request).id, kind, request.body.TriggerId, request.body[list] as number[], now());
        return { TriggerId: request.body.TriggerId, [list]: ids };
      },
    );
  }
}
