import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import type { PushChannel } from './channels.ts';
import { ProviderGate, jittered } from './gate.ts';
import type { PushMessage, PushSender, SendResult } from './sender.ts';
import './schema.ts';

export interface DeliveryLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface DeliveryOptions {
  db: Kysely<Database>;
  /** Whose rows of the queue this worker sends, and where their addresses live. */
  channel: PushChannel;
  sender: PushSender;
  clock: Clock;
  log: DeliveryLog;
  /** Safety net only: messages are given up when they expire, long before this many sends. */
  maxAttempts: number;
  retryBaseMs: number;
  retryMaxMs: number;
  /** Longest provider-wide pause when the provider names no time. */
  pauseMaxMs: number;
  /** Sends in flight at once. */
  concurrency: number;
  /** How long a claimed message stays with this worker before another may take it over (longer than a send can take). */
  leaseMs: number;
  /** 0..1; spreads retries of many messages (tests pass a constant). */
  random?: () => number;
}

/** Failed sends in a row, across messages, that pause the provider. */
const FAILURES_BEFORE_PAUSE = 3;
/** A provider that refuses this server's credentials is asked again this often. */
const REFUSED_RETRY_MS = 3_600_000;
/** Finished rows, and rows that expired unsent, are kept this long (for operators), then removed. */
const KEEP_MS = 7 * 86_400_000;

export const collapseId = (notificationId: number) => `zizu-${notificationId}`;

interface Claimed {
  id: number;
  notification_id: number;
  address: string;
  attempts: number;
  expires_at: string;
}

interface Note {
  id: number;
  type: string;
  data: string | null;
  title: string;
  content: string;
  created_at: string;
}

/**
 * Sends one provider's queued push messages. Up to `concurrency` sends are out at once; whenever one
 * ends, due rows are claimed (with a lease) for the free places, so a slow or hung request holds only
 * its own place. A message is retried with capped, jittered backoff until it expires; the provider's
 * gate pauses everyone when the provider is overloaded or unreachable. At least once: a worker that
 * dies mid-send leaves its lease to run out, and the message goes again with the same identity
 * (`Id`, collapse key), so the phone shows it once.
 */
export class DeliveryWorker {
  private readonly gate: ProviderGate;
  private readonly random: () => number;
  private readonly abort = new AbortController();
  private readonly inFlight = new Set<Promise<void>>();
  private filling: Promise<number> | null = null;
  private fillAgain = false;
  private polling = false;
  private kicked = false;
  private timer: NodeJS.Timeout | null = null;
  /** The provider's refusal of our credentials, while it lasts (logged once). */
  private refusal: string | null = null;

  constructor(private readonly o: DeliveryOptions) {
    this.random = o.random ?? Math.random;
    this.gate = new ProviderGate({
      concurrency: o.concurrency,
      baseMs: o.retryBaseMs,
      maxMs: o.pauseMaxMs,
      failuresBeforePause: FAILURES_BEFORE_PAUSE,
      random: this.random,
    });
  }

  /** Looks for due messages every `pollMs`, and again each time a send ends, until stopped. */
  start(pollMs: number): void {
    this.polling = true;
    const tick = (wait: number) => {
      // Unref'd: the listening server keeps the process alive, this timer alone must not.
      this.timer = setTimeout(() => {
        void this.fill().then(() => {
          if (this.polling) tick(pollMs);
        });
      }, wait).unref();
    };
    tick(0);
  }

  /** Stops looking and cuts off sends in flight (their leases run out; another run sends them again). */
  async stop(): Promise<void> {
    this.polling = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.abort.abort();
    await this.filling;
    await Promise.all([...this.inFlight]);
  }

  /** Claims what is due for the free places and waits for those sends. Returns how many were claimed. */
  async runOnce(): Promise<number> {
    const claimed = await this.fill();
    await Promise.all([...this.inFlight]);
    return claimed;
  }

  /** Claims due messages for the free places and sets their sends off, without waiting for them. */
  private fill(): Promise<number> {
    if (this.filling) {
      this.fillAgain = true;
      return this.filling;
    }
    const run = async () => {
      let claimed = 0;
      do {
        this.fillAgain = false;
        claimed += await this.claimAndSend();
      } while (this.fillAgain && !this.abort.signal.aborted);
      return claimed;
    };
    this.filling = run()
      .catch((err: unknown) => {
        this.o.log.warn({ err }, 'push delivery pass failed');
        return 0;
      })
      .finally(() => {
        this.filling = null;
      });
    return this.filling;
  }

  /** A place came free: look for work soon, once for all the sends that ended meanwhile. */
  private kick(): void {
    if (this.kicked || !this.polling) return;
    this.kicked = true;
    setImmediate(() => {
      this.kicked = false;
      if (this.polling) void this.fill();
    }).unref();
  }

  private async claimAndSend(): Promise<number> {
    const { db, channel } = this.o;
    const now = this.o.clock.now();
    const at = now.toISOString();
    await this.adoptSharedPause(now);
    const free = this.gate.allowance(now.getTime()) - this.inFlight.size;
    if (free <= 0 || this.abort.signal.aborted) return 0;
    const due = db
      .selectFrom('push_deliveries')
      .select('id')
      .where('provider', '=', channel.provider)
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', at)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
      .orderBy('id')
      .limit(free);
    // The outer conditions are checked again on the row itself, so two workers never claim one message.
    const claimed: Claimed[] = await db
      .updateTable('push_deliveries')
      .set((eb) => ({
        lease_until: new Date(now.getTime() + this.o.leaseMs).toISOString(),
        attempts: eb('attempts', '+', 1),
        updated_at: at,
      }))
      .where('id', 'in', due)
      .where('status', '=', 'pending')
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
      .returning(['id', 'notification_id', 'address', 'attempts', 'expires_at'])
      .execute();
    if (claimed.length === 0) return 0;
    const notes = await db
      .selectFrom('notifications')
      .select(['id', 'type', 'data', 'title', 'content', 'created_at'])
      .where('id', 'in', [...new Set(claimed.map((c) => c.notification_id))])
      .execute();
    const byId = new Map(notes.map((n) => [n.id, n]));
    const wanted = await channel.deliverable(
      db,
      claimed.map((c) => c.id),
    );
    if (this.abort.signal.aborted) return claimed.length; // stopping: the leases decide
    for (const row of claimed.sort((a, b) => a.id - b.id)) {
      const note = byId.get(row.notification_id);
      // Deleted with its notification meanwhile.
      if (!note) continue;
      const task: Promise<void> = this.deliver(row, note, wanted.has(row.id))
        .catch((err: unknown) => this.o.log.warn({ err, delivery: row.id }, 'push delivery failed; it goes again when its lease ends'))
        .finally(() => {
          this.inFlight.delete(task);
          this.kick();
        });
      this.inFlight.add(task);
    }
    return claimed.length;
  }

  private async deliver(row: Claimed, note: Note, wanted: boolean): Promise<void> {
    if (!wanted) return this.finish(row.id, 'failed', 'no longer wanted: notifications off or the address left the user');
    const left = Date.parse(row.expires_at) - this.o.clock.now().getTime();
    if (left <= 0) {
      await this.finish(row.id, 'failed', 'expired before it could be sent');
      this.o.log.warn({ delivery: row.id, notification: note.id, attempts: row.attempts - 1 }, 'push given up: expired');
      return;
    }
    const message: PushMessage = {
      title: note.title,
      body: note.content,
      data: { Type: note.type, Id: String(note.id), ...(note.data === null ? {} : { Data: note.data }) },
      createdAt: note.created_at,
      collapseId: collapseId(note.id),
      ttlSeconds: Math.max(1, Math.floor(left / 1000)),
    };
    const result = await this.o.sender.send(row.address, message, this.abort.signal);
    if (this.abort.signal.aborted && result.outcome === 'retry') return; // cut off by stop(): the lease decides
    await this.record(row, note.id, result);
  }

  private async record(row: Claimed, notification: number, result: SendResult): Promise<void> {
    const { db, log, channel } = this.o;
    const now = this.o.clock.now();
    const at = now.toISOString();
    const where = { delivery: row.id, notification, provider: channel.provider };
    switch (result.outcome) {
      case 'sent':
        await this.answered(now);
        return this.finish(row.id, 'sent', null, result.receipt);
      case 'gone': {
        await this.answered(now);
        const marked = await db.transaction().execute(async (trx) => {
          await channel.forget(trx, row.address);
          const res = await trx
            .updateTable('push_deliveries')
            .set({ status: 'failed', lease_until: null, last_error: result.detail, updated_at: at })
            .where('provider', '=', channel.provider)
            .where('address', '=', row.address)
            .where('status', '=', 'pending')
            .executeTakeFirst();
          return Number(res.numUpdatedRows);
        });
        // Two messages to one dead address may be out at once: the address goes once.
        if (marked > 0) log.info(where, `push address removed: ${result.detail}`);
        return;
      }
      case 'failed':
        await this.answered(now);
        await this.finish(row.id, 'failed', result.detail);
        log.warn({ ...where, attempts: row.attempts }, `push given up: ${result.detail}`);
        return;
      case 'refused':
        this.gate.hold(now.getTime() + REFUSED_RETRY_MS);
        if (this.refusal === null) {
          log.error(
            { provider: channel.provider },
            `push stopped: ${result.detail}. Messages stay queued until it accepts this server again (asked once an hour, or at restart)`,
          );
        }
        this.refusal = result.detail;
        // Not a send: back in the queue as it was.
        await db
          .updateTable('push_deliveries')
          .set((eb) => ({ lease_until: null, attempts: eb('attempts', '-', 1), last_error: result.detail, updated_at: at }))
          .where('id', '=', row.id)
          .execute();
        return;
      case 'retry': {
        const shared = this.gate.failed(now.getTime(), result);
        if (shared !== null) await this.sharePause(shared, now);
        if (row.attempts >= this.o.maxAttempts) {
          await this.finish(row.id, 'failed', result.detail);
          log.warn({ ...where, attempts: row.attempts }, `push given up after ${row.attempts} sends: ${result.detail}`);
          return;
        }
        const backoff = jittered(Math.min(this.o.retryMaxMs, this.o.retryBaseMs * 2 ** (row.attempts - 1)), this.random);
        const wait = Math.max(backoff, result.retryAfterMs ?? 0);
        await db
          .updateTable('push_deliveries')
          .set({ next_attempt_at: new Date(now.getTime() + wait).toISOString(), lease_until: null, last_error: result.detail, updated_at: at })
          .where('id', '=', row.id)
          .execute();
        return;
      }
    }
  }

  /** The provider works: after a pause, what was held back by the trouble goes now (through the gate). */
  private async answered(now: Date): Promise<void> {
    if (this.refusal !== null) {
      this.o.log.info({ provider: this.o.channel.provider }, 'push accepted again');
      this.refusal = null;
    }
    const since = this.gate.answered(now.getTime());
    if (since === null) return;
    await this.o.db
      .updateTable('push_deliveries')
      .set({ next_attempt_at: now.toISOString() })
      .where('provider', '=', this.o.channel.provider)
      .where('status', '=', 'pending')
      .where('lease_until', 'is', null)
      .where('next_attempt_at', '>', now.toISOString())
      .where('updated_at', '>=', new Date(since).toISOString())
      .execute();
  }

  /** A pause the provider asked for holds for every server process on this database. */
  private async sharePause(until: number, now: Date): Promise<void> {
    const pausedUntil = new Date(until).toISOString();
    await this.o.db
      .insertInto('push_providers')
      .values({ provider: this.o.channel.provider, paused_until: pausedUntil, updated_at: now.toISOString() })
      .onConflict((oc) =>
        oc
          .column('provider')
          .doUpdateSet((eb) => ({ paused_until: eb.ref('excluded.paused_until'), updated_at: eb.ref('excluded.updated_at') }))
          .where('push_providers.paused_until', '<', pausedUntil),
      )
      .execute();
  }

  private async adoptSharedPause(now: Date): Promise<void> {
    const row = await this.o.db
      .selectFrom('push_providers')
      .select('paused_until')
      .where('provider', '=', this.o.channel.provider)
      .executeTakeFirst();
    const until = row ? Date.parse(row.paused_until) : 0;
    if (until > now.getTime()) this.gate.hold(until);
  }

  private async finish(id: number, status: 'sent' | 'failed', error: string | null, receipt: string | null = null): Promise<void> {
    await this.o.db
      .updateTable('push_deliveries')
      .set({ status, lease_until: null, last_error: error, receipt, updated_at: this.o.clock.now().toISOString() })
      .where('id', '=', id)
      .execute();
  }
}

/** Removes finished rows a week old, and rows that expired a week ago unsent (no server had the provider set up). */
export async function pruneDeliveries(db: Kysely<Database>, now: Date): Promise<void> {
  const before = new Date(now.getTime() - KEEP_MS).toISOString();
  await db
    .deleteFrom('push_deliveries')
    .where((eb) => eb.or([eb.and([eb('status', '!=', 'pending'), eb('updated_at', '<', before)]), eb('expires_at', '<', before)]))
    .execute();
}
