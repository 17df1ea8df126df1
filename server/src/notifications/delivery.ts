import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import type { FcmSender, PushMessage, SendResult } from './fcm.ts';
import './schema.ts';

export interface DeliveryLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface DeliveryOptions {
  db: Kysely<Database>;
  sender: FcmSender;
  clock: Clock;
  log: DeliveryLog;
  maxAttempts: number;
  retryBaseMs: number;
  /** How long a claimed message stays with this worker before another may take it over. */
  leaseMs: number;
  batch?: number;
  concurrency?: number;
  /** 0..1; spreads retries of many messages (tests pass a constant). */
  random?: () => number;
}

const MAX_BACKOFF_MS = 15 * 60_000;
/** Sent and given-up rows are kept this long (for operators), then removed. */
const KEEP_MS = 7 * 86_400_000;

export const collapseId = (notificationId: number) => `zizu-${notificationId}`;

/**
 * Sends queued push messages: claims due rows with a lease, sends each through FCM and records the
 * outcome. At least once: a worker that dies mid-send leaves its lease to run out, and the message goes
 * again with the same identity (`Id`, collapse key), so the phone shows it once.
 */
export class DeliveryWorker {
  private readonly batch: number;
  private readonly concurrency: number;
  private readonly random: () => number;
  private readonly abort = new AbortController();
  private running: Promise<number> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private lastCleanup = 0;

  constructor(private readonly o: DeliveryOptions) {
    this.batch = o.batch ?? 50;
    this.concurrency = o.concurrency ?? 8;
    this.random = o.random ?? Math.random;
  }

  /** Polls every `pollMs` until stopped; a full batch is followed at once by the next. */
  start(pollMs: number): void {
    const tick = () => {
      this.timer = null;
      this.runOnce()
        .catch((err: unknown) => this.o.log.warn({ err }, 'push delivery pass failed'))
        .then((n) => {
          if (this.abort.signal.aborted) return;
          this.timer = setTimeout(tick, n === this.batch ? 0 : pollMs).unref();
        });
    };
    // Unref'd: the listening server keeps the process alive, this timer alone must not.
    this.timer = setTimeout(tick, 0).unref();
  }

  /** Stops polling and cuts off sends in flight (their leases run out; another run sends them again). */
  async stop(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.abort.abort();
    await this.running?.catch(() => undefined);
  }

  /** One pass: the due messages of one batch. Returns how many were claimed. */
  runOnce(): Promise<number> {
    this.running ??= this.pass().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async pass(): Promise<number> {
    const { db } = this.o;
    const now = this.o.clock.now();
    const at = now.toISOString();
    await this.cleanup(now);
    const due = db
      .selectFrom('push_deliveries')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', at)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
      .orderBy('id')
      .limit(this.batch);
    // The outer conditions are checked again on the row itself, so two workers never claim one message.
    const claimed = await db
      .updateTable('push_deliveries')
      .set((eb) => ({
        lease_until: new Date(now.getTime() + this.o.leaseMs).toISOString(),
        attempts: eb('attempts', '+', 1),
        updated_at: at,
      }))
      .where('id', 'in', due)
      .where('status', '=', 'pending')
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
      .returning(['id', 'notification_id', 'fcm_token', 'attempts', 'expires_at'])
      .execute();
    if (claimed.length === 0) return 0;
    const notes = await db
      .selectFrom('notifications')
      .select(['id', 'type', 'data', 'title', 'content'])
      .where(
        'id',
        'in',
        [...new Set(claimed.map((c) => c.notification_id))],
      )
      .execute();
    const byId = new Map(notes.map((n) => [n.id, n]));
    // Still wanted at send time: notifications on, and the token still this user's (a phone that moved
    // to another account must not show this one's notifications).
    const wanted = new Set(
      (
        await db
          .selectFrom('push_deliveries as p')
          .innerJoin('users as u', 'u.id', 'p.user_id')
          .innerJoin('devices as d', (j) => j.onRef('d.user_id', '=', 'p.user_id').onRef('d.fcm_token', '=', 'p.fcm_token'))
          .select('p.id')
          .where(
            'p.id',
            'in',
            claimed.map((c) => c.id),
          )
          .where('u.notification_enable', '=', 1)
          .execute()
      ).map((r) => r.id),
    );
    const queue = [...claimed].sort((a, b) => a.id - b.id);
    const deadTokens = new Set<string>();
    const workers = Array.from({ length: Math.min(this.concurrency, queue.length) }, async () => {
      for (let row = queue.shift(); row; row = queue.shift()) {
        if (this.abort.signal.aborted) return;
        const note = byId.get(row.notification_id);
        if (!note) continue; // deleted with its notification meanwhile
        if (deadTokens.has(row.fcm_token)) continue; // marked failed with its token
        if (!wanted.has(row.id)) {
          await this.finish(row.id, 'failed', 'no longer wanted: notifications off or the token left the user');
          continue;
        }
        const nowMs = this.o.clock.now().getTime();
        const left = Date.parse(row.expires_at) - nowMs;
        if (left <= 0) {
          await this.finish(row.id, 'failed', 'expired before it could be sent');
          this.o.log.warn({ delivery: row.id, notification: note.id, attempts: row.attempts - 1 }, 'push given up: expired');
          continue;
        }
        const message: PushMessage = {
          title: note.title,
          body: note.content,
          data: { Type: note.type, Id: String(note.id), ...(note.data === null ? {} : { Data: note.data }) },
          collapseId: collapseId(note.id),
          ttlSeconds: Math.max(1, Math.floor(left / 1000)),
        };
        const result = await this.o.sender.send(row.fcm_token, message, this.abort.signal);
        if (this.abort.signal.aborted && result.outcome === 'retry') return; // cut off by stop(): the lease decides
        if (result.outcome === 'unregistered') deadTokens.add(row.fcm_token);
        await this.record(row, result);
      }
    });
    await Promise.all(workers);
    return claimed.length;
  }

  private async record(row: { id: number; notification_id: number; fcm_token: string; attempts: number }, result: SendResult): Promise<void> {
    const { db, log } = this.o;
    const at = this.o.clock.now();
    switch (result.outcome) {
      case 'sent':
        await this.finish(row.id, 'sent', null, result.name);
        return;
      case 'unregistered': {
        await db.transaction().execute(async (trx) => {
          await trx.deleteFrom('devices').where('fcm_token', '=', row.fcm_token).execute();
          await trx
            .updateTable('push_deliveries')
            .set({ status: 'failed', lease_until: null, last_error: result.detail, updated_at: at.toISOString() })
            .where('fcm_token', '=', row.fcm_token)
            .where('status', '=', 'pending')
            .execute();
        });
        log.info({ delivery: row.id, notification: row.notification_id }, `push token removed: ${result.detail}`);
        return;
      }
      case 'failed':
        await this.finish(row.id, 'failed', result.detail);
        log.warn({ delivery: row.id, notification: row.notification_id, attempts: row.attempts }, `push given up: ${result.detail}`);
        return;
      case 'retry': {
        if (row.attempts >= this.o.maxAttempts) {
          await this.finish(row.id, 'failed', result.detail);
          log.warn({ delivery: row.id, notification: row.notification_id, attempts: row.attempts }, `push given up: ${result.detail}`);
          return;
        }
        const backoff = Math.min(MAX_BACKOFF_MS, this.o.retryBaseMs * 2 ** (row.attempts - 1)) * (1 + 0.2 * this.random());
        const wait = Math.max(backoff, result.retryAfterMs ?? 0);
        await db
          .updateTable('push_deliveries')
          .set({
            next_attempt_at: new Date(at.getTime() + wait).toISOString(),
            lease_until: null,
            last_error: result.detail,
            updated_at: at.toISOString(),
          })
          .where('id', '=', row.id)
          .execute();
        return;
      }
    }
  }

  private async finish(id: number, status: 'sent' | 'failed', error: string | null, name: string | null = null): Promise<void> {
    await this.o.db
      .updateTable('push_deliveries')
      .set({ status, lease_until: null, last_error: error, fcm_name: name, updated_at: this.o.clock.now().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  private async cleanup(now: Date): Promise<void> {
    if (now.getTime() - this.lastCleanup < 3_600_000) return;
    this.lastCleanup = now.getTime();
    await this.o.db
      .deleteFrom('push_deliveries')
      .where('status', '!=', 'pending')
      .where('updated_at', '<', new Date(now.getTime() - KEEP_MS).toISOString())
      .execute();
  }
}
