export interface GateOptions {
  /** Sends in flight at full speed. */
  concurrency: number;
  /** First pause when the provider names no time; doubles with each pause in a row. */
  baseMs: number;
  /** Longest pause when the provider names no time. */
  maxMs: number;
  /** Failed sends in a row (no answer between) that pause everyone. */
  failuresBeforePause: number;
  /** 0..1 (tests pass a constant). */
  random: () => number;
}

/** d/2 … d: spread, yet never much shorter than asked. */
export const jittered = (ms: number, random: () => number) => ms / 2 + (random() * ms) / 2;

/**
 * One provider's traffic light, shared by all its messages. A 429 or 503 pauses every send for the
 * time the provider asked (or a doubling pause when it named none); so do a few failures in a row
 * (connection refused, timeouts, 5xx). After a pause one send goes alone, and each answer doubles
 * what may be in flight until the full concurrency is back.
 */
export class ProviderGate {
  private pausedUntil = 0;
  private limit: number;
  private failuresInRow = 0;
  private pausesInRow = 0;
  /** When the failures of the current run began, once they have paused the provider. */
  private troubleSince: number | null = null;
  private firstFailure: number | null = null;

  constructor(private readonly o: GateOptions) {
    this.limit = o.concurrency;
  }

  /** Sends that may be in flight at `now`. */
  allowance(now: number): number {
    return now < this.pausedUntil ? 0 : this.limit;
  }

  /** Until when nothing is sent (0 or a past time: not paused). */
  get until(): number {
    return this.pausedUntil;
  }

  /**
   * The provider answered (a send, or a refusal that is about the message alone): it works. When this
   * ends a pause, returns when its trouble began, so that messages held back since can go at once.
   */
  answered(now: number): number | null {
    this.failuresInRow = 0;
    this.pausesInRow = 0;
    this.firstFailure = null;
    // A reply to a send that left before the pause does not lift it.
    if (now < this.pausedUntil) return null;
    this.limit = Math.min(this.o.concurrency, this.limit * 2);
    const since = this.troubleSince;
    this.troubleSince = null;
    return since;
  }

  /**
   * A send that may work later. Returns the pause's end when this starts or lengthens a pause the
   * provider asked for (`pause`: 429, 503), for other processes to share.
   */
  failed(now: number, f: { pause: boolean; retryAfterMs: number | null }): number | null {
    this.failuresInRow += 1;
    this.firstFailure ??= now;
    if (now < this.pausedUntil) {
      // Replies to sends that were already out: they confirm the pause, at most lengthen it.
      if (!f.pause || f.retryAfterMs === null || now + f.retryAfterMs <= this.pausedUntil) return null;
      this.pausedUntil = now + f.retryAfterMs;
      return this.pausedUntil;
    }
    if (!f.pause && this.failuresInRow < this.o.failuresBeforePause) return null;
    const wait = f.retryAfterMs ?? jittered(Math.min(this.o.maxMs, this.o.baseMs * 2 ** this.pausesInRow), this.o.random);
    this.pausesInRow += 1;
    this.troubleSince ??= this.firstFailure;
    this.hold(now + wait);
    return f.pause ? this.pausedUntil : null;
  }

  /** Nothing goes before `until` (a pause another process shared, or credentials refused); then gently. */
  hold(until: number): void {
    if (until <= this.pausedUntil) return;
    this.pausedUntil = until;
    this.limit = 1;
  }
}
