import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { authed } from '../test/helpers.ts';
import type { StrategyKind } from './schema.ts';
import { reviewStrategy } from './review.ts';

export const KINDS = ['trigger', 'blocker', 'breaker'] as const;
export const ITEM_KINDS = ['blocker', 'breaker'] as const;

export const listKey = { trigger: 'Triggers', blocker: 'Blockers', breaker: 'Breakers' } as const;
export const oneKey = { trigger: 'Trigger', blocker: 'Blocker', breaker: 'Breaker' } as const;
export const selectedKey = { blocker: 'SelectedBlockerIds', breaker: 'SelectedBreakerIds' } as const;
export const idsKey = { blocker: 'BlockerIds', breaker: 'BreakerIds' } as const;

export interface Wire {
  Id: number;
  Name: string;
  Description: string;
  AccessLevel: number;
  Status: number;
  LikeCount: number;
  IsLiked: boolean;
  User?: { Username?: string };
}

export interface NewRecord {
  Name?: string;
  Description?: string;
  AccessLevel?: 1 | 2;
  Status?: 0 | 1;
  ShowUserName?: 0 | 1;
  TriggerId?: number;
}

let n = 0;

/** Creates a record through the API and returns its id; Blockers and Breakers need `TriggerId`. */
export async function create(app: FastifyInstance, token: string, kind: StrategyKind, fields: NewRecord = {}): Promise<number> {
  const body = { Name: `${kind} ${++n}`, Description: `about ${kind} ${n}`, AccessLevel: 2, Status: 1, ShowUserName: 0, ...fields };
  const res = await authed(app, token, 'POST', `/${kind}`, body);
  assert.equal(res.statusCode, 200, res.body);
  return (res.json() as { Id: number }).Id;
}

/** A public record, approved by review. */
export async function createApproved(app: FastifyInstance, token: string, kind: StrategyKind, fields: NewRecord = {}): Promise<number> {
  const id = await create(app, token, kind, { ...fields, AccessLevel: 1 });
  await reviewStrategy(app.db, kind, id, 'approve');
  return id;
}

/** GET of a listing; fails the test unless it answers 200. */
export async function list(app: FastifyInstance, token: string, kind: StrategyKind, query: string) {
  const res = await authed(app, token, 'GET', `/${kind}?${query}`);
  assert.equal(res.statusCode, 200, res.body);
  const body = res.json() as Record<string, unknown>;
  return {
    records: body[listKey[kind]] as Wire[],
    ids: (body[listKey[kind]] as Wire[]).map((r) => r.Id),
    selected: kind === 'trigger' ? undefined : (body[selectedKey[kind]] as number[]),
    body,
  };
}

export async function getOne(app: FastifyInstance, token: string, kind: StrategyKind, id: number): Promise<Wire> {
  const res = await authed(app, token, 'GET', `/${kind}/${id}`);
  assert.equal(res.statusCode, 200, res.body);
  return (res.json() as Record<string, Wire>)[oneKey[kind]];
}

/** Asserts a 4xx error reply carrying a non-empty `Message`; returns the message. */
export function assertError(res: { statusCode: number; body: string }, status: number): string {
  assert.equal(res.statusCode, status, res.body);
  const body = JSON.parse(res.body) as { Message?: unknown };
  assert.equal(typeof body.Message, 'string', res.body);
  assert.ok((body.Message as string).length > 0);
  return body.Message as string;
}

export const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
