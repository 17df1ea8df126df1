import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { StrategyWire, type StrategyKind, type StrategyRecord } from '../protocol.ts';
import { reviewStrategy } from '../strategies/review.ts';
import { authed, signUp } from './app.ts';

/** A record as the server sends it (IsLiked always a boolean). */
export type Wire = Omit<StrategyRecord, 'IsLiked'> & { IsLiked: boolean };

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
  const res = await authed(app, token, 'POST', StrategyWire[kind].path, body);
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
  const res = await authed(app, token, 'GET', `${StrategyWire[kind].path}?${query}`);
  assert.equal(res.statusCode, 200, res.body);
  const body = res.json() as Record<string, unknown>;
  const wire = StrategyWire[kind];
  const records = body[wire.listKey] as Wire[];
  return {
    records,
    ids: records.map((r) => r.Id),
    selected: 'selectedKey' in wire ? (body[wire.selectedKey] as number[]) : undefined,
    body,
  };
}

export async function getOne(app: FastifyInstance, token: string, kind: StrategyKind, id: number): Promise<Wire> {
  const res = await authed(app, token, 'GET', `${StrategyWire[kind].path}/${id}`);
  assert.equal(res.statusCode, 200, res.body);
  return (res.json() as Record<string, Wire>)[StrategyWire[kind].oneKey];
}

/** Two users of one server: Alice, who writes, and Bob, who reads. */
export async function aliceAndBob(app: FastifyInstance) {
  return { alice: await signUp(app), bob: await signUp(app) };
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
