import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { currentUser } from '../auth/plugin.ts';
import type { Database } from '../db/schema.ts';
import { PUSH_END_EVENT, PUSH_EVENT, PUSH_STREAM_PATH, type PushEvent } from '../protocol.ts';

export interface RelayOptions {
  /** Bytes a client may leave unread before it is dropped. */
  maxBufferedBytes: number;
  /** Sign-ins of one user streaming at once; beyond it the oldest sign-in's stream ends for good. */
  maxStreamsPerUser: number;
  heartbeatMs: number;
  pollMs: number;
}

export const RELAY_DEFAULTS: Omit<RelayOptions, 'pollMs'> = {
  maxBufferedBytes: 256 * 1024,
  maxStreamsPerUser: 10,
  heartbeatMs: 25_000,
};

interface Client {
  userId: number;
  tokenId: number;
  res: ServerResponse;
  /** Ids up to this one were there before the stream opened (or were replayed). */
  floor: number;
  /** Ids written lately, so none goes twice. */
  sent: Set<number>;
}

interface Row {
  id: number;
  user_id: number;
  type: string;
  data: string | null;
  title: string;
  content: string;
}

const REPLAY_MAX = 20;
const SENT_MAX = 256;
/** How long a missing id is waited for: a transaction that took it may commit after a later one. */
const GAP_MS = 30_000;
const GAPS_MAX = 1000;
const GAP_SPAN = 100;
const COLUMNS = ['n.id', 'n.user_id', 'n.type', 'n.data', 'n.title', 'n.content'] as const;

export function sseEvent(row: Row): string {
  const event: PushEvent = {
    Title: row.title,
    Content: row.content,
    data: { Type: row.type, Id: String(row.id), ...(row.data === null ? {} : { Data: row.data }) },
  };
  return `id: ${row.id}\nevent: ${PUSH_EVENT}\ndata: ${JSON.stringify(event)}\n\n`;
}

/**
 * The signed-in users' open browser streams. New notifications (from this process or any other, such as
 * the review command) are found by tailing the notifications table, so every server process serves the
 * streams it holds.
 */
export class RelayHub {
  /** Open streams by user, then by sign-in (auth token id): one stream a sign-in. */
  private readonly clients = new Map<number, Map<number, Client>>();
  private cursor = 0;
  /** Ids skipped by rows that came after them: id → until when they are looked for again. */
  private readonly gaps = new Map<number, number>();
  private timer: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private polling: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly opts: RelayOptions,
    private readonly log: { info(obj: object, msg: string): void; warn(obj: object, msg: string): void },
  ) {}

  /** Open streams (all users). */
  get size(): number {
    let n = 0;
    for (const streams of this.clients.values()) n += streams.size;
    return n;
  }

  async start(): Promise<void> {
    const row = await this.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.max('id').as('max'))
      .executeTakeFirst();
    this.cursor = Number(row?.max ?? 0);
    const tick = () => {
      this.timer = setTimeout(() => {
        this.polling = this.poll()
          .catch((err: unknown) => this.log.warn({ err }, 'notification stream poll failed'))
          .finally(() => {
            this.polling = null;
            if (!this.stopped) tick();
          });
      }, this.opts.pollMs).unref();
    };
    tick();
    // Unref'd: the listening server keeps the process alive, these timers alone must not.
    this.heartbeat = setInterval(() => void this.beat(), this.opts.heartbeatMs).unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.heartbeat) clearInterval(this.heartbeat);
    await this.polling;
    // A plain end: the clients come back to the next server.
    for (const streams of this.clients.values()) for (const c of streams.values()) c.res.end();
    this.clients.clear();
  }

  /** Writes to one stream; a client that does not read what it is sent is dropped. */
  private write(c: Client, text: string): void {
    if (c.res.destroyed) return this.remove(c);
    c.res.write(text);
    if (c.res.writableLength > this.opts.maxBufferedBytes) {
      this.log.info({ user: c.userId, buffered: c.res.writableLength }, 'notification stream dropped: the client does not read');
      c.res.destroy();
      this.remove(c);
    }
  }

  private remove(c: Client): void {
    const streams = this.clients.get(c.userId);
    if (streams?.get(c.tokenId) !== c) return;
    streams.delete(c.tokenId);
    if (streams.size === 0) this.clients.delete(c.userId);
  }

  /** Ends a stream for good: the client is told not to come back. */
  private end(res: ServerResponse, reason: 'replaced' | 'limit'): void {
    if (!res.destroyed) res.end(`event: ${PUSH_END_EVENT}\ndata: ${JSON.stringify({ Reason: reason })}\n\n`);
  }

  /** Sends a notification row to its user's streams (each id at most once per stream). */
  publish(row: Row): void {
    for (const c of [...(this.clients.get(row.user_id)?.values() ?? [])]) {
      if (row.id <= c.floor || c.sent.has(row.id)) continue;
      c.sent.add(row.id);
      if (c.sent.size > SENT_MAX) c.sent.delete(c.sent.values().next().value as number);
      this.write(c, sseEvent(row));
    }
  }

  async open(userId: number, tokenId: number, res: ServerResponse, lastEventId: number | null): Promise<void> {
    const waiting = this.gaps.size > 0 ? Math.min(...this.gaps.keys()) - 1 : this.cursor;
    const c: Client = { userId, tokenId, res, floor: lastEventId ?? Math.min(this.cursor, waiting), sent: new Set() };
    const streams = this.clients.get(userId) ?? new Map<number, Client>();
    // A second stream of a sign-in (a reload, or a reconnect before the old connection was seen to drop) replaces the first.
    const before = streams.get(tokenId);
    if (before) {
      this.remove(before);
      this.end(before.res, 'replaced');
    }
    if (streams.size >= this.opts.maxStreamsPerUser) {
      // More sign-ins than streams held: the oldest sign-in loses, whether it is streaming or just
      // asking, so the one turned away never pushes another out when it comes back.
      const oldest = Math.min(...streams.keys());
      if (tokenId < oldest) return this.end(res, 'limit');
      const out = streams.get(oldest)!;
      this.remove(out);
      this.end(out.res, 'limit');
    }
    streams.set(tokenId, c);
    this.clients.set(userId, streams);
    res.on('close', () => this.remove(c));
    // "retry" is for EventSource clients; the comment tells any client the stream is up.
    this.write(c, 'retry: 5000\n: connected\n\n');
    if (lastEventId === null) return;
    // Back after a dropped connection: what came meanwhile.
    const missed = await this.recent()
      .where('n.user_id', '=', userId)
      .where('n.id', '>', lastEventId)
      .orderBy('n.id', 'desc')
      .limit(REPLAY_MAX)
      .execute();
    for (const row of missed.reverse()) this.deliver(row);
  }

  private recent() {
    return this.db
      .selectFrom('notifications as n')
      .innerJoin('users as u', 'u.id', 'n.user_id')
      .select([...COLUMNS, 'u.notification_enable']);
  }

  private deliver(row: Row & { notification_enable: number }): void {
    // Notifications switched off: the list keeps them, nothing pops up.
    if (row.notification_enable === 1) this.publish(row);
  }

  /** New rows since the last look, and rows that committed late into ids skipped before. */
  async poll(): Promise<void> {
    const now = Date.now();
    for (;;) {
      const rows = await this.recent().where('n.id', '>', this.cursor).orderBy('n.id').limit(500).execute();
      for (const row of rows) {
        // Late commits sit just below a newer id; a long run of missing ids is a jump of the sequence.
        for (let id = Math.max(this.cursor + 1, row.id - GAP_SPAN); id < row.id && this.gaps.size < GAPS_MAX; id += 1) {
          this.gaps.set(id, now + GAP_MS);
        }
        this.cursor = row.id;
        this.deliver(row);
      }
      if (rows.length < 500) break;
    }
    for (const [id, until] of this.gaps) if (until <= now) this.gaps.delete(id);
    if (this.gaps.size === 0) return;
    const late = await this.recent().where('n.id', 'in', [...this.gaps.keys()]).orderBy('n.id').execute();
    for (const row of late) {
      this.gaps.delete(row.id);
      this.deliver(row);
    }
  }

  /** Keeps proxies from closing idle streams, and ends streams whose sign-in has ended. */
  private async beat(): Promise<void> {
    const all = [...this.clients.values()].flatMap((streams) => [...streams.values()]);
    if (all.length === 0) return;
    try {
      const live = new Set(
        (
          await this.db
            .selectFrom('auth_tokens')
            .select('id')
            .where('id', 'in', [...new Set(all.map((c) => c.tokenId))])
            .where('revoked_at', 'is', null)
            .execute()
        ).map((r) => r.id),
      );
      for (const c of all) {
        if (live.has(c.tokenId)) this.write(c, ': ping\n\n');
        else {
          c.res.end();
          this.remove(c);
        }
      }
    } catch (err) {
      this.log.warn({ err }, 'notification stream heartbeat failed');
    }
  }
}

/** The live notification stream of the signed-in user. A signed-in route. */
export async function relayRoutes(app: FastifyInstance, opts: { hub: RelayHub }): Promise<void> {
  const { hub } = opts;
  app.get(PUSH_STREAM_PATH, async (request, reply) => {
    const me = currentUser(request);
    const header = request.headers['last-event-id'];
    const last = typeof header === 'string' && /^\d{1,15}$/.test(header.trim()) ? Number(header.trim()) : null;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    res.flushHeaders();
    await hub.open(me.id, request.authTokenId!, res, last);
  });
}
